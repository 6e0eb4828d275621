package android.widget;

import android.content.Context;
import android.view.ViewGroup;

/** Deprecated since API 3; still the superclass of WebView. */
@Deprecated
public class AbsoluteLayout extends ViewGroup {

    public AbsoluteLayout(Context context) {
        super(context);
        throw new UnsupportedOperationException();
    }
}
