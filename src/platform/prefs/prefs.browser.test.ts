import { beforeEach, describe, expect, it } from 'vitest';
import { openPrefs } from './prefs.ts';
import { createLocalStorage } from './prefs.browser.ts';

beforeEach(() => localStorage.clear());

describe('createLocalStorage', () => {
  it('reads what the Preferences plugin stored in a browser, and nothing else of the page', async () => {
    localStorage.setItem('CapacitorStorage.PP', 'false');
    localStorage.setItem('someone-else', 'true');
    const storage = createLocalStorage();
    expect(await storage.keys()).toEqual(['PP']);
    expect((await openPrefs(storage)).getBool('PP')).toBe(false);
  });

  it('stores under the plugin\'s key, so a later start finds the value', async () => {
    (await openPrefs(createLocalStorage())).setBool('PP', false);
    await Promise.resolve();
    expect(localStorage.getItem('CapacitorStorage.PP')).toBe('false');
    expect((await openPrefs(createLocalStorage())).getBool('PP')).toBe(false);
  });

  it('turns a storage that refuses to open into a failed open, which start-up handles', async () => {
    const storage = createLocalStorage(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await expect(openPrefs(storage)).rejects.toThrow('denied');
  });
});
