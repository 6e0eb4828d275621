package android.net;

public abstract class Uri {

    private Uri() {
        throw new UnsupportedOperationException();
    }

    public static Uri fromParts(String scheme, String ssp, String fragment) {
        throw new UnsupportedOperationException();
    }
}
