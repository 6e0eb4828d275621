package com.appodeal.ads;

import android.content.Context;
import android.widget.FrameLayout;

/** The view Appodeal.getBannerView gives, for a banner laid out by the app itself. */
public class BannerView extends FrameLayout {

    public BannerView(Context context) {
        super(context);
        throw new UnsupportedOperationException();
    }
}
