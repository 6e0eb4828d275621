import type { StreamFile, StreamFolder } from './saveBody.ts';

export interface StreamStep {
  readonly op: 'create' | 'write' | 'replace' | 'remove';
  readonly name: string;
  /** For a write: how many bytes the file already holds. */
  readonly offset?: number;
}

/**
 * One folder in memory, as the download worker sees it. Like a file behind a
 * synchronous access handle, a file being written is locked: opening it
 * again, moving or removing it fails until it is closed. Room set aside reads
 * as zeros until it is written or cut off. `intercept` sees every step before
 * it happens; throwing fails the step.
 */
export function createMemoryFolder(existing: Record<string, string> = {}) {
  const disk = new Map<string, Uint8Array>();
  for (const [name, text] of Object.entries(existing)) disk.set(name, new TextEncoder().encode(text));
  const open = new Set<string>();

  const unlocked = (name: string) => {
    if (open.has(name)) throw new Error(`"${name}" is open for writing`);
  };

  const folder = {
    disk,
    intercept: undefined as ((step: StreamStep) => void) | undefined,
    /** The file's bytes as UTF-8 text, or undefined when there is no such file. */
    text(name: string): string | undefined {
      const bytes = disk.get(name);
      return bytes && new TextDecoder().decode(bytes);
    },
    names: () => [...disk.keys()].sort(),

    async create(name: string, size: number | undefined): Promise<StreamFile> {
      folder.intercept?.({ op: 'create', name });
      unlocked(name);
      open.add(name);
      disk.set(name, new Uint8Array(size ?? 0));
      let at = 0;
      return {
        write(bytes) {
          if (!open.has(name)) throw new Error(`"${name}" is closed`);
          folder.intercept?.({ op: 'write', name, offset: at });
          const held = disk.get(name) ?? new Uint8Array(0);
          const grown = held.length >= at + bytes.length ? held : new Uint8Array(at + bytes.length);
          if (grown !== held) grown.set(held);
          grown.set(bytes, at);
          disk.set(name, grown);
          at += bytes.length;
        },
        async close() {
          if (!open.delete(name)) return;
          disk.set(name, (disk.get(name) ?? new Uint8Array(0)).slice(0, at));
        },
      };
    },
    async replace(from: string, to: string) {
      folder.intercept?.({ op: 'replace', name: from });
      unlocked(from);
      unlocked(to);
      const bytes = disk.get(from);
      if (!bytes) throw new Error(`no file "${from}"`);
      disk.set(to, bytes);
      disk.delete(from);
    },
    async remove(name: string) {
      folder.intercept?.({ op: 'remove', name });
      unlocked(name);
      if (!disk.delete(name)) throw new Error(`no file "${name}"`);
    },
  };
  return folder satisfies StreamFolder;
}

export type MemoryFolder = ReturnType<typeof createMemoryFolder>;
