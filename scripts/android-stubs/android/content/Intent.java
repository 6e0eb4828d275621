package android.content;

import android.net.Uri;

public class Intent {

    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    /** 0x00000001. */
    public static final int FLAG_GRANT_READ_URI_PERMISSION = 1;
    /** 0x10000000. */
    public static final int FLAG_ACTIVITY_NEW_TASK = 268435456;

    public Intent(String action) {
        throw new UnsupportedOperationException();
    }

    public Intent(String action, Uri uri) {
        throw new UnsupportedOperationException();
    }

    public Intent addFlags(int flags) {
        throw new UnsupportedOperationException();
    }

    public Intent setDataAndType(Uri data, String type) {
        throw new UnsupportedOperationException();
    }

    public Intent setPackage(String packageName) {
        throw new UnsupportedOperationException();
    }
}
