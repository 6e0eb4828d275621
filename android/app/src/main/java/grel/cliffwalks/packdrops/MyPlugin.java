package grel.cliffwalks.packdrops;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.Settings;
import android.widget.Toast;
import androidx.core.content.FileProvider;
import java.io.File;
import java.io.FileNotFoundException;
import java.util.Locale;

/** The download folder, the storage permission's way back, and the hand-over of an addon file to Minecraft. */
final class MyPlugin {

    static final String GAME_PACKAGE = "com.mojang.minecraftpe";

    private final Context context;
    private final DownloadFolder downloads;

    MyPlugin(Context context) {
        this.context = context;
        this.downloads = downloads(context);
    }

    /**
     * The phone's public Downloads folder. Up to Android 10 writing into it
     * needs WRITE_EXTERNAL_STORAGE (on 10 with legacy storage); from 11 on an
     * app creates files there by path with no permission.
     */
    static File downloadFolder() {
        return Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS);
    }

    /** The Downloads folder as the download and the hand-over both see it, with the names saved across runs. */
    static DownloadFolder downloads(Context context) {
        return new DownloadFolder(downloadFolder(), new DownloadFolder.DeviceStorage(), new SavedNamesStore(context));
    }

    /** True where creating files in {@link #downloadFolder()} needs the storage permission. */
    static boolean needsStoragePermission() {
        return Build.VERSION.SDK_INT <= Build.VERSION_CODES.Q;
    }

    /** Says, in the phone's language, why the refused storage permission is needed. Main thread only. */
    void showStorageNotice() {
        Toast.makeText(context.getApplicationContext(), StorageNotice.text(Locale.getDefault().getLanguage()), Toast.LENGTH_LONG).show();
    }

    /** Opens the app's page of the system settings: once Android no longer asks, the permission is granted there only. */
    void openAppSettings() {
        Intent settings = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", context.getPackageName(), null))
            .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            context.startActivity(settings);
        } catch (ActivityNotFoundException noSettings) {
            // A build of Android without that page: the user is left the settings app of their own.
            showStorageNotice();
        }
    }

    /** Whether the game is installed; the manifest's queries entry makes it visible from Android 11 on. */
    boolean isGameInstalled() {
        PackageManager packages = context.getPackageManager();
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
                packages.getPackageInfo(GAME_PACKAGE, PackageManager.PackageInfoFlags.of(0));
            } else {
                packages.getPackageInfo(GAME_PACKAGE, 0);
            }
            return true;
        } catch (PackageManager.NameNotFoundException error) {
            return false;
        }
    }

    /**
     * Opens in the game the file the download of {@code fileName} was saved
     * as (its storage name, or "name (n).ext" where another app's file kept
     * the name), through a content URI of this app's FileProvider, readable by
     * the game alone. False when the game is not installed. Throws
     * FileNotFoundException when there is no such file,
     * IllegalArgumentException when the name could leave the folder,
     * ActivityNotFoundException when the game takes no such file.
     */
    boolean startMcpe(String fileName) throws FileNotFoundException {
        if (!isGameInstalled()) return false;
        File file = downloads.savedFile(fileName);
        // The manifest declares the provider under the application id, which is the package name.
        Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", file);
        Intent open = new Intent(Intent.ACTION_VIEW)
            .setDataAndType(uri, context.getContentResolver().getType(uri))
            .setPackage(GAME_PACKAGE)
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        context.startActivity(open);
        return true;
    }
}
