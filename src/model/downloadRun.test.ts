import { describe, expect, it } from 'vitest';
import { MissingPluginException } from '../platform/channel.ts';
import { createBufferedDownloader } from '../platform/download.ts';
import type { HttpResponse } from '../platform/http.ts';
import { textResponse } from '../platform/http.memory.ts';
import { makeMod, testPlatform } from '../test/harness.tsx';
import { fileNameOf, runDownload, type DownloadServices } from './downloadRun.ts';

const FILE = 'https://cdn.example/files/sky-islands.mcworld';
const TARGET = '/Download/sky-islands.mcworld';

function serveFile(respond: (url: string) => HttpResponse | Promise<HttpResponse> = () => textResponse(200, 'addon bytes')) {
  testPlatform().http.handler = respond;
}

describe('fileNameOf', () => {
  it.each<[string, string]>([
    ['https://cdn.example/files/sky-islands.mcworld', 'sky-islands.mcworld'],
    ['https://cdn.example/get/pack.mcaddon?id=7&lang=ru', 'pack.mcaddon?id=7&lang=ru'],
    ['https://cdn.example/get?path=a/b.mcpack', 'b.mcpack'],
    ['https://cdn.example/files/', ''],
    ['sky-islands.mcworld', 'sky-islands.mcworld'],
  ])('takes the name of %j as %j', (file, name) => {
    expect(fileNameOf(file)).toBe(name);
  });
});

describe('runDownload', () => {
  function world(overrides: Partial<DownloadServices> = {}) {
    const lines: string[] = [];
    const { http, files } = testPlatform();
    const services: DownloadServices = {
      getDownloadPath: async () => '/Download',
      downloader: createBufferedDownloader(http, files),
      log: (line) => void lines.push(line),
      ...overrides,
    };
    return { lines, services, http, files };
  }

  it('fetches the file with one plain GET and writes its whole body to the folder under its name', async () => {
    const body = new Uint8Array(1000).map((_, i) => (i * 7) % 256);
    serveFile(() => ({ status: 200, body }));
    const { lines, services, http, files } = world({ getDownloadPath: async () => '/Download' });
    await runDownload(makeMod({ file: FILE }), services);
    expect(lines).toEqual(['downloadPath = /Download', 'filename = sky-islands.mcworld']);
    expect(http.requests).toEqual([{ url: FILE, headers: {} }]);
    expect([...files.disk.keys()]).toEqual([TARGET]);
    expect(files.disk.get(TARGET)).toEqual(body);
  });

  it('writes under a name that keeps the query', async () => {
    serveFile();
    const { lines, services, files } = world();
    await runDownload(makeMod({ file: 'https://cdn.example/get/pack.mcaddon?id=7' }), services);
    expect(lines[1]).toBe('filename = pack.mcaddon?id=7');
    expect(files.text('/Download/pack.mcaddon?id=7')).toBe('addon bytes');
  });

  it.each<[number, boolean]>([
    [200, true],
    [204, true],
    [299, true],
    [301, false],
    [404, false],
    [500, false],
  ])('with the answer %i, writes the body: %s', async (status, written) => {
    serveFile(() => textResponse(status, 'server page'));
    const { services, files } = world();
    await runDownload(makeMod({ file: FILE }), services);
    expect(files.text(TARGET)).toBe(written ? 'server page' : undefined);
  });

  interface Failure {
    readonly file?: string | null;
    readonly folder?: () => Promise<string>;
    readonly respond?: (url: string) => HttpResponse | Promise<HttpResponse>;
    readonly failWrite?: boolean;
    /** The console lines, the folder's first. */
    readonly lines: string[];
    readonly requested: boolean;
  }

  const bothLines = ['downloadPath = /Download', 'filename = sky-islands.mcworld'];

  it.each<[string, Failure]>([
    ['a 404 answer', { respond: () => textResponse(404, 'Not found'), lines: bothLines, requested: true }],
    ['a broken transfer', { respond: () => Promise.reject(new TypeError('reset')), lines: bothLines, requested: true }],
    ['a failed write', { failWrite: true, lines: bothLines, requested: true }],
    ['an address ending in "/"', { file: 'https://cdn.example/files/', lines: [bothLines[0]!, 'filename = '], requested: true }],
    ['the name "."', { file: 'https://cdn.example/files/.', lines: [bothLines[0]!, 'filename = .'], requested: true }],
    ['the name ".."', { file: 'https://cdn.example/files/..', lines: [bothLines[0]!, 'filename = ..'], requested: true }],
    ['an addon without a file', { file: null, lines: [bothLines[0]!], requested: false }],
    ['no native handler', { folder: () => Promise.reject(new MissingPluginException('none')), lines: [], requested: false }],
    ['a plugin error for the folder', { folder: async () => '', lines: ['downloadPath = ', bothLines[1]!], requested: true }],
  ])('after %s, completes quietly with nothing written anywhere', async (_, failure) => {
    serveFile(failure.respond);
    const { lines, services, http, files } = world(failure.folder && { getDownloadPath: failure.folder });
    files.disk.set('/Download/keep.mcpack', new TextEncoder().encode('earlier'));
    if (failure.failWrite) {
      files.intercept = (step) => {
        if (step.op === 'write' && (step.offset ?? 0) > 0) throw new Error('no space left');
      };
    }
    await expect(runDownload(makeMod({ file: failure.file === undefined ? FILE : failure.file }), services)).resolves.toBeUndefined();
    expect(lines).toEqual(failure.lines);
    expect(http.requests.length).toBe(failure.requested ? 1 : 0);
    expect([...files.disk.keys()]).toEqual(['/Download/keep.mcpack']);
  });

  it('replaces the file of an earlier run only with a complete new one', async () => {
    serveFile(() => textResponse(200, 'second version'));
    const { services, files } = world();
    files.disk.set(TARGET, new TextEncoder().encode('first version'));
    await runDownload(makeMod({ file: FILE }), services);
    expect(files.text(TARGET)).toBe('second version');
    serveFile(() => Promise.reject(new TypeError('connection reset')));
    await runDownload(makeMod({ file: FILE }), services);
    expect(files.text(TARGET)).toBe('second version');
  });
});
