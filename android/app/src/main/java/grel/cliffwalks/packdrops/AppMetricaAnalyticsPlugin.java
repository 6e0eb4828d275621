package grel.cliffwalks.packdrops;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The plugin "AppMetricaAnalytics" (src/platform/analytics/analytics.capacitor.ts).
 * This code never logs the API key nor puts it in a rejection; Capacitor's own
 * debug logging prints every call's arguments in debuggable builds.
 */
@CapacitorPlugin(name = "AppMetricaAnalytics")
public class AppMetricaAnalyticsPlugin extends Plugin {

    private final AppMetricaAnalytics analytics = new AppMetricaAnalytics();

    /**
     * "activate", argument "apiKey": activates AppMetrica with that key and
     * every other option at the library's default, once per app run, on the
     * main thread where the activity's lifecycle is read. Resolves, empty,
     * once the library has it; the app does not wait.
     */
    @PluginMethod
    public void activate(PluginCall call) {
        String apiKey = call.getString("apiKey");
        if (apiKey == null || apiKey.isEmpty()) {
            call.reject("\"apiKey\" is required");
            return;
        }
        getBridge().executeOnMainThread(() -> {
            try {
                analytics.activate(getContext(), getActivity(), apiKey);
                call.resolve();
            } catch (RuntimeException error) {
                // Without the exception: its message might quote the key.
                call.reject("AppMetrica could not be activated: " + error.getClass().getName());
            }
        });
    }
}
