package androidx.core.app;

import android.app.Activity;
import androidx.lifecycle.Lifecycle;

/** androidx.core:core. */
public class ComponentActivity extends Activity {

    public ComponentActivity() {
        throw new UnsupportedOperationException();
    }

    public Lifecycle getLifecycle() {
        throw new UnsupportedOperationException();
    }
}
