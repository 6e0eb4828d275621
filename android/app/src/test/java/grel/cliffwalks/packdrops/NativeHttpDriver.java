package grel.cliffwalks.packdrops;

import java.io.File;
import java.util.Base64;
import java.util.HashMap;
import java.util.Map;

/**
 * Runs {@link NativeHttp} from the command line, so that the project's tests
 * drive the phone's HTTP code against a real server with a plain JDK. Prints
 * one line of JSON: the answer, or the error's class and message.
 *
 *   get URL TIMEOUT_MS [NAME=VALUE...]
 *   cancel URL AFTER_MS TIMEOUT_MS   (AFTER_MS 0: cancelled before the request starts)
 *   download URL FOLDER NAME
 */
public final class NativeHttpDriver {

    public static void main(String[] args) throws Exception {
        NativeHttp http = new NativeHttp();
        try {
            switch (args[0]) {
                case "get": {
                    Map<String, String> headers = new HashMap<>();
                    for (int i = 3; i < args.length; i++) {
                        int at = args[i].indexOf('=');
                        headers.put(args[i].substring(0, at), args[i].substring(at + 1));
                    }
                    NativeHttp.Answer answer = http.get(args[1], headers, Integer.parseInt(args[2]), "r1");
                    System.out.println("{\"status\":" + answer.status + ",\"body\":\"" + Base64.getEncoder().encodeToString(answer.body) + "\"}");
                    break;
                }
                case "cancel": {
                    long after = Long.parseLong(args[2]);
                    if (after == 0) {
                        http.cancel("r1");
                    } else {
                        Thread canceller = new Thread(() -> {
                            try {
                                Thread.sleep(after);
                            } catch (InterruptedException ignored) {
                                return;
                            }
                            http.cancel("r1");
                        });
                        canceller.start();
                    }
                    http.get(args[1], new HashMap<>(), Integer.parseInt(args[3]), "r1");
                    System.out.println("{\"status\":\"finished\"}");
                    break;
                }
                case "download": {
                    http.download(args[1], new File(args[2]), args[3]);
                    System.out.println("{\"status\":\"written\"}");
                    break;
                }
                default:
                    throw new IllegalArgumentException("unknown command " + args[0]);
            }
        } catch (Exception error) {
            String status = error instanceof NativeHttp.StatusException ? ",\"status\":" + ((NativeHttp.StatusException) error).status : "";
            System.out.println("{\"error\":\"" + error.getClass().getSimpleName() + "\"" + status + "}");
        }
    }
}
