import { describe, expect, it } from 'vitest';
import { FilePathError, splitTarget } from './download.ts';

describe('splitTarget', () => {
  it.each<[string, string, string]>([
    ['/Download/sky-islands.mcworld', '/Download', 'sky-islands.mcworld'],
    ['/Download/pack.mcaddon?v=2&lang=ru', '/Download', 'pack.mcaddon?v=2&lang=ru'],
    ['/Download/..hidden', '/Download', '..hidden'],
    ['/Download/.part', '/Download', '.part'],
    ['/Download/x.mcpack.part', '/Download', 'x.mcpack.part'],
    ['/x.mcpack', '', 'x.mcpack'],
  ])('splits %j at its last "/"', (path, folder, name) => {
    expect(splitTarget(path)).toEqual({ folder, name });
  });

  it.each(['/Download/', '/Download/.', '/Download/..', '/Download/a\\..\\b', '/Download/a\0b', 'no-folder.mcpack', '/Download/.x.mcpack.part', '/Download/..x.part'])(
    'refuses %j',
    (path) => {
      expect(() => splitTarget(path)).toThrow(FilePathError);
    },
  );
});
