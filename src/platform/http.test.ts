/*
 * Checks which addresses may be fetched and how strictly a body is read as UTF-8. Both halves swap
 * the global `fetch` for a stub, which works because `fetchHttp` looks it up at call time. The
 * stub must therefore be in place before the call and is taken away after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchableAddress, fetchHttp, RefusedAddressError } from './http.ts';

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
      // The address is checked inside async work, so the refusal arrives as a rejection, not a
      // throw.
      await expect(fetchHttp.get(url)).rejects.toBeInstanceOf(RefusedAddressError);
      expect(fetch).not.toHaveBeenCalled();
      vi.unstubAllGlobals();
    },
  );
});

describe('fetchHttp.getText', () => {
  const answer = (pieces: readonly number[][], status = 200) => {
    // Queued pieces are read one by one, so the cuts between them reach the decoder.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const piece of pieces) controller.enqueue(new Uint8Array(piece));
        controller.close();
      },
    });
    vi.stubGlobal('fetch', vi.fn<typeof globalThis.fetch>(async () => new Response(body, { status })));
  };
  const utf8 = (text: string) => [...new TextEncoder().encode(text)];

  // `"` takes one byte and each Cyrillic letter two, so a cut at 4 splits `ы`.
  it.each<[string, number[][], string]>([
    ['in one piece', [utf8('{"mods":[]}')], '{"mods":[]}'],
    ['with a character cut between two pieces', [utf8('"Выж').slice(0, 4), utf8('"Выж').slice(4), utf8('"')], '"Выж"'],
    ['empty', [], ''],
    ['after a byte-order mark', [[0xef, 0xbb, 0xbf, ...utf8('{}')]], '{}'],
  ])('reads a body %s as the text it encodes', async (_, pieces, text) => {
    answer(pieces, 404);
    await expect(fetchHttp.getText('https://catalogue.example/data')).resolves.toEqual({ status: 404, text });
    vi.unstubAllGlobals();
  });

  // 0xff fails as its piece is decoded; the lone first byte of `В` fails only at the final flush.
  it.each<[string, number[][]]>([
    ['a byte that is never UTF-8', [[0x7b, 0xff, 0x7d]]],
    ['a character left unfinished at the end', [utf8('"В').slice(0, 2)]],
  ])('refuses %s', async (_, pieces) => {
    answer(pieces);
    await expect(fetchHttp.getText('https://catalogue.example/data')).rejects.toBeInstanceOf(TypeError);
    vi.unstubAllGlobals();
  });
});
