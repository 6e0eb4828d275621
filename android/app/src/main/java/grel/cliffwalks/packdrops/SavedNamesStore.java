package grel.cliffwalks.packdrops;

import android.content.Context;
import android.content.SharedPreferences;

/**
 * Which file each requested name was saved as, in the app's private
 * preferences: the hand-over after a restart opens the file the download
 * wrote, "name (1).ext" included.
 */
final class SavedNamesStore implements DownloadFolder.SavedNames {

    private static final String FILE = "saved_downloads";

    private final SharedPreferences preferences;

    SavedNamesStore(Context context) {
        preferences = context.getApplicationContext().getSharedPreferences(FILE, Context.MODE_PRIVATE);
    }

    @Override
    public String savedFor(String requested) {
        return preferences.getString(requested, null);
    }

    @Override
    public void remember(String requested, String saved) {
        // Written before the download answers, so that a process ended right after still knows.
        preferences.edit().putString(requested, saved).commit();
    }
}
