/*
 * Checks how the build settings are read from plain environment objects passed straight to the
 * readers, so `process.env` is never touched. The first suite covers the lenient reader, where an
 * unset or empty value becomes a default and a malformed one throws. The second covers the release
 * reader, which turns those same gaps into errors before it hands over to the lenient one.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, readReleaseSettings, readSettings, releaseProblems, SettingsError } from './settings.ts';

/**
 * Exactly 48 lowercase hex digits, letters included: the malformed rows below derive from it by
 * changing case, length or one character.
 */
const KEY = 'a3f1c9e2b4d6a8c0e1f3a5b7c9d1e3f5a7b9c1d3e5f7a9b1';
const UUID = '123e4567-e89b-12d3-a456-426614174000';

describe('readSettings', () => {
  it('falls back to defaults that are themselves well formed', () => {
    // Defaults pass through the same checks as supplied values, so a malformed default would throw
    // here.
    expect(readSettings({})).toEqual(DEFAULT_SETTINGS);
    expect(readSettings({ CATALOGUE_URL: '', APPODEAL_APP_KEY: '' })).toEqual(DEFAULT_SETTINGS);
  });

  it.each([
    ['https://catalogue.example.com', 'https://catalogue.example.com'],
    ['https://catalogue.example.com/', 'https://catalogue.example.com'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['HTTPS://Catalogue.Example.com', 'https://catalogue.example.com'],
  ])('takes the catalogue address %j as %j', (value, origin) => {
    expect(readSettings({ CATALOGUE_URL: value }).catalogueUrl).toBe(origin);
  });

  it('takes well-formed keys as they are', () => {
    expect(readSettings({ APPODEAL_APP_KEY: KEY, APPMETRICA_API_KEY: UUID })).toMatchObject({
      appodealAppKey: KEY,
      appmetricaApiKey: UUID,
    });
  });

  // Each row breaks one rule. A missing scheme fails URL parsing, a path or query fails the
  // bare-address pattern, and `ftp:` and credentials pass that pattern but fail the later checks.
  it.each<[string, Record<string, string>]>([
    ['CATALOGUE_URL', { CATALOGUE_URL: 'catalogue.example.com' }],
    ['CATALOGUE_URL', { CATALOGUE_URL: 'https://catalogue.example.com/data' }],
    ['CATALOGUE_URL', { CATALOGUE_URL: 'https://catalogue.example.com?x=1' }],
    ['CATALOGUE_URL', { CATALOGUE_URL: 'ftp://catalogue.example.com' }],
    ['CATALOGUE_URL', { CATALOGUE_URL: 'https://user:pw@catalogue.example.com' }],
    ['APPODEAL_APP_KEY', { APPODEAL_APP_KEY: KEY.toUpperCase() }],
    ['APPODEAL_APP_KEY', { APPODEAL_APP_KEY: KEY.slice(1) }],
    ['APPODEAL_APP_KEY', { APPODEAL_APP_KEY: `${KEY}0` }],
    ['APPODEAL_APP_KEY', { APPODEAL_APP_KEY: `${KEY.slice(1)}g` }],
    ['APPMETRICA_API_KEY', { APPMETRICA_API_KEY: UUID.replaceAll('-', '') }],
    ['APPMETRICA_API_KEY', { APPMETRICA_API_KEY: `{${UUID}}` }],
    ['APPMETRICA_API_KEY', { APPMETRICA_API_KEY: `${UUID.slice(0, -1)}z` }],
  ])('rejects a malformed %s, naming it', (name, env) => {
    expect(() => readSettings(env)).toThrow(name);
  });

  it('never repeats a rejected key in its message', () => {
    // 40 + 8 = 48 characters, so the length is right and only the X's cause the rejection.
    const secret = `${KEY.slice(0, 40)}XXXXXXXX`;
    // The lookahead fails if the X's appear anywhere in the message; a call that doesn't throw
    // fails too.
    expect(() => readSettings({ APPODEAL_APP_KEY: secret })).toThrow(/^(?!.*XXXXXXXX)/);
  });
});

describe('readReleaseSettings', () => {
  const real = { CATALOGUE_URL: 'https://catalogue.example.com', APPODEAL_APP_KEY: KEY, APPMETRICA_API_KEY: UUID };

  it('takes real values', () => {
    expect(readReleaseSettings(real)).toEqual({ catalogueUrl: 'https://catalogue.example.com', appodealAppKey: KEY, appmetricaApiKey: UUID });
  });

  // The default catalogue address is plain http, yet yields one problem, not two.
  it.each<[string, Record<string, string | undefined>, string[]]>([
    ['nothing set', {}, ['CATALOGUE_URL is not set', 'APPODEAL_APP_KEY is not set', 'APPMETRICA_API_KEY is not set']],
    ['an empty key', { ...real, APPODEAL_APP_KEY: '' }, ['APPODEAL_APP_KEY is not set']],
    [
      'the development defaults',
      { CATALOGUE_URL: DEFAULT_SETTINGS.catalogueUrl, APPODEAL_APP_KEY: DEFAULT_SETTINGS.appodealAppKey, APPMETRICA_API_KEY: UUID },
      ['CATALOGUE_URL is still the development default', 'APPODEAL_APP_KEY is still the development default'],
    ],
    ['a plain-http catalogue', { ...real, CATALOGUE_URL: 'http://10.0.2.2:8787' }, ['CATALOGUE_URL must be an https address']],
  ])('refuses %s, naming every problem', (_, env, problems) => {
    // Order counts: problems follow the fixed setting order, with the https one last.
    expect(releaseProblems(env)).toEqual(problems);
    expect(() => readReleaseSettings(env)).toThrow(SettingsError);
    for (const problem of problems) expect(() => readReleaseSettings(env)).toThrow(problem);
  });
});
