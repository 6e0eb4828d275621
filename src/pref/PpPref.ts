import { prefs } from '../app_values.ts';

/** The flag's key in the preference store. */
export const PP_KEY = 'PP';

/** The consent flag: absent (or true) while consent is due, false once given. */
export class PpPref {
  static isShow(): boolean {
    return prefs.getBool(PP_KEY) ?? true;
  }

  static set(): void {
    prefs.setBool(PP_KEY, false);
  }
}
