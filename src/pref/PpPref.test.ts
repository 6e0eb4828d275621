import { describe, expect, it, vi } from 'vitest';
import { setPrefs } from '../app_values.ts';
import { openPrefs } from '../platform/prefs/prefs.ts';
import { testPlatform, useTestPrefs } from '../test/harness.tsx';
import { PpPref } from './PpPref.ts';

describe('PpPref', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['nothing stored (first start)', {}, true],
    ['false stored (consent given)', { PP: 'false' }, false],
    ['true stored', { PP: 'true' }, true],
    ['a value that is not a boolean', { PP: 'yes' }, true],
    ['only other keys', { other: 'false' }, true],
  ])('with %s, isShow() is %s', async (_, stored, due) => {
    await useTestPrefs(stored);
    expect(PpPref.isShow()).toBe(due);
  });

  it('answers false right after set(), before the background write has finished', async () => {
    await useTestPrefs();
    const storage = testPlatform().storage;
    const write = storage.set.bind(storage);
    let finishWrite!: () => void;
    storage.set = (key, value) =>
      new Promise<void>((resolve) => (finishWrite = () => void write(key, value).then(resolve)));
    PpPref.set();
    expect(PpPref.isShow()).toBe(false);
    expect(storage.disk.has('PP')).toBe(false);
    finishWrite();
    await vi.waitFor(() => expect(storage.disk.get('PP')).toBe('false'));
  });

  it('records consent for the next start', async () => {
    await useTestPrefs();
    PpPref.set();
    await vi.waitFor(() => expect(testPlatform().storage.disk.get('PP')).toBe('false'));
    setPrefs(await openPrefs(testPlatform().storage));
    expect(PpPref.isShow()).toBe(false);
  });

  it('keeps consent for this run when the write fails, and asks again at the next start', async () => {
    await useTestPrefs();
    testPlatform().storage.failWrites = true;
    PpPref.set();
    await Promise.resolve();
    expect(PpPref.isShow()).toBe(false);
    setPrefs(await openPrefs(testPlatform().storage));
    expect(PpPref.isShow()).toBe(true);
  });
});
