import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setThisModIndex } from '../main.tsx';
import { MissingPluginException, PlatformException } from '../platform/channel.ts';
import { createBufferedDownloader } from '../platform/download.ts';
import type { HttpResponse } from '../platform/http.ts';
import { textResponse } from '../platform/http.memory.ts';
import { deferred, makeMod, onlyRoutes, renderApp, settle, testPlatform, useCatalogue } from '../test/harness.tsx';
import { fileNameOf, runDownload, type DownloadServices } from './ModDownloadPage.tsx';

const FILE = 'https://cdn.example/files/sky-islands.mcworld';
const TARGET = '/Download/sky-islands.mcworld';

const flowRoutes = onlyRoutes(['/ModDownload', '/ModSave', '/ModFinish']);

function serveFile(respond: (url: string) => HttpResponse | Promise<HttpResponse> = () => textResponse(200, 'addon bytes')) {
  testPlatform().http.handler = respond;
}

const mods = [makeMod({ name: 'Other', file: 'https://cdn.example/other.mcpack' }), makeMod()];

/** The download screen opened from the detail screen of the second addon. */
function openDownload() {
  setThisModIndex(1);
  const app = renderApp('/Mod', flowRoutes);
  act(() => app.navigator.push('/ModDownload'));
  return app;
}

const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  useCatalogue({ mods });
});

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

describe('ModDownloadPage', () => {
  it('shows the addon, the notice, the status button and the three buttons, and starts the download at once', () => {
    const held = deferred<HttpResponse>();
    serveFile(() => held.promise);
    openDownload();
    expect(screen.getByRole('heading', { name: 'Sky Islands' })).toBeTruthy();
    expect(screen.getByText('Floating islands above an endless ocean.')).toBeTruthy();
    expect(screen.getByText(/^The download of the application has started\./).textContent).toBe(
      'The download of the application has started.\nThis can take up to several minutes.',
    );
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Downloading Sky Islands',
      'Read maps guide',
      'Read mods guide',
      'Back',
    ]);
  });

  it('writes the file, logs its two lines, then replaces itself with the save screen', async () => {
    serveFile();
    const log = vi.mocked(console.log);
    const { routesNow } = openDownload();
    await settle();
    expect(log.mock.calls).toEqual([['downloadPath = /Download'], ['filename = sky-islands.mcworld']]);
    expect(testPlatform().files.text(TARGET)).toBe('addon bytes');
    expect(routesNow()).toEqual(['/Mod', '/ModSave']);
    fireEvent.click(button('Back'));
    expect(routesNow()).toEqual(['/Mod']);
  });

  it.each<[string, () => void]>([
    ['a 404 answer', () => serveFile(() => textResponse(404, 'Not found'))],
    ['the network being down', () => serveFile(() => Promise.reject(new TypeError('Failed to fetch')))],
    ['a plugin error for the folder', () => testPlatform().channels.answer('my_plugin', 'getDownloadPath', () => {
      throw new PlatformException('E_STORAGE');
    })],
    ['no native plugin', () => testPlatform().channels.remove('my_plugin', 'getDownloadPath')],
  ])('after %s, still moves on to the save screen with nothing written', async (_, arrange) => {
    arrange();
    const { routesNow } = openDownload();
    await settle();
    expect(routesNow()).toEqual(['/Mod', '/ModSave']);
    expect([...testPlatform().files.disk.keys()]).toEqual([]);
  });

  it('does nothing when the status button is tapped, however often', async () => {
    const held = deferred<HttpResponse>();
    serveFile(() => held.promise);
    const { routesNow } = openDownload();
    for (let i = 0; i < 3; i++) fireEvent.click(button('Downloading Sky Islands'));
    await settle();
    expect(routesNow()).toEqual(['/Mod', '/ModDownload']);
    expect(testPlatform().http.requests.length).toBe(1);
  });

  it.each<[string, (app: ReturnType<typeof openDownload>) => void, string[]]>([
    ['"Back"', () => fireEvent.click(button('Back')), ['/Mod']],
    ['the system back action', ({ navigator }) => act(() => navigator.systemBack()), ['/Mod']],
    ['"Read maps guide"', () => fireEvent.click(button('Read maps guide')), ['/Mod', '/HelpMaps2']],
    ['"Read mods guide"', () => fireEvent.click(button('Read mods guide')), ['/Mod', '/HelpMods2']],
  ])('once left by %s, still writes the file but navigates no more', async (_, leave, after) => {
    const held = deferred<HttpResponse>();
    serveFile(() => held.promise);
    const app = openDownload();
    await settle();
    leave(app);
    expect(app.routesNow()).toEqual(after);
    held.resolve(textResponse(200, 'addon bytes'));
    await settle();
    expect(testPlatform().files.text(TARGET)).toBe('addon bytes');
    expect(app.routesNow()).toEqual(after);
  });

  it('with ads on, requests no interstitial and shows the banner', async () => {
    serveFile(() => new Promise(() => undefined));
    useCatalogue({ ads: true, mods });
    openDownload();
    await settle();
    expect(testPlatform().ads.calls.filter((call) => call.op === 'showInterstitial')).toEqual([]);
    expect(screen.getByRole('complementary', { name: 'Advertisement' })).toBeTruthy();
  });
});

describe('the download flow in Russian', () => {
  it('shows every screen\'s texts and the toast in Russian', async () => {
    const held = deferred<HttpResponse>();
    serveFile(() => held.promise);
    useCatalogue({ mods: [makeMod()] }, 'ru');
    testPlatform().channels.answer('my_plugin', 'startMcpe', () => false);
    const app = renderApp('/Mod', flowRoutes);
    act(() => app.navigator.push('/ModDownload'));
    expect(screen.getByText(/^Загрузка приложения началась\./)).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Скачивание Sky Islands',
      'Читать гайд: карты',
      'Читать гайд: моды',
      'Назад',
    ]);
    held.resolve(textResponse(200, 'addon bytes'));
    await settle();
    expect(screen.getByText(/^Скачивание завершено\./)).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Сохранить Sky Islands',
      'Читать гайд: карты',
      'Читать гайд: моды',
      'Назад',
    ]);
    fireEvent.click(button('Сохранить Sky Islands'));
    expect(screen.getByText(/^Готовый! Теперь надстройка появится/)).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Запустить Sky Islands',
      'Читать гайд: карты',
      'Читать гайд: моды',
      'Все аддоны мкпе',
    ]);
    fireEvent.click(button('Запустить Sky Islands'));
    await settle();
    expect(testPlatform().toast.texts).toEqual(['Майнкрафт не найден']);
  });
});
