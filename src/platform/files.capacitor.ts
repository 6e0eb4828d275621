import { Filesystem } from '@capacitor/filesystem';
import { createFileStore, type FileStore } from './files.ts';

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: spreading a whole addon file into one call would overflow the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

// Paths are absolute (the folder comes from the native plugin), so no Directory is given.
export const capacitorFiles: FileStore = createFileStore({
  async write(folder, name, bytes) {
    await Filesystem.writeFile({ path: `${folder}/${name}`, data: bytesToBase64(bytes), recursive: false });
  },
  // The plugin's rename removes an existing target before moving the file in.
  replace: (folder, from, to) => Filesystem.rename({ from: `${folder}/${from}`, to: `${folder}/${to}` }),
  remove: (folder, name) => Filesystem.deleteFile({ path: `${folder}/${name}` }),
});
