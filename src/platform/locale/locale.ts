// The phone's language: the language subtag of its primary locale, with
// deprecated subtags replaced ("iw" becomes "he").

export interface LocaleSource {
  /** Undefined when the system reports no usable locale. */
  primaryLanguage(): string | undefined;
}

export function languageOf(tag: string | undefined): string | undefined {
  if (!tag) return undefined;
  try {
    const canonical = Intl.getCanonicalLocales(tag)[0];
    return canonical === undefined ? undefined : new Intl.Locale(canonical).language;
  } catch {
    return undefined;
  }
}

export function createLocaleSource(tags: () => readonly string[] | undefined) {
  return {
    primaryLanguage: () => languageOf(tags()?.[0]),
  } satisfies LocaleSource;
}
