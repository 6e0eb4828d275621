package io.appmetrica.analytics;

import android.app.Activity;
import android.content.Context;

/** io.appmetrica.analytics:analytics. */
public final class AppMetrica {

    private AppMetrica() {
        throw new UnsupportedOperationException();
    }

    public static void activate(Context context, AppMetricaConfig config) {
        throw new UnsupportedOperationException();
    }

    public static void resumeSession(Activity activity) {
        throw new UnsupportedOperationException();
    }
}
