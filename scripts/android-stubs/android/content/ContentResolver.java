package android.content;

import android.net.Uri;

public abstract class ContentResolver {

    public ContentResolver(Context context) {
        throw new UnsupportedOperationException();
    }

    public final String getType(Uri url) {
        throw new UnsupportedOperationException();
    }
}
