// Writing a whole byte buffer to a path, whole or not at all.

export interface FileStore {
  /**
   * Creates the file at `path` (a folder, "/" and a file name) or replaces it.
   * Until the write has succeeded the path keeps what it held before; a failed
   * write leaves nothing behind.
   */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}

/** What a file system offers inside one folder. */
export interface FolderBackend {
  /** Creates or truncates `name` and writes all of `bytes` to it. */
  write(folder: string, name: string, bytes: Uint8Array): Promise<void>;
  /** Moves `from` to `to` in the same folder, replacing a file `to`. */
  replace(folder: string, from: string, to: string): Promise<void>;
  remove(folder: string, name: string): Promise<void>;
}

export class FilePathError extends Error {
  override name = 'FilePathError';
}

/** Splits a target path at its last "/" and refuses names that could leave the folder or name no file. */
export function splitTarget(path: string): { folder: string; name: string } {
  const at = path.lastIndexOf('/');
  if (at < 0) throw new FilePathError(`"${path}" has no folder part`);
  const folder = path.slice(0, at);
  const name = path.slice(at + 1);
  if (name === '' || name === '.' || name === '..') throw new FilePathError(`"${name}" names no file`);
  if (/[\\\0]/.test(name)) throw new FilePathError(`"${name}" holds a path separator or NUL`);
  return { folder, name };
}

/** The name a write goes to until it is complete; hidden, in the target's own folder. */
export function temporaryName(name: string): string {
  return `.${name}.part`;
}

/**
 * Runs each piece of work only once the earlier work under the same key has
 * settled, so that two writes of one path never mix their bytes.
 */
export function createTurns(): <T>(key: string, work: () => Promise<T>) => Promise<T> {
  const queues = new Map<string, Promise<unknown>>();
  return (key, work) => {
    const earlier = queues.get(key) ?? Promise.resolve();
    const turn = earlier.then(work);
    const settled = turn.catch(() => undefined);
    queues.set(key, settled);
    void settled.then(() => {
      if (queues.get(key) === settled) queues.delete(key);
    });
    return turn;
  };
}

/**
 * Whole-or-nothing writes over a folder backend: the bytes go to a temporary
 * file, which replaces the target only once it is complete. Writes to the same
 * path run one after the other, so their bytes never mix.
 */
export function createFileStore(backend: FolderBackend): FileStore {
  const inTurn = createTurns();

  const writeWhole = async (folder: string, name: string, bytes: Uint8Array) => {
    const temporary = temporaryName(name);
    try {
      await backend.write(folder, temporary, bytes);
      await backend.replace(folder, temporary, name);
    } catch (error) {
      await backend.remove(folder, temporary).catch(() => undefined);
      throw error;
    }
  };

  return {
    writeFile(path, bytes) {
      let target: { folder: string; name: string };
      try {
        target = splitTarget(path);
      } catch (error) {
        return Promise.reject(error);
      }
      return inTurn(path, () => writeWhole(target.folder, target.name, bytes));
    },
  };
}
