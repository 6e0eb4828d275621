import { Preferences } from '@capacitor/preferences';
import type { KeyValueStorage } from './prefs.ts';

// Capacitor's Preferences serves Android (SharedPreferences) and the browser (localStorage) alike.
export const capacitorStorage = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
} satisfies KeyValueStorage;
