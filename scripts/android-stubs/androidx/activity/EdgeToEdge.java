package androidx.activity;

/**
 * androidx.activity 1.8 and later: Kotlin's ComponentActivity.enableEdgeToEdge,
 * as Java sees it. The overloads with SystemBarStyle arguments are left out.
 */
public final class EdgeToEdge {

    private EdgeToEdge() {
        throw new UnsupportedOperationException();
    }

    public static void enable(ComponentActivity activity) {
        throw new UnsupportedOperationException();
    }
}
