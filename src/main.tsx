import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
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
import { setPrefs, setThisLocale, thisLocale, type RouteName } from './app_values.ts';
import { createMemoryStorage } from './platform/prefs.memory.ts';
import './app.css';

/** Languages of the former Soviet Union, for which the app speaks Russian. */
export const RUSSIAN_LANGUAGES: readonly string[] = [
  'ru', 'be', 'uk', 'ky', 'kk', 'tk', 'az', 'hy', 'os', 'tg', 'tt', 'uz', 'ce',
];

export function _initThisLocale(): void {
  const language = platform().locale.primaryLanguage();
  setThisLocale(language !== undefined && RUSSIAN_LANGUAGES.includes(language) ? 'ru' : 'en');
}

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
  setPrefs(await openPrefsOrEmpty());
  _initThisLocale();
  document.documentElement.lang = thisLocale;
  const navigator = createNavigator<RouteName>(buildRoute, '/', platform().backBinding());
  createRoot(root).render(<App navigator={navigator} />);
}
