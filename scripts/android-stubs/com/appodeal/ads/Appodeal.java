package com.appodeal.ads;

import android.app.Activity;
import android.content.Context;
import com.appodeal.ads.initializing.ApdInitializationCallback;

/** The SDK's entry point (com.appodeal.ads.sdk:core 3.x and 4.x), as Java sees its static members. */
public final class Appodeal {

    public static final int NONE = 0;
    public static final int INTERSTITIAL = 3;
    public static final int BANNER = 4;
    public static final int BANNER_BOTTOM = 8;
    public static final int BANNER_TOP = 16;
    public static final int BANNER_VIEW = 64;
    public static final int REWARDED_VIDEO = 128;
    public static final int MREC = 256;

    private Appodeal() {
        throw new UnsupportedOperationException();
    }

    public static void initialize(Context context, String appKey, int adTypes, ApdInitializationCallback callback) {
        throw new UnsupportedOperationException();
    }

    public static void setTesting(boolean testMode) {
        throw new UnsupportedOperationException();
    }

    public static void setSmartBanners(boolean enabled) {
        throw new UnsupportedOperationException();
    }

    public static void set728x90Banners(boolean enabled) {
        throw new UnsupportedOperationException();
    }

    public static boolean show(Activity activity, int adTypes) {
        throw new UnsupportedOperationException();
    }

    public static boolean show(Activity activity, int adTypes, String placementName) {
        throw new UnsupportedOperationException();
    }

    public static void hide(Activity activity, int adTypes) {
        throw new UnsupportedOperationException();
    }

    public static BannerView getBannerView(Context context) {
        throw new UnsupportedOperationException();
    }
}
