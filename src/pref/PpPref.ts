import { prefs } from '../app_values.ts';

const KEY = 'PP';

/** The consent flag: absent (or true) while consent is due, false once given. */
export class PpPref {
  static isShow(): boolean {
    return prefs.getBool(KEY) ?? true;
  }

  static set(): void {
    prefs.setBool(KEY, false);
  }
}
