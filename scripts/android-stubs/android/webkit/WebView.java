package android.webkit;

import android.content.Context;

@SuppressWarnings("deprecation")
public class WebView extends android.widget.AbsoluteLayout {

    public WebView(Context context) {
        super(context);
        throw new UnsupportedOperationException();
    }

    public WebSettings getSettings() {
        throw new UnsupportedOperationException();
    }
}
