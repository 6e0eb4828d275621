// The first screen as markup in the page itself, painted before the app's
// script has even run. The build renders every screen a start can open on
// (consent or load, in each language) and puts a small script in the page that
// copies the one this start will show into #root. The app then renders into
// #root as usual, reusing the nodes it finds there when they match: no flash,
// no picture loaded twice, and the buttons get their handlers.
//
// Built pages only, and browsers only: on the phone the consent flag lives in
// native preferences, which a script cannot read before the app is up.
import { renderToString } from 'preact-render-to-string';
import { App } from './App.tsx';
import { setThisLocale, type Locale } from './app_values.ts';
import { chooseFirstScreen, FIRST_SCREENS, PAINTED_ATTRIBUTE, paintedName, RUSSIAN_LANGUAGES, type FirstScreen } from './firstScreenRule.tsx';
import { createNavigator } from './navigation/navigator.ts';
import type { BackBinding } from './platform/back/back.ts';
import { languageOf } from './platform/locale/locale.ts';
import { browserStorageKey } from './platform/platform.ts';
import { PP_KEY } from './pref/PpPref.ts';

/** Which screen a start opens on: consent is due or given, in the app's language. */
export type FirstScreenName = `${FirstScreen['screen']}-${Locale}`;

export interface FirstScreenBoot {
  /** The page's localStorage key of the consent flag. */
  readonly consentKey: string;
  readonly russianLanguages: readonly string[];
  /** The attribute that carries an element's inline style through the markup. */
  readonly styleAttribute: string;
  /** The attribute of #root that names the screen painted, for start-up to check before it takes the nodes over. */
  readonly paintedAttribute: string;
  readonly screens: Readonly<Record<FirstScreenName, string>>;
}

const STYLE_ATTRIBUTE = 'data-first-style';

// Rendered to markup once: there is no history to tie the navigator to.
const NO_HISTORY: BackBinding = { attach() {}, pushed() {}, popped() {}, cleared() {}, leave() {} };

/**
 * Every first screen, rendered as the app renders it. Inline styles move to a
 * data attribute: the page's Content-Security-Policy refuses style attributes
 * in markup, and the boot script sets them through the style object instead,
 * as the app itself does.
 */
export function renderFirstScreens(): FirstScreenBoot {
  const screens = {} as Record<FirstScreenName, string>;
  for (const screen of ['pp', 'load'] as const) {
    for (const locale of ['en', 'ru'] as const) {
      setThisLocale(locale);
      const Screen = FIRST_SCREENS[screen];
      const navigator = createNavigator(() => <Screen />, '/', NO_HISTORY);
      const markup = renderToString(<App navigator={navigator} />);
      screens[paintedName({ screen, locale })] = markup.replace(/ style="/g, ` ${STYLE_ATTRIBUTE}="`);
    }
  }
  return {
    consentKey: browserStorageKey(PP_KEY),
    russianLanguages: RUSSIAN_LANGUAGES,
    styleAttribute: STYLE_ATTRIBUTE,
    paintedAttribute: PAINTED_ATTRIBUTE,
    screens,
  };
}

/**
 * Which first screen this start opens on, by start-up's own rule
 * (`chooseFirstScreen`, passed in): the consent flag as the browser's
 * preference store reads it, and the phone's primary language. Undefined when
 * that cannot be known yet. Run as source text, like the rule.
 */
export function chooseBootScreen(
  boot: Pick<FirstScreenBoot, 'consentKey' | 'russianLanguages'>,
  page: { readonly languages: readonly string[]; readonly storage: Pick<Storage, 'getItem'>; readonly native: boolean },
  language: (tag: string | undefined) => string | undefined,
  rule: typeof chooseFirstScreen,
): FirstScreenName | undefined {
  if (page.native) return undefined;
  const { screen, locale } = rule(page.storage.getItem(boot.consentKey) !== 'false', language(page.languages[0]), boot.russianLanguages);
  return `${screen}-${locale}`;
}

/**
 * The page's boot script: puts the chosen first screen into an empty #root,
 * and answers whether it did. It runs as the source text of these functions,
 * so it reaches nothing outside its arguments.
 */
export function paintFirstScreen(
  boot: FirstScreenBoot,
  choose: typeof chooseBootScreen,
  language: typeof languageOf,
  rule: typeof chooseFirstScreen,
): boolean {
  const root = document.getElementById('root');
  if (!root || root.firstChild) return false;
  try {
    const name = choose(
      boot,
      {
        languages: navigator.languages.length > 0 ? navigator.languages : [navigator.language],
        storage: localStorage,
        // On the phone Capacitor's bridge is in the page before any of its scripts.
        native: (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true,
      },
      language,
      rule,
    );
    if (name === undefined) return false;
    root.innerHTML = boot.screens[name];
    for (const element of root.querySelectorAll<HTMLElement>(`[${boot.styleAttribute}]`)) {
      element.style.cssText = element.getAttribute(boot.styleAttribute) ?? '';
      element.removeAttribute(boot.styleAttribute);
    }
    root.setAttribute(boot.paintedAttribute, name);
    document.documentElement.lang = name.slice(name.indexOf('-') + 1);
    return true;
  } catch {
    // Without storage, say: the app decides on its own, a moment later.
    root.textContent = '';
    return false;
  }
}

/**
 * Starts the app's script (`src`, fetched meanwhile by the page's module
 * preload) once the painted first screen is on the screen: its work and its
 * hydration then come after that paint instead of before it. A frame is begun
 * at the animation frame, and the task queued from it runs once that frame is
 * painted. Nothing painted, or a hidden page, which paints nothing: at once.
 * Run as source text, like the boot script.
 */
export function startAppAfterPaint(src: string, painted: boolean): void {
  const start = () => {
    const script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = 'anonymous';
    script.src = src;
    document.head.append(script);
  };
  if (!painted || document.visibilityState === 'hidden') start();
  else requestAnimationFrame(() => setTimeout(start, 0));
}

/**
 * The boot script's source, as the page runs it. No "<" is left in its text,
 * so nothing in the markup can end the script element early.
 */
export function firstScreenScript(boot: FirstScreenBoot, appSrc: string): string {
  const data = JSON.stringify(boot).replace(/</g, '\\u003c');
  const src = JSON.stringify(appSrc).replace(/</g, '\\u003c');
  const painted = `(${paintFirstScreen.toString()})(${data}, ${chooseBootScreen.toString()}, ${languageOf.toString()}, ${chooseFirstScreen.toString()})`;
  return `(${startAppAfterPaint.toString()})(${src}, ${painted});`;
}
