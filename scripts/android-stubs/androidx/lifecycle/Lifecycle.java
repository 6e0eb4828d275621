package androidx.lifecycle;

/** androidx.lifecycle:lifecycle-common; Kotlin's currentState property is getCurrentState() in Java. */
public abstract class Lifecycle {

    public Lifecycle() {
        throw new UnsupportedOperationException();
    }

    public abstract State getCurrentState();

    public enum State {
        DESTROYED,
        INITIALIZED,
        CREATED,
        STARTED,
        RESUMED;

        public boolean isAtLeast(State state) {
            throw new UnsupportedOperationException();
        }
    }
}
