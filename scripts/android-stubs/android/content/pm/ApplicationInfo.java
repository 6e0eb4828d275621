package android.content.pm;

public class ApplicationInfo {

    /** 1 << 1. */
    public static final int FLAG_DEBUGGABLE = 2;

    public int flags;

    public ApplicationInfo() {
        throw new UnsupportedOperationException();
    }
}
