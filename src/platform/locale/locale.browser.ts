import { createLocaleSource } from './locale.ts';

// The Android web view reports the system's locales here too.
export const browserLocale = createLocaleSource(() =>
  navigator.languages.length > 0 ? navigator.languages : [navigator.language],
);
