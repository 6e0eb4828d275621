package android;

public final class R {

    public static final class id {
        /** 0x01020002. */
        public static final int content = 16908290;
    }
}
