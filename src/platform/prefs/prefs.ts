// The key-value preference store: opened once (every value loaded into memory),
// read synchronously, written to memory at once and to storage in the background.

export interface PrefsStore {
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): void;
}

/** Where the values live between runs. */
export interface KeyValueStorage {
  keys(): Promise<readonly string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

function decodeBool(text: string | null): boolean | undefined {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return undefined;
}

export async function openPrefs(storage: KeyValueStorage): Promise<PrefsStore> {
  const values = new Map<string, boolean>();
  const keys = await storage.keys();
  const texts = await Promise.all(keys.map((key) => storage.get(key)));
  keys.forEach((key, i) => {
    const value = decodeBool(texts[i] ?? null);
    if (value !== undefined) values.set(key, value);
  });
  return {
    getBool: (key) => values.get(key),
    setBool(key, value) {
      values.set(key, value);
      // A failed write only means the value is read afresh from storage at the next start.
      storage.set(key, String(value)).catch(() => undefined);
    },
  } satisfies PrefsStore;
}

// Holds nothing and forgets every write.
const noStorage: KeyValueStorage = { keys: async () => [], get: async () => null, set: async () => undefined };

/** The store over `storage`, or where that cannot be read, one that lives only as long as this run. */
export async function openPrefsOrEmpty(storage: KeyValueStorage): Promise<PrefsStore> {
  try {
    return await openPrefs(storage);
  } catch {
    return openPrefs(noStorage);
  }
}
