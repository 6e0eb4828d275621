// The app-wide values: the preference store, the language, the catalogue and
// the addon being handled. Start-up sets the first two, the load screen the
// catalogue, the list screen the addon's index; screens read them at each build.
import { AppData, type Mod } from './model/AppData.ts';
import type { PrefsStore } from './platform/prefs/prefs.ts';

export type Locale = 'en' | 'ru';

export let prefs: PrefsStore;
export let thisLocale: Locale = 'en';
export let thisAppData: AppData = new AppData();
export let thisModIndex = 0;

export function setPrefs(store: PrefsStore): void {
  prefs = store;
}

export function setThisLocale(locale: Locale): void {
  thisLocale = locale;
}

export function setThisAppData(data: AppData): void {
  thisAppData = data;
}

export function setThisModIndex(index: number): void {
  thisModIndex = index;
}

/** The addon being handled: the entry that the list screen picked. */
export function takeCurrentMod(): Mod {
  const mod = thisAppData.mods?.[thisModIndex];
  if (!mod) throw new Error(`no addon at index ${thisModIndex}`);
  return mod;
}
