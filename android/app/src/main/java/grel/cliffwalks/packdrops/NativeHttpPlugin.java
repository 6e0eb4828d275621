package grel.cliffwalks.packdrops;

import android.media.MediaScannerConnection;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.util.Base64;
import java.util.HashMap;
import java.util.Iterator;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The app's HTTP on the phone: a GET whose answer crosses the bridge whole,
 * whatever its content type, and a download that never crosses it. Failures
 * are rejections with a code: E_ADDRESS (not http or https, nothing sent),
 * E_STATUS (download answered other than 2xx, "data.status" says which),
 * E_CANCELLED, E_PATH (a folder other than Downloads, or a name that is no file
 * of it; nothing sent), E_IO.
 */
@CapacitorPlugin(name = "NativeHttp")
public class NativeHttpPlugin extends Plugin {

    private final NativeHttp http = new NativeHttp();
    // Requests block for as long as the network takes; the bridge's own thread serves every plugin.
    private final ExecutorService requests = Executors.newCachedThreadPool();

    /**
     * "get", arguments "url", "headers" (text to text), "timeoutMs" and
     * "requestId": answers "status" and "body", the body's bytes in base64.
     */
    @PluginMethod
    public void get(PluginCall call) {
        String url = call.getString("url");
        String requestId = call.getString("requestId");
        int timeoutMs = call.getInt("timeoutMs", 0);
        if (url == null || requestId == null) {
            call.reject("\"url\" and \"requestId\" are required", "E_ARGUMENTS");
            return;
        }
        Map<String, String> headers = textMap(call.getObject("headers", new JSObject()));
        requests.execute(() -> {
            try {
                NativeHttp.Answer answer = http.get(url, headers, timeoutMs, requestId);
                JSObject result = new JSObject();
                result.put("status", answer.status);
                result.put("body", Base64.getEncoder().encodeToString(answer.body));
                getBridge().executeOnMainThread(() -> call.resolve(result));
            } catch (Exception error) {
                fail(call, error);
            }
        });
    }

    /** "cancel", argument "requestId": ends that running "get" at once. */
    @PluginMethod
    public void cancel(PluginCall call) {
        String requestId = call.getString("requestId");
        if (requestId != null) http.cancel(requestId);
        call.resolve();
    }

    /**
     * "download", arguments "url", "folder" and "name": streams a 2xx answer
     * into that file of the Downloads folder, whole or not at all, and answers
     * once it is in place.
     */
    @PluginMethod
    public void download(PluginCall call) {
        String url = call.getString("url");
        String folder = call.getString("folder");
        String name = call.getString("name");
        if (url == null || folder == null || name == null) {
            call.reject("\"url\", \"folder\" and \"name\" are required", "E_ARGUMENTS");
            return;
        }
        File downloads = MyPlugin.downloadFolder();
        if (!new File(folder).getAbsolutePath().equals(downloads.getAbsolutePath())) {
            call.reject("downloads go to " + downloads + " only", "E_PATH");
            return;
        }
        File target;
        try {
            target = DownloadFolder.fileIn(downloads, name);
        } catch (IllegalArgumentException refused) {
            call.reject(refused.getMessage(), "E_PATH");
            return;
        }
        requests.execute(() -> {
            try {
                if (!downloads.isDirectory() && !downloads.mkdirs()) throw new IOException("cannot make " + downloads);
                http.download(url, downloads, name);
                // So that the file shows in the phone's Files app at once, also on versions that do not index by path.
                MediaScannerConnection.scanFile(getContext(), new String[] { target.getAbsolutePath() }, null, null);
                getBridge().executeOnMainThread(call::resolve);
            } catch (Exception error) {
                fail(call, error);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        requests.shutdownNow();
    }

    private void fail(PluginCall call, Exception error) {
        String message = String.valueOf(error.getMessage());
        JSObject data = null;
        String code;
        if (error instanceof NativeHttp.RefusedAddressException) {
            code = "E_ADDRESS";
        } else if (error instanceof NativeHttp.StatusException) {
            code = "E_STATUS";
            data = new JSObject();
            data.put("status", ((NativeHttp.StatusException) error).status);
        } else if (error instanceof NativeHttp.CancelledException) {
            code = "E_CANCELLED";
        } else {
            code = "E_IO";
        }
        JSObject details = data;
        getBridge().executeOnMainThread(() -> call.reject(message, code, details));
    }

    private static Map<String, String> textMap(JSObject object) {
        Map<String, String> map = new HashMap<>();
        for (Iterator<String> keys = object.keys(); keys.hasNext(); ) {
            String key = keys.next();
            String value = object.getString(key);
            if (value != null) map.put(key, value);
        }
        return map;
    }
}
