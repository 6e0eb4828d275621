package android.view;

public class Gravity {

    /** 0x30. */
    public static final int TOP = 48;
    /** 0x00800003, API 14. */
    public static final int START = 8388611;

    public Gravity() {
        throw new UnsupportedOperationException();
    }
}
