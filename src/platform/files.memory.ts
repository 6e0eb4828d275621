import { createFileStore, type FileStore } from './files.ts';

export interface FileStep {
  readonly op: 'write' | 'replace' | 'remove';
  /** The path the step works on; for a replace, the path being moved. */
  readonly path: string;
  /** For a write: how many of its bytes are already written. */
  readonly offset?: number;
}

function append(to: Uint8Array, bytes: Uint8Array): Uint8Array {
  const joined = new Uint8Array(to.length + bytes.length);
  joined.set(to);
  joined.set(bytes, to.length);
  return joined;
}

/**
 * Files in memory, in the given folders only. A write appends its bytes in
 * small chunks with a pause between them, as a real file system's writes
 * do, and `intercept` sees every step before it happens: throwing fails the
 * step, a promise holds it.
 */
export function createMemoryFiles({ folders = ['/Download'], chunkSize = 4 } = {}) {
  const disk = new Map<string, Uint8Array>();
  const pathIn = (folder: string, name: string) => {
    if (!folders.includes(folder)) throw new Error(`no folder "${folder}"`);
    return `${folder}/${name}`;
  };

  const files = {
    disk,
    intercept: undefined as ((step: FileStep) => void | Promise<void>) | undefined,
    /** The file's bytes as UTF-8 text, or undefined when there is no such file. */
    text(path: string): string | undefined {
      const bytes = disk.get(path);
      return bytes && new TextDecoder().decode(bytes);
    },
    writeFile: (path: string, bytes: Uint8Array) => store.writeFile(path, bytes),
  };

  const store = createFileStore({
    async write(folder, name, bytes) {
      const path = pathIn(folder, name);
      disk.set(path, new Uint8Array(0));
      let offset = 0;
      do {
        await files.intercept?.({ op: 'write', path, offset });
        disk.set(path, append(disk.get(path) ?? new Uint8Array(0), bytes.subarray(offset, offset + chunkSize)));
        offset += chunkSize;
      } while (offset < bytes.length);
    },
    async replace(folder, from, to) {
      const source = pathIn(folder, from);
      await files.intercept?.({ op: 'replace', path: source });
      const bytes = disk.get(source);
      if (!bytes) throw new Error(`no file "${source}"`);
      disk.set(pathIn(folder, to), bytes);
      disk.delete(source);
    },
    async remove(folder, name) {
      const path = pathIn(folder, name);
      await files.intercept?.({ op: 'remove', path });
      if (!disk.delete(path)) throw new Error(`no file "${path}"`);
    },
  });

  return files satisfies FileStore;
}

export type MemoryFiles = ReturnType<typeof createMemoryFiles>;
