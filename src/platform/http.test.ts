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
      await expect(fetchHttp.get(url)).rejects.toBeInstanceOf(RefusedAddressError);
      expect(fetch).not.toHaveBeenCalled();
      vi.unstubAllGlobals();
    },
  );
});
