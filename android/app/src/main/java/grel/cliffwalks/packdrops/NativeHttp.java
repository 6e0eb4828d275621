package grel.cliffwalks.packdrops;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.URL;
import java.nio.file.AtomicMoveNotSupportedException;
import java.nio.file.Files;
import java.nio.file.StandardCopyOption;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;

/**
 * GET requests on the phone's own HTTP client. Plain Java on purpose: it
 * needs nothing of Android, so it is compiled and run against a real server
 * on any machine with a JDK. Every method blocks; callers run it off the
 * bridge's thread.
 */
final class NativeHttp {

    static final int BUFFER_BYTES = 64 * 1024;

    static final class Answer {
        final int status;
        final byte[] body;

        Answer(int status, byte[] body) {
            this.status = status;
            this.body = body;
        }
    }

    /** The address is not an http or https address; nothing was sent. */
    static final class RefusedAddressException extends IOException {
        RefusedAddressException(String message) {
            super(message);
        }
    }

    /** The server answered with a status other than 2xx; nothing was written. */
    static final class StatusException extends IOException {
        final int status;

        StatusException(int status) {
            super("the server answered " + status);
            this.status = status;
        }
    }

    /** The request was cancelled through {@link #cancel}. */
    static final class CancelledException extends IOException {
        CancelledException() {
            super("cancelled");
        }
    }

    private final Map<String, HttpURLConnection> running = new ConcurrentHashMap<>();
    private final Map<String, Boolean> cancelled = new ConcurrentHashMap<>();

    /**
     * The whole answer to a GET of {@code address} with {@code headers}, whatever
     * its status or content type. {@code timeoutMs} bounds the connection and
     * every wait for data (0: the client's default). {@code requestId} names the
     * request for {@link #cancel}.
     */
    Answer get(String address, Map<String, String> headers, int timeoutMs, String requestId) throws IOException {
        HttpURLConnection connection = open(address);
        connection.setConnectTimeout(timeoutMs);
        connection.setReadTimeout(timeoutMs);
        for (Map.Entry<String, String> header : headers.entrySet()) {
            connection.setRequestProperty(header.getKey(), header.getValue());
        }
        running.put(requestId, connection);
        try {
            // Cancelled before it could be found in `running`: the mark was left for it.
            if (cancelled.containsKey(requestId)) throw new CancelledException();
            int status = connection.getResponseCode();
            InputStream body = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            return new Answer(status, body == null ? new byte[0] : readAll(body));
        } catch (IOException error) {
            if (cancelled.containsKey(requestId)) throw new CancelledException();
            throw error;
        } finally {
            running.remove(requestId);
            cancelled.remove(requestId);
            connection.disconnect();
        }
    }

    /**
     * Ends the request {@code requestId}: its {@link #get} throws
     * CancelledException, also when it has not connected yet. Returns at once.
     * A mark for a request that has already ended stays behind; ids are never
     * used twice, so it stands in no other request's way. Android's
     * client closes the connection on disconnect, which ends a blocked read;
     * some other clients' disconnect waits for that read to end by itself
     * (at the time limit), so it runs on a thread of its own.
     */
    void cancel(String requestId) {
        cancelled.put(requestId, Boolean.TRUE);
        HttpURLConnection connection = running.get(requestId);
        if (connection == null) return;
        Thread closer = new Thread(connection::disconnect, "NativeHttp-cancel");
        closer.setDaemon(true);
        closer.start();
    }

    /**
     * Streams the body of a 2xx answer to {@code address} into {@code name} in
     * {@code folder}, whole or not at all: the bytes go to a hidden temporary
     * file of that folder, which replaces the target only once complete. Any
     * other status, a failure or a refused name leaves the target as it was and
     * no temporary file behind. Memory use is one buffer, whatever the size.
     */
    void download(String address, File folder, String name) throws IOException {
        File target = DownloadFolder.fileIn(folder, name);
        HttpURLConnection connection = open(address);
        File part = null;
        try {
            int status = connection.getResponseCode();
            if (status < 200 || status > 299) throw new StatusException(status);
            // A name of its own per run: two downloads of one addon never write into the same file.
            part = File.createTempFile("." + name + ".", ".part", folder);
            try (InputStream in = connection.getInputStream(); FileOutputStream out = new FileOutputStream(part)) {
                long written = copy(in, out);
                // Some clients end a cut-off body as if it were complete; the length the server announced tells.
                long announced = connection.getContentLengthLong();
                if (announced >= 0 && written != announced) {
                    throw new IOException("the answer ended after " + written + " of " + announced + " bytes");
                }
                out.getFD().sync();
            }
            moveOver(part, target);
            part = null;
        } finally {
            if (part != null) part.delete();
            connection.disconnect();
        }
    }

    static HttpURLConnection open(String address) throws IOException {
        URL url;
        try {
            url = new URL(address);
        } catch (MalformedURLException error) {
            throw new RefusedAddressException("\"" + address + "\" is not an address");
        }
        // A file: or content: address would copy the app's own files; only the network is asked.
        String scheme = url.getProtocol();
        if (!scheme.equals("http") && !scheme.equals("https")) {
            throw new RefusedAddressException("only http and https addresses are fetched, not " + scheme);
        }
        HttpURLConnection connection = (HttpURLConnection) url.openConnection();
        connection.setRequestMethod("GET");
        connection.setUseCaches(false);
        return connection;
    }

    private static byte[] readAll(InputStream in) throws IOException {
        try (InputStream body = in) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            copy(body, out);
            return out.toByteArray();
        }
    }

    private static long copy(InputStream in, OutputStream out) throws IOException {
        byte[] buffer = new byte[BUFFER_BYTES];
        long total = 0;
        for (int read; (read = in.read(buffer)) != -1; ) {
            out.write(buffer, 0, read);
            total += read;
        }
        return total;
    }

    private static void moveOver(File from, File to) throws IOException {
        try {
            Files.move(from.toPath(), to.toPath(), StandardCopyOption.REPLACE_EXISTING, StandardCopyOption.ATOMIC_MOVE);
        } catch (AtomicMoveNotSupportedException error) {
            Files.move(from.toPath(), to.toPath(), StandardCopyOption.REPLACE_EXISTING);
        }
    }
}
