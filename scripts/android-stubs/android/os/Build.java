package android.os;

public class Build {

    public Build() {
        throw new UnsupportedOperationException();
    }

    public static class VERSION {

        /** The running device's API level: read at run time, so no compile-time constant. */
        public static final int SDK_INT = runningApiLevel();

        public VERSION() {
            throw new UnsupportedOperationException();
        }

        private static int runningApiLevel() {
            throw new UnsupportedOperationException();
        }
    }

    public static class VERSION_CODES {

        /** Android 10. */
        public static final int Q = 29;
        /** Android 13. */
        public static final int TIRAMISU = 33;

        public VERSION_CODES() {
            throw new UnsupportedOperationException();
        }
    }
}
