package android.content.pm;

import android.util.AndroidException;

public abstract class PackageManager {

    /** Deprecated in API 33, for the overload taking PackageInfoFlags. */
    @Deprecated
    public abstract PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException;

    /** API 33. */
    public PackageInfo getPackageInfo(String packageName, PackageInfoFlags flags) throws NameNotFoundException {
        throw new UnsupportedOperationException();
    }

    public static class NameNotFoundException extends AndroidException {

        public NameNotFoundException() {
            throw new UnsupportedOperationException();
        }

        public NameNotFoundException(String name) {
            throw new UnsupportedOperationException();
        }
    }

    /** API 33. */
    public static final class PackageInfoFlags {

        private PackageInfoFlags() {
            throw new UnsupportedOperationException();
        }

        public static PackageInfoFlags of(long value) {
            throw new UnsupportedOperationException();
        }

        public long getValue() {
            throw new UnsupportedOperationException();
        }
    }
}
