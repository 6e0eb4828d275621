package android.view;

import android.content.Context;

public class View {

    public View(Context context) {
        throw new UnsupportedOperationException();
    }

    public void getLocationInWindow(int[] outLocation) {
        throw new UnsupportedOperationException();
    }

    public final ViewParent getParent() {
        throw new UnsupportedOperationException();
    }

    public void setLayoutParams(ViewGroup.LayoutParams params) {
        throw new UnsupportedOperationException();
    }
}
