package grel.cliffwalks.packdrops;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.AccessDeniedException;
import java.nio.file.FileSystemException;
import java.nio.file.Files;
import java.nio.file.StandardCopyOption;
import java.util.Set;

/**
 * A folder with the rules of Android 11's shared storage, over a real
 * folder: it refuses to create or rename to a name holding
 * {@code " * : < > ? \ |} or a control character, or longer than 255 bytes
 * of UTF-8, and refuses to replace, rename onto or delete a file the app did
 * not create (another app's, or an earlier installation's), named here as
 * "foreign". Every other file in the folder counts as the app's own.
 */
final class SharedStorageModel implements DownloadFolder.Storage {

    private final Set<String> foreign;

    SharedStorageModel(Set<String> foreign) {
        this.foreign = foreign;
    }

    static boolean accepts(String name) {
        if (name.getBytes(StandardCharsets.UTF_8).length > 255) return false;
        for (int i = 0; i < name.length(); i++) {
            char c = name.charAt(i);
            if (c < 0x20 || c == 0x7f || "\"*:<>?\\|".indexOf(c) >= 0 || (Character.isSurrogate(c) && !validPair(name, i))) return false;
            if (Character.isHighSurrogate(c)) i++;
        }
        return true;
    }

    private static boolean validPair(String name, int at) {
        return Character.isHighSurrogate(name.charAt(at)) && at + 1 < name.length() && Character.isLowSurrogate(name.charAt(at + 1));
    }

    private void checkName(File file) throws IOException {
        if (!accepts(file.getName())) throw new FileSystemException(file.getPath(), null, "the shared storage refuses this name");
    }

    private boolean isForeign(File file) {
        return foreign.contains(file.getName()) && file.exists();
    }

    @Override
    public void create(File file) throws IOException {
        checkName(file);
        Files.createFile(file.toPath());
    }

    @Override
    public void moveOver(File from, File to) throws IOException {
        checkName(to);
        if (isForeign(from) || isForeign(to)) throw new AccessDeniedException(to.getPath(), from.getPath(), "kept by another app");
        Files.move(from.toPath(), to.toPath(), StandardCopyOption.REPLACE_EXISTING, StandardCopyOption.ATOMIC_MOVE);
    }

    @Override
    public boolean delete(File file) {
        return !isForeign(file) && file.delete();
    }

    @Override
    public String[] list(File folder) {
        String[] names = folder.list();
        return names == null ? new String[0] : names;
    }
}
