import type { KeyValueStorage } from './prefs.ts';

// The same keys Capacitor's Preferences uses in a browser, so values stored
// by earlier builds are read back.
export const STORAGE_PREFIX = 'CapacitorStorage.';

/**
 * The page's localStorage, read directly: going through the Preferences
 * plugin would fetch its web half as a chunk of its own before the first
 * screen could be drawn.
 */
export function createLocalStorage(local: () => Storage = () => localStorage) {
  return {
    keys: async () => {
      const storage = local();
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(STORAGE_PREFIX)) keys.push(key.slice(STORAGE_PREFIX.length));
      }
      return keys;
    },
    get: async (key) => local().getItem(STORAGE_PREFIX + key),
    set: async (key, value) => local().setItem(STORAGE_PREFIX + key, value),
  } satisfies KeyValueStorage;
}
