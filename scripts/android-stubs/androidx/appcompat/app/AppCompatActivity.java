package androidx.appcompat.app;

import androidx.fragment.app.FragmentActivity;

/** androidx.appcompat:appcompat. */
public class AppCompatActivity extends FragmentActivity {

    public AppCompatActivity() {
        throw new UnsupportedOperationException();
    }
}
