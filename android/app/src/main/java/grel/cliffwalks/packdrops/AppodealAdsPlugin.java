package grel.cliffwalks.packdrops;

import com.getcapacitor.JSArray;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.List;
import org.json.JSONException;

/**
 * The plugin "AppodealAds" (src/platform/ads/ads.capacitor.tsx). Capacitor runs
 * plugin methods on its own background thread; the SDK and the views need the
 * main thread, so each call is carried out there and resolves, empty, once it
 * was handed to the SDK, or rejects when it could not be. The app waits for
 * none of them. This code never logs the application key nor puts it in a
 * rejection; Capacitor's own debug logging prints every call's arguments in
 * debuggable builds.
 */
@CapacitorPlugin(name = "AppodealAds")
public class AppodealAdsPlugin extends Plugin {

    private final AppodealAds ads = new AppodealAds();

    /** "setTestMode", argument "enabled" (boolean): the SDK's test mode, for an initialisation that follows. */
    @PluginMethod
    public void setTestMode(PluginCall call) {
        Boolean enabled = call.getBoolean("enabled");
        if (enabled == null) {
            call.reject("\"enabled\" must be a boolean");
            return;
        }
        onMainThread(call, () -> ads.setTestMode(enabled));
    }

    /**
     * "initialize", arguments "appKey" (the application key) and "adTypes"
     * (an array of "interstitial", "banner"): starts the SDK for those ad
     * kinds, once per app run. Resolves before the SDK has finished.
     */
    @PluginMethod
    public void initialize(PluginCall call) {
        String appKey = call.getString("appKey");
        JSArray kinds = call.getArray("adTypes");
        if (appKey == null || appKey.isEmpty() || kinds == null) {
            call.reject("\"appKey\" and \"adTypes\" are required");
            return;
        }
        int adTypes;
        try {
            List<String> names = kinds.toList();
            adTypes = AppodealAds.adTypes(names);
        } catch (JSONException | ClassCastException | IllegalArgumentException error) {
            call.reject("\"adTypes\" must list \"interstitial\" or \"banner\"");
            return;
        }
        getBridge().executeOnMainThread(() -> {
            try {
                ads.initialize(getActivity(), appKey, adTypes);
                call.resolve();
            } catch (RuntimeException error) {
                // Without the exception: its message might quote the key.
                call.reject("Appodeal could not be initialised: " + error.getClass().getName());
            }
        });
    }

    /** "showInterstitial", argument "placement": asks for an interstitial there; the outcome is not reported. */
    @PluginMethod
    public void showInterstitial(PluginCall call) {
        String placement = call.getString("placement", "default");
        onMainThread(call, () -> ads.showInterstitial(getActivity(), placement));
    }

    /**
     * "showBanner", arguments "placement" and the box "left", "top", "width",
     * "height" in CSS px of the web view: shows the 320 × 50 banner over that
     * box, or moves it there when it is shown already.
     */
    @PluginMethod
    public void showBanner(PluginCall call) {
        String placement = call.getString("placement", "default");
        Double left = call.getDouble("left");
        Double top = call.getDouble("top");
        Double width = call.getDouble("width");
        Double height = call.getDouble("height");
        if (left == null || top == null || width == null || height == null || width <= 0 || height <= 0) {
            call.reject("\"left\", \"top\", \"width\" and \"height\" must give a box of positive size");
            return;
        }
        onMainThread(call, () -> ads.showBanner(getActivity(), getBridge().getWebView(), placement, left, top, width, height));
    }

    /** "hideBanner", no arguments: hides the banner; nothing happens while none is shown. */
    @PluginMethod
    public void hideBanner(PluginCall call) {
        onMainThread(call, () -> ads.hideBanner(getActivity()));
    }

    @Override
    protected void handleOnDestroy() {
        ads.release(getActivity());
    }

    private void onMainThread(PluginCall call, Runnable work) {
        getBridge().executeOnMainThread(() -> {
            try {
                work.run();
                call.resolve();
            } catch (RuntimeException error) {
                call.reject(error.getMessage(), error);
            }
        });
    }
}
