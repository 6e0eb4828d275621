import { createFileStore, FilePathError, type FileStore } from './files.ts';

/** The one folder a page may write to: "Download" in the origin-private file system. */
export const OPFS_DOWNLOAD_FOLDER = '/Download';

// Not yet in TypeScript's DOM library; Chromium, Firefox and Safari have it.
export type MovableFileHandle = FileSystemFileHandle & {
  move(into: FileSystemDirectoryHandle, name: string): Promise<void>;
};

export async function opfsDownloadDirectory(create: boolean): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(OPFS_DOWNLOAD_FOLDER.slice(1), { create });
}

/** Refuses every folder but the download folder. */
export function checkDownloadFolder(folder: string): void {
  if (folder !== OPFS_DOWNLOAD_FOLDER) throw new FilePathError(`"${folder}" is not writable here`);
}

async function folderHandle(folder: string): Promise<FileSystemDirectoryHandle> {
  checkDownloadFolder(folder);
  return opfsDownloadDirectory(true);
}

export const opfsFiles: FileStore = createFileStore({
  async write(folder, name, bytes) {
    const file = await (await folderHandle(folder)).getFileHandle(name, { create: true });
    const writable = await file.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  },
  async replace(folder, from, to) {
    const directory = await folderHandle(folder);
    const file = (await directory.getFileHandle(from)) as MovableFileHandle;
    await file.move(directory, to);
  },
  async remove(folder, name) {
    await (await folderHandle(folder)).removeEntry(name);
  },
});
