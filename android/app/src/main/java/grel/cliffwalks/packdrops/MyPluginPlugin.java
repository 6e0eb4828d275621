package grel.cliffwalks.packdrops;

import android.Manifest;
import android.content.ActivityNotFoundException;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.FileNotFoundException;

/**
 * The channel "my_plugin". Every answer is an object whose "value" is the
 * method's result; failures are rejections with a code, which the app reads
 * as a platform error.
 */
@CapacitorPlugin(
    name = "my_plugin",
    permissions = { @Permission(alias = MyPluginPlugin.STORAGE, strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }) }
)
public class MyPluginPlugin extends Plugin {

    static final String STORAGE = "storage";

    private MyPlugin plugin;

    @Override
    public void load() {
        plugin = new MyPlugin(getContext());
    }

    /**
     * "getDownloadPath", no arguments: value is the absolute path of the public
     * Downloads folder. Where writing there needs the storage permission
     * (Android 8 to 10) it is asked first; refused, a toast says why the app
     * needs it, and once Android no longer asks, the app's page of the system
     * settings opens instead. Either way the call fails with E_PERMISSION.
     */
    @PluginMethod
    public void getDownloadPath(PluginCall call) {
        if (MyPlugin.needsStoragePermission()) {
            PermissionState state = getPermissionState(STORAGE);
            // DENIED is what Capacitor records once Android stops showing its dialog ("don't ask again").
            if (state == PermissionState.DENIED) {
                getBridge().executeOnMainThread(plugin::openAppSettings);
                refuse(call);
                return;
            }
            if (state != PermissionState.GRANTED) {
                requestPermissionForAlias(STORAGE, call, "storagePermissionAnswered");
                return;
            }
        }
        answerDownloadPath(call);
    }

    @PermissionCallback
    private void storagePermissionAnswered(PluginCall call) {
        // A process started again under the dialog has no call saved: nobody waits for this answer.
        if (call == null) return;
        if (getPermissionState(STORAGE) == PermissionState.GRANTED) {
            answerDownloadPath(call);
            return;
        }
        getBridge().executeOnMainThread(plugin::showStorageNotice);
        refuse(call);
    }

    private static void refuse(PluginCall call) {
        call.reject("no permission to write into the Downloads folder", "E_PERMISSION");
    }

    private void answerDownloadPath(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("value", MyPlugin.downloadFolder().getAbsolutePath());
        call.resolve(answer);
    }

    /**
     * "startMcpe", argument "fileName", the name the download was asked for:
     * value is true once the file saved for it was handed to the game, false
     * when the game is not installed. A missing file fails with E_NO_FILE, one
     * that cannot be shared with E_SHARE. A "bundle" argument is taken and
     * ignored: the FileProvider is this app's own, named by its package.
     */
    @PluginMethod
    public void startMcpe(PluginCall call) {
        String fileName = call.getString("fileName");
        if (fileName == null) {
            call.reject("\"fileName\" is required", "E_ARGUMENTS");
            return;
        }
        try {
            JSObject answer = new JSObject();
            answer.put("value", plugin.startMcpe(fileName));
            call.resolve(answer);
        } catch (FileNotFoundException error) {
            call.reject(error.getMessage(), "E_NO_FILE");
        } catch (IllegalArgumentException | ActivityNotFoundException | SecurityException error) {
            call.reject(error.getMessage(), "E_SHARE");
        }
    }
}
