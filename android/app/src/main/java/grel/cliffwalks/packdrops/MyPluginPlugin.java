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
     * Downloads folder. Where writing there needs the storage permission it is
     * asked first; refused, the call fails with E_PERMISSION.
     */
    @PluginMethod
    public void getDownloadPath(PluginCall call) {
        if (MyPlugin.needsStoragePermission() && getPermissionState(STORAGE) != PermissionState.GRANTED) {
            requestPermissionForAlias(STORAGE, call, "storagePermissionAnswered");
            return;
        }
        answerDownloadPath(call);
    }

    @PermissionCallback
    private void storagePermissionAnswered(PluginCall call) {
        if (getPermissionState(STORAGE) == PermissionState.GRANTED) answerDownloadPath(call);
        else call.reject("no permission to write into the Downloads folder", "E_PERMISSION");
    }

    private void answerDownloadPath(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("value", MyPlugin.downloadFolder().getAbsolutePath());
        call.resolve(answer);
    }

    /**
     * "startMcpe", arguments "fileName" and "bundle": value is true once the
     * file was handed to the game, false when the game is not installed. A
     * missing file fails with E_NO_FILE, one that cannot be shared with E_SHARE.
     */
    @PluginMethod
    public void startMcpe(PluginCall call) {
        String fileName = call.getString("fileName");
        String bundle = call.getString("bundle");
        if (fileName == null || bundle == null) {
            call.reject("\"fileName\" and \"bundle\" are required", "E_ARGUMENTS");
            return;
        }
        try {
            JSObject answer = new JSObject();
            answer.put("value", plugin.startMcpe(fileName, bundle));
            call.resolve(answer);
        } catch (FileNotFoundException error) {
            call.reject(error.getMessage(), "E_NO_FILE");
        } catch (IllegalArgumentException | ActivityNotFoundException | SecurityException error) {
            call.reject(error.getMessage(), "E_SHARE");
        }
    }
}
