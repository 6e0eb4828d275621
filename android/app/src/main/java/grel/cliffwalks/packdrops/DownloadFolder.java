package grel.cliffwalks.packdrops;

import java.io.File;

/** The rule for names in the download folder, shared by the download and the hand-over to the game. */
final class DownloadFolder {

    private DownloadFolder() {}

    /**
     * The file {@code name} directly inside {@code folder}. Refuses, with an
     * IllegalArgumentException, a name that is empty, "." or "..", or holds a
     * path separator or NUL: such a name would leave the folder or name none.
     */
    static File fileIn(File folder, String name) {
        boolean plain = name != null
            && !name.isEmpty()
            && !name.equals(".")
            && !name.equals("..")
            && name.indexOf('/') < 0
            && name.indexOf('\\') < 0
            && name.indexOf('\0') < 0;
        if (!plain) throw new IllegalArgumentException("\"" + name + "\" names no file of the download folder");
        return new File(folder, name);
    }
}
