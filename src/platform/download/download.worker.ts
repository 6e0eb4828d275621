// The download worker: fetches addon files and writes them into the download folder
// through synchronous access handles, which only dedicated workers are given.
// Only types come from the page's side: its code starts this worker, and must not be in it.
import type { MovableFileHandle } from './download.browser.ts';
import { answerJob, type DownloadJob, type StreamFolder } from './saveBody.ts';

// The worker-only part of the file handle is missing from TypeScript's DOM library.
// Browsers of 2022 (Chromium before 108) answer truncate and close with promises.
interface SyncAccessHandle {
  write(bytes: Uint8Array<ArrayBuffer>, options: { at: number }): number;
  truncate(size: number): void | Promise<void>;
  close(): void | Promise<void>;
}
type WorkerFileHandle = MovableFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
};

function canStream(): boolean {
  return typeof FileSystemFileHandle === 'function' && 'createSyncAccessHandle' in FileSystemFileHandle.prototype;
}

async function downloadFolder(name: string): Promise<StreamFolder | null> {
  if (!canStream()) return null;
  const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle(name, { create: true });
  const handle = (name: string, create = false) => directory.getFileHandle(name, { create }) as Promise<WorkerFileHandle>;
  return {
    async create(name, size) {
      const access = await (await handle(name, true)).createSyncAccessHandle();
      try {
        // Also empties what a tab closed half-way through a download left behind.
        await access.truncate(size ?? 0);
      } catch (error) {
        // No room for it: let go of the file, or it could not be removed, nor written again.
        await access.close();
        throw error;
      }
      let at = 0;
      let open = true;
      return {
        write(bytes) {
          const written = access.write(bytes as Uint8Array<ArrayBuffer>, { at });
          if (written !== bytes.length) throw new Error(`wrote ${written} of ${bytes.length} bytes`);
          at += written;
        },
        async close() {
          if (!open) return;
          open = false;
          try {
            // The room set aside may be more than the body held.
            await access.truncate(at);
          } finally {
            await access.close();
          }
        },
      };
    },
    async replace(from, to) {
      await (await handle(from)).move(directory, to);
    },
    async remove(name) {
      await directory.removeEntry(name);
    },
  };
}

self.onmessage = (event: MessageEvent<DownloadJob>) => {
  void answerJob(event.data, { fetch: (url, init) => fetch(url, init), folder: downloadFolder }).then((reply) =>
    self.postMessage(reply),
  );
};
