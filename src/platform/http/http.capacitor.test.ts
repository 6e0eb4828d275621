import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNativeHttp, nativeError } from '../../test/fakePlugins.ts';
import { createNativeHttp, NativeReplyError } from './http.capacitor.ts';
import { HttpTimeoutError, RefusedAddressError } from './http.ts';

const base64 = (bytes: readonly number[]) => btoa(String.fromCharCode(...bytes));

describe('the native GET', () => {
  it('sends the address, the headers, the time limit and a request id of its own to each request', async () => {
    const { plugin, calls } = fakeNativeHttp();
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
    const { plugin } = fakeNativeHttp(async () => ({ status, body: base64(bytes) }));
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
    const { plugin } = fakeNativeHttp(async () => answer);
    await expect(createNativeHttp(plugin).get('https://catalogue.example/data')).rejects.toBeInstanceOf(NativeReplyError);
  });

  it('lets a native failure through', async () => {
    const failure = nativeError('E_IO', 'connection reset');
    const { plugin } = fakeNativeHttp(() => Promise.reject(failure));
    await expect(createNativeHttp(plugin).get('https://catalogue.example/data')).rejects.toBe(failure);
  });

  describe('past its time limit', () => {
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());

    it('fails and cancels the native request it started, once', async () => {
      const { plugin, calls } = fakeNativeHttp(async (call) => (call.method === 'get' ? new Promise(() => undefined) : undefined));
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
      const { plugin } = fakeNativeHttp((call) => (call.method === 'get' ? new Promise(() => undefined) : Promise.reject(nativeError('E_IO'))));
      const answer = createNativeHttp(plugin).get('https://catalogue.example/data', { timeoutMs: 100 });
      const failed = expect(answer).rejects.toBeInstanceOf(HttpTimeoutError);
      await vi.advanceTimersByTimeAsync(100);
      await failed;
    });
  });
});

describe.each(['file:///data/data/grel.cliffwalks.packdrops/files/x', 'content://media/external/x', 'data:text/plain,x', 'javascript:alert(1)', 'blob:https://localhost/1', '/relative/a.mcpack'])(
  'the address %s',
  (address) => {
    it('is refused by the GET before anything reaches the native side', async () => {
      const { plugin, calls } = fakeNativeHttp();
      await expect(createNativeHttp(plugin).get(address)).rejects.toBeInstanceOf(RefusedAddressError);
      expect(calls).toEqual([]);
    });
  },
);
