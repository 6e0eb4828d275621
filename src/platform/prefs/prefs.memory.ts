import type { KeyValueStorage } from './prefs.ts';

/** Storage kept in a map; `failWrites` makes every write reject, as a full or broken disk would. */
export function createMemoryStorage(initial: Record<string, string> = {}) {
  const disk = new Map(Object.entries(initial));
  const storage = {
    failWrites: false as boolean,
    disk,
    keys: async () => [...disk.keys()],
    get: async (key: string) => disk.get(key) ?? null,
    async set(key: string, value: string) {
      if (storage.failWrites) throw new Error('write failed');
      disk.set(key, value);
    },
  } satisfies KeyValueStorage & { failWrites: boolean; disk: Map<string, string> };
  return storage;
}
