package androidx.activity;

/** androidx.activity:activity. */
public class ComponentActivity extends androidx.core.app.ComponentActivity {

    public ComponentActivity() {
        throw new UnsupportedOperationException();
    }
}
