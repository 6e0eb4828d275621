package grel.cliffwalks.packdrops;

import android.app.Activity;
import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import android.widget.FrameLayout;
import com.appodeal.ads.Appodeal;
import com.appodeal.ads.BannerView;
import java.util.List;

/**
 * The Appodeal SDK as the app uses it: test mode, initialisation, interstitials
 * and one banner view of the standard size "BANNER" (320 × 50 dp). Every
 * method touches the SDK or the activity's views, so it must run on the main
 * thread.
 *
 * <p>Where the banner goes: the web view draws the whole app and keeps a 320 ×
 * 50 CSS px box free at the bottom of the safe area of the screens that show a
 * banner; the page reports that box and this class lays the SDK's banner view
 * over it, inside the activity's content view. It does not use the SDK's own
 * BANNER_BOTTOM placement, which pins the banner to the window's bottom edge:
 * with edge to edge (MainActivity) that edge lies behind the navigation bar,
 * and whether the web view is inset by the bar (Capacitor's SystemBars pads
 * the decor view) or draws under it depends on the WebView version, so only
 * the page knows where its box ends up. The box is placed relative to the web
 * view's own position on screen, one CSS px being one dp there (the page's
 * viewport is device-width at scale 1), so it covers the box in either case,
 * also after a rotation, for which the page reports the box again.
 */
final class AppodealAds {

    /** The SDK asks to be initialised once per app run; the process outlives an activity or a reloaded page. */
    private static boolean initialized = false;

    private BannerView bannerView;
    /** The placement the banner is shown at, null while it is hidden. */
    private String shownPlacement;

    /** The SDK's ad type flags for the app's ad kinds "interstitial" and "banner"; any other kind is an IllegalArgumentException. */
    static int adTypes(List<String> kinds) {
        int types = 0;
        for (String kind : kinds) {
            if ("interstitial".equals(kind)) types |= Appodeal.INTERSTITIAL;
            else if ("banner".equals(kind)) types |= Appodeal.BANNER;
            else throw new IllegalArgumentException("unknown ad kind \"" + kind + "\"");
        }
        return types;
    }

    /** Test mode on (test ads, no revenue) or off; takes effect for an initialisation that follows. */
    void setTestMode(boolean enabled) {
        Appodeal.setTesting(enabled);
    }

    /**
     * Starts the SDK with the application key for those ad types, the first
     * time only. Returns at once: nobody waits for the SDK to finish, and ads
     * it cannot load are simply not shown.
     */
    void initialize(Activity activity, String appKey, int adTypes) {
        if (initialized) return;
        // Banners of the standard size "BANNER", 320 × 50, neither stretched to the screen's width nor
        // 728 × 90 on tablets; set first, as the SDK starts loading banners when it is initialised.
        Appodeal.setSmartBanners(false);
        Appodeal.set728x90Banners(false);
        Appodeal.initialize(activity, appKey, adTypes, errors -> {});
        initialized = true;
    }

    /** Asks the SDK to show an interstitial at the placement, in an activity of its own; whether it does is not reported. */
    void showInterstitial(Activity activity, String placement) {
        Appodeal.show(activity, Appodeal.INTERSTITIAL, placement);
    }

    /**
     * Lays the banner view over the web view's box at (left, top), width ×
     * height, all in CSS px from the web view's top left corner, and shows the
     * banner there at the placement; a banner already shown is only moved. The
     * view occupies the box whether or not the SDK has an ad to fill it with.
     */
    void showBanner(Activity activity, View webView, String placement, double left, double top, double width, double height) {
        ViewGroup content = activity.findViewById(android.R.id.content);
        float density = activity.getResources().getDisplayMetrics().density;
        int[] web = new int[2];
        int[] origin = new int[2];
        webView.getLocationInWindow(web);
        content.getLocationInWindow(origin);
        FrameLayout.LayoutParams box = new FrameLayout.LayoutParams(px(width, density), px(height, density), Gravity.TOP | Gravity.START);
        box.leftMargin = web[0] - origin[0] + px(left, density);
        box.topMargin = web[1] - origin[1] + px(top, density);

        if (bannerView == null) bannerView = Appodeal.getBannerView(activity);
        if (bannerView.getParent() == content) {
            bannerView.setLayoutParams(box);
        } else {
            detach(bannerView);
            // Added last, so drawn above the web view, as the SDK requires of a banner view.
            content.addView(bannerView, box);
        }
        if (!placement.equals(shownPlacement)) {
            Appodeal.show(activity, Appodeal.BANNER_VIEW, placement);
            shownPlacement = placement;
        }
    }

    /** Hides the banner and takes its view off the screen; nothing happens while none is shown. */
    void hideBanner(Activity activity) {
        if (shownPlacement != null) {
            Appodeal.hide(activity, Appodeal.BANNER_VIEW);
            shownPlacement = null;
        }
        if (bannerView != null) detach(bannerView);
    }

    /** Hides the banner and lets go of its view, which belongs to the activity being destroyed. */
    void release(Activity activity) {
        hideBanner(activity);
        bannerView = null;
    }

    private static int px(double cssPx, float density) {
        return (int) Math.round(cssPx * density);
    }

    private static void detach(View view) {
        if (view.getParent() instanceof ViewGroup parent) parent.removeView(view);
    }
}
