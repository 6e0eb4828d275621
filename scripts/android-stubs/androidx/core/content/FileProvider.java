package androidx.core.content;

import android.content.Context;
import android.net.Uri;
import java.io.File;

/** androidx.core:core. Throws IllegalArgumentException when the authority or the file's folder is not configured. */
public class FileProvider {

    public FileProvider() {
        throw new UnsupportedOperationException();
    }

    public static Uri getUriForFile(Context context, String authority, File file) {
        throw new UnsupportedOperationException();
    }
}
