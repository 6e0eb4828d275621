import { prefs } from '../main.tsx';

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
