package io.appmetrica.analytics;

public class AppMetricaConfig {

    private AppMetricaConfig() {
        throw new UnsupportedOperationException();
    }

    public static Builder newConfigBuilder(String apiKey) {
        throw new UnsupportedOperationException();
    }

    public static class Builder {

        private Builder() {
            throw new UnsupportedOperationException();
        }

        public AppMetricaConfig build() {
            throw new UnsupportedOperationException();
        }
    }
}
