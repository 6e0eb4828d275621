package android.webkit;

public abstract class WebSettings {

    /** API 21. */
    public static final int MIXED_CONTENT_ALWAYS_ALLOW = 0;

    public WebSettings() {
        throw new UnsupportedOperationException();
    }

    /** API 21. */
    public abstract void setMixedContentMode(int mode);
}
