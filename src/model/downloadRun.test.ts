import { describe, expect, it } from 'vitest';
import { MissingPluginException } from '../platform/channel/channel.ts';
import type { HttpResponse } from '../platform/http/http.ts';
import { textResponse } from '../platform/http/http.memory.ts';
import { platform } from '../platform/platform.ts';
import { makeMod, testPlatform } from '../test/harness.tsx';
import { fileNameOf, runDownload, type DownloadServices } from './downloadRun.ts';

const FILE = 'https://cdn.example/files/sky-islands.mcworld';
const NAME = 'sky-islands.mcworld';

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
    const { http, folder } = testPlatform();
    const services: DownloadServices = {
      getDownloadPath: async () => '/Download',
      downloader: platform().downloader,
      log: (line) => void lines.push(line),
      ...overrides,
    };
    return { lines, services, http, folder };
  }

  it('fetches the file with one plain GET and writes its whole body to the folder under its name', async () => {
    const body = new Uint8Array(1000).map((_, i) => (i * 7) % 256);
    serveFile(() => ({ status: 200, body }));
    const { lines, services, http, folder } = world({ getDownloadPath: async () => '/Download' });
    await runDownload(makeMod({ file: FILE }), services);
    expect(lines).toEqual(['downloadPath = /Download', 'filename = sky-islands.mcworld']);
    expect(http.requests).toEqual([{ url: FILE, headers: {} }]);
    expect(folder.names()).toEqual([NAME]);
    expect(folder.disk.get(NAME)).toEqual(body);
  });

  it('writes under a name that keeps the query', async () => {
    serveFile();
    const { lines, services, folder } = world();
    await runDownload(makeMod({ file: 'https://cdn.example/get/pack.mcaddon?id=7' }), services);
    expect(lines[1]).toBe('filename = pack.mcaddon?id=7');
    expect(folder.text('pack.mcaddon?id=7')).toBe('addon bytes');
  });

  // A 204 answer has no body on the network: its file is empty.
  it.each<[number, string | undefined]>([
    [200, 'server page'],
    [204, ''],
    [299, 'server page'],
    [301, undefined],
    [404, undefined],
    [500, undefined],
  ])('with the answer %i, writes %j', async (status, written) => {
    serveFile(() => textResponse(status, 'server page'));
    const { services, folder } = world();
    await runDownload(makeMod({ file: FILE }), services);
    expect(folder.text(NAME)).toBe(written);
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
    // A name that names no file, or a folder other than the download folder, is refused before anything is fetched.
    ['an address ending in "/"', { file: 'https://cdn.example/files/', lines: [bothLines[0]!, 'filename = '], requested: false }],
    ['the name "."', { file: 'https://cdn.example/files/.', lines: [bothLines[0]!, 'filename = .'], requested: false }],
    ['the name ".."', { file: 'https://cdn.example/files/..', lines: [bothLines[0]!, 'filename = ..'], requested: false }],
    ['an addon without a file', { file: null, lines: [bothLines[0]!], requested: false }],
    ['no native handler', { folder: () => Promise.reject(new MissingPluginException('none')), lines: [], requested: false }],
    ['a plugin error for the folder', { folder: async () => '', lines: ['downloadPath = ', bothLines[1]!], requested: false }],
  ])('after %s, completes quietly with nothing written anywhere', async (_, failure) => {
    serveFile(failure.respond);
    const { lines, services, http, folder } = world(failure.folder && { getDownloadPath: failure.folder });
    folder.disk.set('keep.mcpack', new TextEncoder().encode('earlier'));
    if (failure.failWrite) {
      folder.intercept = (step) => {
        if (step.op === 'write' && (step.offset ?? 0) > 0) throw new Error('no space left');
      };
    }
    await expect(runDownload(makeMod({ file: failure.file === undefined ? FILE : failure.file }), services)).resolves.toBeUndefined();
    expect(lines).toEqual(failure.lines);
    expect(http.requests.length).toBe(failure.requested ? 1 : 0);
    expect(folder.names()).toEqual(['keep.mcpack']);
  });

  it('replaces the file of an earlier run only with a complete new one', async () => {
    serveFile(() => textResponse(200, 'second version'));
    const { services, folder } = world();
    folder.disk.set(NAME, new TextEncoder().encode('first version'));
    await runDownload(makeMod({ file: FILE }), services);
    expect(folder.text(NAME)).toBe('second version');
    serveFile(() => Promise.reject(new TypeError('connection reset')));
    await runDownload(makeMod({ file: FILE }), services);
    expect(folder.text(NAME)).toBe('second version');
  });
});
