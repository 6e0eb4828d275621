// Build-time settings. Every value comes from the environment, falls back to a
// default that works with the sample catalogue server, and is checked here so a
// typo stops the build instead of shipping a broken app.

export interface Settings {
  catalogueUrl: string;
  appodealAppKey: string;
  appmetricaApiKey: string;
}

export const DEFAULT_SETTINGS: Settings = {
  catalogueUrl: 'http://127.0.0.1:8787',
  appodealAppKey: '0'.repeat(48),
  appmetricaApiKey: '00000000-0000-0000-0000-000000000000',
};

export class SettingsError extends Error {
  override name = 'SettingsError';
}

const APPODEAL_KEY = /^[0-9a-f]{48}$/;
const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

function checkCatalogueUrl(value: string): string {
  const problem = `CATALOGUE_URL must be a scheme and host such as "https://catalogue.example.com" (optionally with a port), without path, query or credentials; got "${value}"`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(problem);
  }
  const bare = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+\/?$/i.test(value);
  if (!bare || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) {
    throw new SettingsError(problem);
  }
  return url.origin;
}

const SETTING_NAMES = ['CATALOGUE_URL', 'APPODEAL_APP_KEY', 'APPMETRICA_API_KEY'] as const;

/**
 * What keeps a phone release from being built with `env`: each setting that
 * is unset or still the development default, by name, and a catalogue
 * address that is not https (release builds speak no plain http).
 */
export function releaseProblems(env: Record<string, string | undefined>): string[] {
  const defaults: Record<(typeof SETTING_NAMES)[number], string> = {
    CATALOGUE_URL: DEFAULT_SETTINGS.catalogueUrl,
    APPODEAL_APP_KEY: DEFAULT_SETTINGS.appodealAppKey,
    APPMETRICA_API_KEY: DEFAULT_SETTINGS.appmetricaApiKey,
  };
  const problems: string[] = [];
  for (const name of SETTING_NAMES) {
    const value = env[name];
    if (value === undefined || value === '') problems.push(`${name} is not set`);
    else if (value === defaults[name]) problems.push(`${name} is still the development default`);
  }
  const catalogue = env['CATALOGUE_URL'];
  if (catalogue && catalogue !== defaults.CATALOGUE_URL && !/^https:\/\//i.test(catalogue)) {
    problems.push('CATALOGUE_URL must be an https address');
  }
  return problems;
}

/** `readSettings` for a phone release: refuses, naming each, every setting left to its development default. */
export function readReleaseSettings(env: Record<string, string | undefined>): Settings {
  const problems = releaseProblems(env);
  if (problems.length > 0) {
    throw new SettingsError(`a release build needs the real settings: ${problems.join('; ')}`);
  }
  return readSettings(env);
}

export function readSettings(env: Record<string, string | undefined>): Settings {
  const pick = (name: string, fallback: string) => {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  };
  const catalogueUrl = checkCatalogueUrl(pick('CATALOGUE_URL', DEFAULT_SETTINGS.catalogueUrl));
  const appodealAppKey = pick('APPODEAL_APP_KEY', DEFAULT_SETTINGS.appodealAppKey);
  if (!APPODEAL_KEY.test(appodealAppKey)) {
    throw new SettingsError('APPODEAL_APP_KEY must be 48 lowercase hexadecimal digits (0-9, a-f)');
  }
  const appmetricaApiKey = pick('APPMETRICA_API_KEY', DEFAULT_SETTINGS.appmetricaApiKey);
  if (!UUID.test(appmetricaApiKey)) {
    throw new SettingsError(
      'APPMETRICA_API_KEY must be a UUID in its 36-character form, such as "123e4567-e89b-12d3-a456-426614174000"',
    );
  }
  return { catalogueUrl, appodealAppKey, appmetricaApiKey };
}
