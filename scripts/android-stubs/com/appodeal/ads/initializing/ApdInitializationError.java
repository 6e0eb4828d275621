package com.appodeal.ads.initializing;

public class ApdInitializationError {

    private ApdInitializationError() {
        throw new UnsupportedOperationException();
    }
}
