import { createRoot, hydrateRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { LoadPage } from './page/LoadPage.tsx';
import { PpPage } from './page/PpPage.tsx';
import { PpPref } from './pref/PpPref.ts';
import { lazyScreen } from './lazyScreen.tsx';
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

// Only the first screen (consent, or the load screen) comes with the start-up script.
const PpTextPage = lazyScreen(() => import('./page/PpTextPage.tsx').then((m) => m.PpTextPage));
const HelpMaps2Page = lazyScreen(() => import('./page/HelpMaps2Page.tsx').then((m) => m.HelpMaps2Page));
const HelpMapsPage = lazyScreen(() => import('./page/HelpMapsPage.tsx').then((m) => m.HelpMapsPage));
const HelpMods2Page = lazyScreen(() => import('./page/HelpMods2Page.tsx').then((m) => m.HelpMods2Page));
const HelpModsPage = lazyScreen(() => import('./page/HelpModsPage.tsx').then((m) => m.HelpModsPage));
const ListPage = lazyScreen(() => import('./page/ListPage.tsx').then((m) => m.ListPage));
const MainPage = lazyScreen(() => import('./page/MainPage.tsx').then((m) => m.MainPage));
const ModDownloadPage = lazyScreen(() => import('./page/ModDownloadPage.tsx').then((m) => m.ModDownloadPage));
const ModFinishPage = lazyScreen(() => import('./page/ModFinishPage.tsx').then((m) => m.ModFinishPage));
const ModSavePage = lazyScreen(() => import('./page/ModSavePage.tsx').then((m) => m.ModSavePage));
const ModPage = lazyScreen(() => import('./page/ModPage.tsx').then((m) => m.ModPage));

const LATER_SCREENS = [PpTextPage, HelpMaps2Page, HelpMapsPage, HelpMods2Page, HelpModsPage, ListPage, MainPage, ModDownloadPage, ModFinishPage, ModSavePage, ModPage];

/** Fetches the code of every screen that comes after the first ones. */
export function preloadScreens(): Promise<void> {
  return Promise.all(LATER_SCREENS.map((screen) => screen.preload())).then(() => undefined);
}

export const routes: Record<RouteName, () => ReactNode> = {
  '/': () => (PpPref.isShow() ? <PpPage /> : <LoadPage />),
  '/PpText': () => <PpTextPage.Screen />,
  '/Load': () => <LoadPage />,
  '/Main': () => <MainPage.Screen />,
  '/List': () => <ListPage.Screen />,
  '/HelpMaps': () => <HelpMapsPage.Screen />,
  '/HelpMods': () => <HelpModsPage.Screen />,
  '/HelpMaps2': () => <HelpMaps2Page.Screen />,
  '/HelpMods2': () => <HelpMods2Page.Screen />,
  '/Mod': () => <ModPage.Screen />,
  '/ModDownload': () => <ModDownloadPage.Screen />,
  '/ModSave': () => <ModSavePage.Screen />,
  '/ModFinish': () => <ModFinishPage.Screen />,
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
  const app = <App navigator={navigator} />;
  // The built page may show this very screen already (its first-screen markup): take its nodes over.
  if (root.firstChild) hydrateRoot(root, app);
  else createRoot(root).render(app);
  // Once the first screen is up: the page's load event follows its picture.
  const later = () => setTimeout(() => void preloadScreens().catch(() => undefined));
  if (document.readyState === 'complete') later();
  else addEventListener('load', later, { once: true });
}
