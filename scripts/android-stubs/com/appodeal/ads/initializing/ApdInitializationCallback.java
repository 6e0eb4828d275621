package com.appodeal.ads.initializing;

import java.util.List;

public interface ApdInitializationCallback {

    /** Errors is null or empty when every part started. */
    void onInitializationFinished(List<ApdInitializationError> errors);
}
