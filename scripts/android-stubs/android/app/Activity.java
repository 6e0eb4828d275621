package android.app;

import android.os.Bundle;
import android.view.ContextThemeWrapper;
import android.view.View;

public class Activity extends ContextThemeWrapper {

    public Activity() {
        throw new UnsupportedOperationException();
    }

    /** Generic since API 26; before, it returned View. */
    public <T extends View> T findViewById(int id) {
        throw new UnsupportedOperationException();
    }

    protected void onCreate(Bundle savedInstanceState) {
        throw new UnsupportedOperationException();
    }
}
