import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { AppData } from './model/AppData.ts';
import { HelpMaps2Page } from './page/HelpMaps2Page.tsx';
import { HelpMapsPage } from './page/HelpMapsPage.tsx';
import { HelpMods2Page } from './page/HelpMods2Page.tsx';
import { HelpModsPage } from './page/HelpModsPage.tsx';
import { ListPage } from './page/ListPage.tsx';
import { LoadPage } from './page/LoadPage.tsx';
import { MainPage } from './page/MainPage.tsx';
import { ModDownloadPage } from './page/ModDownloadPage.tsx';
import { ModFinishPage } from './page/ModFinishPage.tsx';
import { ModSavePage } from './page/ModSavePage.tsx';
import { ModPage } from './page/ModPage.tsx';
import { PpPage } from './page/PpPage.tsx';
import { PpTextPage } from './page/PpTextPage.tsx';
import { PpPref } from './pref/PpPref.ts';
import { App } from './App.tsx';
import { platform } from './platform/platform.ts';
import { createNavigator } from './platform/navigator.ts';
import { openPrefs, type PrefsStore } from './platform/prefs.ts';
import { createMemoryStorage } from './platform/prefs.memory.ts';
import './app.css';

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

/** Languages of the former Soviet Union, for which the app speaks Russian. */
export const RUSSIAN_LANGUAGES: readonly string[] = [
  'ru', 'be', 'uk', 'ky', 'kk', 'tk', 'az', 'hy', 'os', 'tg', 'tt', 'uz', 'ce',
];

export function _initThisLocale(): void {
  const language = platform().locale.primaryLanguage();
  thisLocale = language !== undefined && RUSSIAN_LANGUAGES.includes(language) ? 'ru' : 'en';
}

export type RouteName =
  | '/'
  | '/PpText'
  | '/Load'
  | '/Main'
  | '/List'
  | '/HelpMaps'
  | '/HelpMods'
  | '/HelpMaps2'
  | '/HelpMods2'
  | '/Mod'
  | '/ModDownload'
  | '/ModSave'
  | '/ModFinish';

export const routes: Record<RouteName, () => ReactNode> = {
  '/': () => (PpPref.isShow() ? <PpPage /> : <LoadPage />),
  '/PpText': () => <PpTextPage />,
  '/Load': () => <LoadPage />,
  '/Main': () => <MainPage />,
  '/List': () => <ListPage />,
  '/HelpMaps': () => <HelpMapsPage />,
  '/HelpMods': () => <HelpModsPage />,
  '/HelpMaps2': () => <HelpMaps2Page />,
  '/HelpMods2': () => <HelpMods2Page />,
  '/Mod': () => <ModPage />,
  '/ModDownload': () => <ModDownloadPage />,
  '/ModSave': () => <ModSavePage />,
  '/ModFinish': () => <ModFinishPage />,
};

export function buildRoute(route: RouteName): ReactNode {
  return routes[route]();
}

async function openPrefsOrEmpty(): Promise<PrefsStore> {
  try {
    return await openPrefs(platform().storage);
  } catch {
    // Without storage the app still runs; consent is then asked again at every start.
    return openPrefs(createMemoryStorage());
  }
}

export async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no #root element');
  prefs = await openPrefsOrEmpty();
  _initThisLocale();
  document.documentElement.lang = thisLocale;
  const navigator = createNavigator<RouteName>(buildRoute, '/', platform().backBinding());
  createRoot(root).render(<App navigator={navigator} />);
}
