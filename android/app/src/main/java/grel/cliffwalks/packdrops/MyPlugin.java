package grel.cliffwalks.packdrops;

import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import androidx.core.content.FileProvider;
import java.io.File;
import java.io.FileNotFoundException;

/** The download folder and the hand-over of an addon file to Minecraft. */
final class MyPlugin {

    static final String GAME_PACKAGE = "com.mojang.minecraftpe";

    private final Context context;

    MyPlugin(Context context) {
        this.context = context;
    }

    /**
     * The phone's public Downloads folder. Up to Android 10 writing into it
     * needs WRITE_EXTERNAL_STORAGE (on 10 with legacy storage); from 11 on an
     * app creates files there by path with no permission.
     */
    static File downloadFolder() {
        return Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS);
    }

    /** True where creating files in {@link #downloadFolder()} needs the storage permission. */
    static boolean needsStoragePermission() {
        return Build.VERSION.SDK_INT <= Build.VERSION_CODES.Q;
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
     * Opens the download folder's file {@code fileName} in the game, through a
     * content URI of the FileProvider whose authority is {@code bundle} +
     * ".fileprovider", readable by the game alone. False when the game is not
     * installed. Throws FileNotFoundException when there is no such file,
     * IllegalArgumentException when the name could leave the folder or the
     * bundle names no FileProvider of this app, ActivityNotFoundException when
     * the game takes no such file.
     */
    boolean startMcpe(String fileName, String bundle) throws FileNotFoundException {
        if (!isGameInstalled()) return false;
        File file = DownloadFolder.fileIn(downloadFolder(), fileName);
        if (!file.isFile()) throw new FileNotFoundException("no \"" + fileName + "\" in " + downloadFolder());
        Uri uri = FileProvider.getUriForFile(context, bundle + ".fileprovider", file);
        Intent open = new Intent(Intent.ACTION_VIEW)
            .setDataAndType(uri, context.getContentResolver().getType(uri))
            .setPackage(GAME_PACKAGE)
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        context.startActivity(open);
        return true;
    }
}
