package androidx.fragment.app;

import androidx.activity.ComponentActivity;

/** androidx.fragment:fragment. */
public class FragmentActivity extends ComponentActivity {

    public FragmentActivity() {
        throw new UnsupportedOperationException();
    }
}
