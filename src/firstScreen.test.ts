import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPrefs, setThisLocale, thisLocale, type Locale } from './app_values.ts';
import {
  chooseBootScreen,
  firstScreenScript,
  renderFirstScreens,
  type FirstScreenBoot,
  type FirstScreenName,
} from './firstScreen.tsx';
import { chooseFirstScreen } from './firstScreenRule.tsx';
import { LocalizeHelper } from './helper/LocalizeHelper.ts';
import { _initThisLocale } from './main.tsx';
import { languageOf } from './platform/locale/locale.ts';
import { createLocalStorage } from './platform/prefs/prefs.browser.ts';
import { openPrefs } from './platform/prefs/prefs.ts';
import { PpPref } from './pref/PpPref.ts';
import { testPlatform } from './test/harness.tsx';

const boot = await renderFirstScreens();

function textIn(locale: Locale, key: string): string {
  const before = thisLocale;
  setThisLocale(locale);
  try {
    return LocalizeHelper.get(key);
  } finally {
    setThisLocale(before);
  }
}

function makeBoot(screens: Partial<Record<FirstScreenName, string>> = {}): FirstScreenBoot {
  return { ...boot, screens: { ...boot.screens, ...screens } };
}

describe('chooseBootScreen', () => {
  beforeEach(() => localStorage.clear());

  it.each<[readonly string[] | undefined, string | null]>([
    [['en-US'], null],
    [['en-US'], 'false'],
    [['ru-RU'], null],
    [['ru-RU'], 'false'],
    [['uk-UA', 'en-US'], 'false'],
    [['en-US', 'ru-RU'], null],
    [['iw-IL'], 'false'],
    [['not a tag'], null],
    [[], 'false'],
    [undefined, null],
    [['kk'], 'true'],
    [['de'], 'FALSE'],
    [['de'], ''],
  ])('languages %j with the consent flag stored as %j: the screen start-up opens on', async (tags, stored) => {
    if (stored !== null) localStorage.setItem(boot.consentKey, stored);
    testPlatform().languageTags = tags;
    setPrefs(await openPrefs(createLocalStorage()));
    _initThisLocale();
    const startUp = `${PpPref.isShow() ? 'pp' : 'load'}-${thisLocale}`;

    const chosen = chooseBootScreen(boot, { languages: tags ?? [], storage: localStorage, native: false }, languageOf, chooseFirstScreen);

    expect(chosen).toBe(startUp);
  });

  it('leaves the phone to the app: native preferences are out of a script’s reach', () => {
    localStorage.setItem(boot.consentKey, 'false');
    expect(chooseBootScreen(boot, { languages: ['ru'], storage: localStorage, native: true }, languageOf, chooseFirstScreen)).toBeUndefined();
  });
});

describe('renderFirstScreens', () => {
  it.each<[FirstScreenName, Locale, readonly string[]]>([
    ['pp-en', 'en', ['pp_title', 'pp_btn_accept', 'pp_title_bottom', 'pp_btn_read']],
    ['pp-ru', 'ru', ['pp_title', 'pp_btn_accept', 'pp_title_bottom', 'pp_btn_read']],
    ['load-en', 'en', ['load_text']],
    ['load-ru', 'ru', ['load_text']],
  ])('%s holds that screen’s texts in its language, its styles outside style attributes', (name, locale, keys) => {
    const host = document.createElement('div');
    host.innerHTML = boot.screens[name];

    for (const key of keys) expect(host.textContent).toContain(textIn(locale, key));
    expect(host.querySelector('[style]')).toBeNull();
    expect(host.querySelectorAll(`[${boot.styleAttribute}]`).length).toBeGreaterThan(0);
    expect(host.querySelector('.screen[data-route-top]')).not.toBeNull();
  });
});

describe('the boot script', () => {
  let root: HTMLElement;
  const capacitor: unknown = Reflect.get(window, 'Capacitor');

  beforeEach(() => {
    localStorage.clear();
    root = document.createElement('div');
    root.id = 'root';
    document.body.append(root);
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['ru-RU']);
  });

  afterEach(() => {
    root.remove();
    document.documentElement.lang = 'en';
    Reflect.set(window, 'Capacitor', capacitor);
  });

  const run = (script: string) => new Function(script)();
  const APP = '/assets/index-app.js';
  /** The scripts the boot script started, held out of the document so that none is fetched. */
  let started: HTMLScriptElement[];
  beforeEach(() => {
    started = [];
    vi.spyOn(document.head, 'append').mockImplementation((...nodes) => void started.push(...(nodes as HTMLScriptElement[])));
  });
  const afterAFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(() => setTimeout(resolve, 0), 0)));
  const startedApp = () => started.map((script) => ({ src: new URL(script.src).pathname, type: script.type }));

  it('puts the chosen screen into #root with its styles set and the page’s language, from text with no "<" in it', async () => {
    localStorage.setItem(boot.consentKey, 'false');
    const script = firstScreenScript(
      makeBoot({ 'load-ru': `<p ${boot.styleAttribute}="height:10px;">загрузка</p></script><p>after</p>` }),
      '/assets/</script>.js',
    );

    expect(script).not.toContain('<');
    run(script);

    const first = root.querySelector('p');
    expect(first?.textContent).toBe('загрузка');
    expect(first?.style.height).toBe('10px');
    expect(first?.hasAttribute(boot.styleAttribute)).toBe(false);
    expect(root.querySelectorAll('p')).toHaveLength(2);
    expect(document.documentElement.lang).toBe('ru');
    await afterAFrame();
    expect(startedApp()).toEqual([{ src: '/assets/%3C/script%3E.js', type: 'module' }]);
  });

  it('starts the app’s script only after the painted screen’s frame', async () => {
    run(firstScreenScript(boot, APP));
    expect(root.firstChild).not.toBeNull();
    expect(startedApp()).toEqual([]);
    await afterAFrame();
    expect(startedApp()).toEqual([{ src: APP, type: 'module' }]);
  });

  it.each<[string, () => void]>([
    ['#root already has content', () => root.append('drawn')],
    ['the page runs in the phone’s shell', () => Reflect.set(window, 'Capacitor', { isNativePlatform: () => true })],
    [
      'storage cannot be read',
      () =>
        vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
          throw new DOMException('denied', 'SecurityError');
        }),
    ],
  ])('leaves the first render to the app when %s, and starts it at once', (_, arrange) => {
    arrange();
    const before = root.innerHTML;
    run(firstScreenScript(boot, APP));
    expect(root.innerHTML).toBe(before);
    expect(document.documentElement.lang).toBe('en');
    expect(startedApp()).toEqual([{ src: APP, type: 'module' }]);
  });
});
