package grel.cliffwalks.packdrops;

import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.Locale;
import java.util.Set;

/** What the app says when the storage permission is refused, in the language the app speaks to the user. */
final class StorageNotice {

    /** The languages for which the app speaks Russian; the same list as the web app's. */
    static final Set<String> RUSSIAN_LANGUAGES = Collections.unmodifiableSet(new HashSet<>(Arrays.asList(
        "ru", "be", "uk", "ky", "kk", "tk", "az", "hy", "os", "tg", "tt", "uz", "ce"
    )));

    static final String ENGLISH = "The app needs storage access to save addons into Downloads.";
    static final String RUSSIAN = "Приложению нужен доступ к хранилищу, чтобы сохранять аддоны в «Загрузки».";

    private StorageNotice() {}

    /** The notice for a phone whose language is {@code language} (an ISO 639 code, as {@link Locale#getLanguage} gives). */
    static String text(String language) {
        return RUSSIAN_LANGUAGES.contains(language.toLowerCase(Locale.ROOT)) ? RUSSIAN : ENGLISH;
    }
}
