import { describe, expect, it } from 'vitest';
import { deferred } from '../test/harness.tsx';
import { FilePathError, splitTarget } from './files.ts';
import { createMemoryFiles, type FileStep } from './files.memory.ts';

const bytes = (text: string) => new TextEncoder().encode(text);

function filesWith(existing: Record<string, string> = {}) {
  const files = createMemoryFiles();
  for (const [path, text] of Object.entries(existing)) files.disk.set(path, bytes(text));
  return files;
}

describe('splitTarget', () => {
  it.each<[string, string, string]>([
    ['/Download/sky-islands.mcworld', '/Download', 'sky-islands.mcworld'],
    ['/Download/pack.mcaddon?v=2&lang=ru', '/Download', 'pack.mcaddon?v=2&lang=ru'],
    ['/Download/..hidden', '/Download', '..hidden'],
    ['/x.mcpack', '', 'x.mcpack'],
  ])('splits %j at its last "/"', (path, folder, name) => {
    expect(splitTarget(path)).toEqual({ folder, name });
  });

  it.each(['/Download/', '/Download/.', '/Download/..', '/Download/a\\..\\b', '/Download/a\0b', 'no-folder.mcpack'])(
    'refuses %j',
    (path) => {
      expect(() => splitTarget(path)).toThrow(FilePathError);
    },
  );
});

describe('FileStore over a folder backend', () => {
  it.each(['/Download/', '/Download/.', '/Download/..', '/Download/..\\secrets', '/Download/a\0b'])(
    'writes nothing anywhere for the target %j',
    async (path) => {
      const files = filesWith();
      await expect(files.writeFile(path, bytes('data'))).rejects.toThrow(FilePathError);
      expect([...files.disk.keys()]).toEqual([]);
    },
  );

  it('creates the file with all its bytes and leaves nothing else behind', async () => {
    const files = filesWith();
    await files.writeFile('/Download/a.mcpack', bytes('0123456789abcdef!'));
    expect(files.text('/Download/a.mcpack')).toBe('0123456789abcdef!');
    expect([...files.disk.keys()]).toEqual(['/Download/a.mcpack']);
  });

  it('shows the earlier copy, never a partial one, until the new one is complete', async () => {
    const files = filesWith({ '/Download/a.mcpack': 'OLD COPY' });
    const held = deferred<void>();
    const seen: (string | undefined)[] = [];
    files.intercept = async (step) => {
      seen.push(files.text('/Download/a.mcpack'));
      if (step.op === 'write' && step.offset === 8) await held.promise;
    };
    const write = files.writeFile('/Download/a.mcpack', bytes('NEW COPY, LONGER'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(files.text('/Download/a.mcpack')).toBe('OLD COPY');
    held.resolve();
    await write;
    expect(files.text('/Download/a.mcpack')).toBe('NEW COPY, LONGER');
    expect(new Set(seen)).toEqual(new Set(['OLD COPY']));
  });

  it.each<[string, (step: FileStep) => boolean]>([
    ['a write broken off part way', (step) => step.op === 'write' && step.offset === 4],
    ['a write failing at once', (step) => step.op === 'write'],
    ['a failing move into place', (step) => step.op === 'replace'],
  ])('after %s, keeps the earlier copy and removes the temporary file', async (_, fails) => {
    const files = filesWith({ '/Download/a.mcpack': 'GOOD' });
    files.intercept = (step) => {
      if (fails(step)) throw new Error('disk full');
    };
    await expect(files.writeFile('/Download/a.mcpack', bytes('BROKEN DATA'))).rejects.toThrow('disk full');
    expect([...files.disk.keys()]).toEqual(['/Download/a.mcpack']);
    expect(files.text('/Download/a.mcpack')).toBe('GOOD');
  });

  it('runs overlapping writes to one path one after the other, never mixing their bytes', async () => {
    const files = filesWith();
    const target = '/Download/a.mcpack';
    const seen = new Set<string | undefined>();
    const steps: string[] = [];
    files.intercept = (step) => {
      seen.add(files.text(target));
      steps.push(step.op);
    };
    const first = files.writeFile(target, bytes('AAAAAAAAAAAA'));
    const second = files.writeFile(target, bytes('BBBBBBBB'));
    await Promise.all([first, second]);
    expect(files.text(target)).toBe('BBBBBBBB');
    expect(seen).toEqual(new Set([undefined, 'AAAAAAAAAAAA']));
    expect(steps).toEqual(['write', 'write', 'write', 'replace', 'write', 'write', 'replace']);
  });

  it('lets the next write to a path go ahead after one failed', async () => {
    const files = filesWith();
    let failures = 1;
    files.intercept = () => {
      if (failures-- > 0) throw new Error('disk full');
    };
    const first = files.writeFile('/Download/a.mcpack', bytes('first'));
    const second = files.writeFile('/Download/a.mcpack', bytes('second'));
    await expect(first).rejects.toThrow('disk full');
    await second;
    expect(files.text('/Download/a.mcpack')).toBe('second');
  });
});
