package android.os;

import java.io.File;

public class Environment {

    /** Not final on the platform either. */
    public static String DIRECTORY_DOWNLOADS = "Download";

    public Environment() {
        throw new UnsupportedOperationException();
    }

    /** Deprecated in API 29 and no longer deprecated from API 32 on (the API 32 differences report). */
    public static File getExternalStoragePublicDirectory(String type) {
        throw new UnsupportedOperationException();
    }
}
