package grel.cliffwalks.packdrops;

import android.content.Context;
import androidx.appcompat.app.AppCompatActivity;
import androidx.lifecycle.Lifecycle;
import io.appmetrica.analytics.AppMetrica;
import io.appmetrica.analytics.AppMetricaConfig;

/** The AppMetrica SDK as the app uses it: one activation, with the API key and every other option at the library's default. */
final class AppMetricaAnalytics {

    /** Activation is process-wide in the SDK; the process outlives an activity or a reloaded page. */
    private static boolean activated = false;

    /**
     * Activates the library with a config holding only the API key, the first
     * time only; must run on the main thread. From activation on the library
     * follows the activities' lifecycle to count sessions. The app activates
     * it from its load screen rather than in Application.onCreate, after the
     * activity was resumed, so that resumption is reported here, as
     * AppMetrica's own React Native plugin does after a late activation.
     */
    void activate(Context context, AppCompatActivity activity, String apiKey) {
        if (activated) return;
        AppMetricaConfig config = AppMetricaConfig.newConfigBuilder(apiKey).build();
        AppMetrica.activate(context.getApplicationContext(), config);
        activated = true;
        if (activity != null && activity.getLifecycle().getCurrentState().isAtLeast(Lifecycle.State.RESUMED)) {
            AppMetrica.resumeSession(activity);
        }
    }
}
