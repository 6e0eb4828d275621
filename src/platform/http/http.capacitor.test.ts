import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadStatusError } from './download.ts';
import { FilePathError } from './files.ts';
import { HttpTimeoutError, RefusedAddressError } from './http.ts';
import { createNativeDownloader, createNativeHttp, NativeReplyError, type NativeHttpPlugin } from './http.capacitor.ts';

type Call = { readonly method: keyof NativeHttpPlugin; readonly options: Record<string, unknown> };

/** The native plugin as the bridge presents it: every call recorded, each answered by `answer`. */
function fakePlugin(answer: (call: Call) => Promise<unknown> = async () => ({ status: 200, body: '' })) {
  const calls: Call[] = [];
  const method = (name: keyof NativeHttpPlugin) => (options: Record<string, unknown>) => {
    const call = { method: name, options };
    calls.push(call);
    return answer(call);
  };
  const plugin: NativeHttpPlugin = { get: method('get'), cancel: method('cancel'), download: method('download') };
  return { plugin, calls };
}

function nativeError(code: string, message = code, data?: unknown) {
  return Object.assign(new Error(message), { code, data });
}

const base64 = (bytes: readonly number[]) => btoa(String.fromCharCode(...bytes));

describe('the native GET', () => {
  it('sends the address, the headers, the time limit and a request id of its own to each request', async () => {
    const { plugin, calls } = fakePlugin();
    const http = createNativeHttp(plugin);
    await http.get('https://catalogue.example/data', { headers: { 'X-LANGUAGE': 'ru' }, timeoutMs: 30_000 });
    await http.get('https://catalogue.example/data');
    expect(calls.map((c) => c.method)).toEqual(['get', 'get']);
    expect(calls[0]?.options).toMatchObject({ url: 'https://catalogue.example/data', headers: { 'X-LANGUAGE': 'ru' }, timeoutMs: 30_000 });
    expect(calls[1]?.options).toMatchObject({ headers: {}, timeoutMs: 0 });
    expect(calls[0]?.options['requestId']).not.toBe(calls[1]?.options['requestId']);
  });

  it.each<[string, number, readonly number[]]>([
    ['a JSON answer', 200, [...new TextEncoder().encode('{"mods":[]}')]],
    ['bytes that are not text', 200, [0x00, 0xff, 0xfe, 0x80, 0x7f]],
    ['an empty 404', 404, []],
  ])('gives %s as its status and its exact bytes', async (_, status, bytes) => {
    const { plugin } = fakePlugin(async () => ({ status, body: base64(bytes) }));
    const response = await createNativeHttp(plugin).get('https://catalogue.example/data');
    expect(response.status).toBe(status);
    expect([...response.body]).toEqual(bytes);
  });

  it.each<[string, unknown]>([
    ['no answer', undefined],
    ['null', null],
    ['an answer already decoded from JSON', { status: 200, data: { mods: [] } }],
    ['a status that is text', { status: '200', body: '' }],
    ['a body that is not text', { status: 200, body: { mods: [] } }],
    ['a body that is not base64', { status: 200, body: '%%%' }],
  ])('makes %s an error, never an empty success', async (_, answer) => {
    const { plugin } = fakePlugin(async () => answer);
    await expect(createNativeHttp(plugin).get('https://catalogue.example/data')).rejects.toBeInstanceOf(NativeReplyError);
  });

  it('lets a native failure through', async () => {
    const failure = nativeError('E_IO', 'connection reset');
    const { plugin } = fakePlugin(() => Promise.reject(failure));
    await expect(createNativeHttp(plugin).get('https://catalogue.example/data')).rejects.toBe(failure);
  });

  describe('past its time limit', () => {
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());

    it('fails and cancels the native request it started, once', async () => {
      const { plugin, calls } = fakePlugin(async (call) => (call.method === 'get' ? new Promise(() => undefined) : undefined));
      const answer = createNativeHttp(plugin).get('https://catalogue.example/data', { timeoutMs: 30_000 });
      const failed = expect(answer).rejects.toBeInstanceOf(HttpTimeoutError);
      await vi.advanceTimersByTimeAsync(29_999);
      expect(calls.map((c) => c.method)).toEqual(['get']);
      await vi.advanceTimersByTimeAsync(1);
      await failed;
      expect(calls.map((c) => c.method)).toEqual(['get', 'cancel']);
      expect(calls[1]?.options).toEqual({ requestId: calls[0]?.options['requestId'] });
    });

    it('is not troubled by a cancel the native side refuses', async () => {
      const { plugin } = fakePlugin((call) => (call.method === 'get' ? new Promise(() => undefined) : Promise.reject(nativeError('E_IO'))));
      const answer = createNativeHttp(plugin).get('https://catalogue.example/data', { timeoutMs: 100 });
      const failed = expect(answer).rejects.toBeInstanceOf(HttpTimeoutError);
      await vi.advanceTimersByTimeAsync(100);
      await failed;
    });
  });
});

describe('the native download', () => {
  it('hands the address, the folder and the name to the native side, and no bytes', async () => {
    const { plugin, calls } = fakePlugin(async () => undefined);
    await createNativeDownloader(plugin).download('https://cdn.example/files/sky islands.mcworld', '/storage/emulated/0/Download/sky islands.mcworld');
    expect(calls).toEqual([
      {
        method: 'download',
        options: { url: 'https://cdn.example/files/sky%20islands.mcworld', folder: '/storage/emulated/0/Download', name: 'sky islands.mcworld' },
      },
    ]);
  });

  it('reports an answer other than 2xx with its status', async () => {
    const { plugin } = fakePlugin(() => Promise.reject(nativeError('E_STATUS', 'the server answered 404', { status: 404 })));
    const failure = createNativeDownloader(plugin).download('https://cdn.example/a.mcpack', '/Download/a.mcpack');
    await expect(failure).rejects.toBeInstanceOf(DownloadStatusError);
    await expect(failure).rejects.toMatchObject({ status: 404 });
  });

  it('lets any other native failure through', async () => {
    const failure = nativeError('E_IO', 'no space left');
    const { plugin } = fakePlugin(() => Promise.reject(failure));
    await expect(createNativeDownloader(plugin).download('https://cdn.example/a.mcpack', '/Download/a.mcpack')).rejects.toBe(failure);
  });

  it.each(['/Download/', '/Download/..', '/Download/a\\b.mcpack', 'a.mcpack'])('refuses the target %j before asking anything', async (path) => {
    const { plugin, calls } = fakePlugin();
    await expect(createNativeDownloader(plugin).download('https://cdn.example/a.mcpack', path)).rejects.toBeInstanceOf(FilePathError);
    expect(calls).toEqual([]);
  });
});

describe.each(['file:///data/data/grel.cliffwalks.packdrops/files/x', 'content://media/external/x', 'data:text/plain,x', 'javascript:alert(1)', 'blob:https://localhost/1', '/relative/a.mcpack'])(
  'the address %s',
  (address) => {
    it('is refused by the GET and the download before anything reaches the native side', async () => {
      const { plugin, calls } = fakePlugin();
      await expect(createNativeHttp(plugin).get(address)).rejects.toBeInstanceOf(RefusedAddressError);
      await expect(createNativeDownloader(plugin).download(address, '/Download/a.mcpack')).rejects.toBeInstanceOf(RefusedAddressError);
      expect(calls).toEqual([]);
    });
  },
);
