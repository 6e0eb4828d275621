import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchableAddress, RefusedAddressError } from './http.ts';
import { fetchHttp } from './http.browser.ts';

// A failed assertion must not leave fetch stubbed for the tests after it.
afterEach(() => vi.unstubAllGlobals());

describe('fetchableAddress', () => {
  it.each<[string, string]>([
    ['https://cdn.example/files/sky islands.mcworld', 'https://cdn.example/files/sky%20islands.mcworld'],
    ['http://127.0.0.1:8787/data', 'http://127.0.0.1:8787/data'],
    ['HTTPS://CDN.EXAMPLE/a.mcpack?x=1#top', 'https://cdn.example/a.mcpack?x=1#top'],
  ])('takes %s as %s', (url, href) => {
    expect(fetchableAddress(url)).toBe(href);
  });

  it.each(['file:///etc/hosts', 'content://media/x', 'data:,x', 'javascript:alert(1)', 'blob:http://127.0.0.1/1', 'ftp://cdn.example/a', 'a.mcpack', ''])(
    'refuses %j, and the browser client asks nothing for it',
    async (url) => {
      const fetch = vi.fn<typeof globalThis.fetch>();
      vi.stubGlobal('fetch', fetch);
      expect(() => fetchableAddress(url)).toThrow(RefusedAddressError);
      await expect(fetchHttp.get(url)).rejects.toBeInstanceOf(RefusedAddressError);
      expect(fetch).not.toHaveBeenCalled();
    },
  );
});

describe('fetchHttp.getJson', () => {
  const answer = (pieces: readonly number[][], status = 200) => {
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const piece of pieces) controller.enqueue(new Uint8Array(piece));
        controller.close();
      },
      cancel: () => void (cancelled = true),
    });
    vi.stubGlobal('fetch', vi.fn<typeof globalThis.fetch>(async () => new Response(body, { status })));
    return { cancelled: () => cancelled };
  };
  const utf8 = (text: string) => [...new TextEncoder().encode(text)];
  const cut = (text: string, ...at: number[]) => {
    const bytes = utf8(text);
    return [0, ...at].map((from, i) => bytes.slice(from, at[i] ?? bytes.length));
  };

  it.each<[string, number[][], unknown]>([
    ['in one piece', [utf8('{"mods":[]}')], { mods: [] }],
    ['with a character cut between two pieces', cut('{"mods":["Выж"]}', 12, 13), { mods: ['Выж'] }],
    ['after a byte-order mark', [[0xef, 0xbb, 0xbf, ...utf8('{}')]], {}],
    ['that is not an object', cut('[1, 2]', 2), [1, 2]],
  ])('reads a body %s as the JSON it holds', async (_, pieces, json) => {
    answer(pieces);
    await expect(fetchHttp.getJson('https://catalogue.example/data')).resolves.toEqual({ status: 200, json });
  });

  it.each<[string, number[][], ErrorConstructor]>([
    ['a byte that is never UTF-8', [[0x7b, 0xff, 0x7d]], TypeError],
    ['a character left unfinished at the end', [utf8('"В').slice(0, 2)], TypeError],
    ['no JSON', cut('{"mods":[1,]}', 9), SyntaxError],
    ['nothing', [], SyntaxError],
  ])('refuses %s', async (_, pieces, error) => {
    answer(pieces);
    await expect(fetchHttp.getJson('https://catalogue.example/data')).rejects.toBeInstanceOf(error);
  });

  it.each([404, 500, 503])('answers status %i, leaves its body unread and cancels it', async (status) => {
    const body = answer([utf8('<html>no catalogue here</html>')], status);
    await expect(fetchHttp.getJson('https://catalogue.example/data')).resolves.toEqual({ status, json: undefined });
    expect(body.cancelled()).toBe(true);
  });
});
