import { beforeEach, describe, expect, it } from 'vitest';
import { thisLocale } from './app_values.ts';
import { _initThisLocale } from './main.tsx';
import { languageOf } from './platform/locale/locale.ts';
import { testPlatform, useTestPrefs } from './test/harness.tsx';

// Start-up opens the preference store before it chooses the language.
beforeEach(() => useTestPrefs());

describe('_initThisLocale', () => {
  it.each<[readonly string[] | undefined, 'en' | 'ru']>([
    [['ru-RU'], 'ru'],
    [['uk-UA', 'en-US'], 'ru'],
    [['kk'], 'ru'],
    [['ce-RU'], 'ru'],
    [['be-BY'], 'ru'],
    [['az-Latn-AZ'], 'ru'],
    [['hy'], 'ru'],
    [['tt-RU'], 'ru'],
    [['uz-Cyrl-UZ'], 'ru'],
    [['en-RU'], 'en'],
    [['en-US', 'ru-RU'], 'en'],
    [['de-DE'], 'en'],
    [['pl'], 'en'],
    [['ka-GE'], 'en'],
    [['he-IL'], 'en'],
    [['iw-IL'], 'en'],
    [['RU'], 'ru'],
    [['not a tag'], 'en'],
    [[], 'en'],
    [undefined, 'en'],
  ])('primary locale %j gives %s', (tags, expected) => {
    testPlatform().languageTags = tags;
    _initThisLocale();
    expect(thisLocale).toBe(expected);
  });

  it('keeps the language chosen at start when the phone’s language changes', () => {
    testPlatform().languageTags = ['uk-UA'];
    _initThisLocale();
    testPlatform().languageTags = ['en-GB'];
    expect(thisLocale).toBe('ru');
  });
});

describe('languageOf', () => {
  it.each([
    ['iw', 'he'],
    ['in-ID', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['sr-Latn-RS', 'sr'],
    ['', undefined],
    ['?', undefined],
  ])('%j has the language %j', (tag, language) => {
    expect(languageOf(tag)).toBe(language);
  });
});
