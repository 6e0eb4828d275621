import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlugins } from '../test/fakePlugins.ts';

/** The platform as the app builds it at start, in the app on a phone or in a browser. */
async function startedPlatform(native: boolean) {
  vi.resetModules();
  const plugins = createFakePlugins();
  vi.doMock('@capacitor/core', async (original) => {
    const core = await original<typeof import('@capacitor/core')>();
    return {
      ...core,
      Capacitor: { ...core.Capacitor, isNativePlatform: () => native, getPlatform: () => (native ? 'android' : 'web') },
      registerPlugin: plugins.register,
    };
  });
  const { platform } = await import('./platform.ts');
  return { current: platform(), plugins };
}

afterEach(() => {
  vi.doUnmock('@capacitor/core');
  vi.unstubAllGlobals();
});

describe('the platform on a phone', () => {
  it('downloads through the native plugin, sending only the address, folder and name', async () => {
    const { current, plugins } = await startedPlatform(true);
    await current.downloader.download('https://cdn.example/a.mcpack', '/storage/emulated/0/Download/a.mcpack');
    expect(plugins.calls).toEqual([
      { plugin: 'NativeHttp', method: 'download', options: { url: 'https://cdn.example/a.mcpack', folder: '/storage/emulated/0/Download', name: 'a.mcpack' } },
    ]);
  });

  it('asks the catalogue through the native plugin and the SDKs through theirs', async () => {
    const fetch = vi.fn<typeof globalThis.fetch>();
    vi.stubGlobal('fetch', fetch);
    const { current, plugins } = await startedPlatform(true);
    await current.http.get('https://catalogue.example/data').catch(() => undefined);
    current.ads.showInterstitial('default');
    current.analytics.activate({ apiKey: 'k' });
    await new Promise((resolve) => setTimeout(resolve));
    expect(plugins.calls.map((c) => `${c.plugin}.${c.method}`)).toEqual(['NativeHttp.get', 'AppodealAds.showInterstitial', 'AppMetricaAnalytics.activate']);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('the platform in a browser', () => {
  it('calls no native plugin for a download, the catalogue or the services', async () => {
    const fetch = vi.fn<typeof globalThis.fetch>(() => Promise.reject(new TypeError('offline')));
    vi.stubGlobal('fetch', fetch);
    // An origin-private file system as far as the download needs one before it fetches.
    const directory = { getDirectoryHandle: async () => directory };
    vi.stubGlobal('navigator', Object.create(navigator, { storage: { value: { getDirectory: async () => directory } } }));
    const { current, plugins } = await startedPlatform(false);
    await expect(current.downloader.download('https://cdn.example/a.mcpack', '/Download/a.mcpack')).rejects.toThrow('offline');
    await expect(current.http.get('https://catalogue.example/data')).rejects.toThrow('offline');
    current.ads.showInterstitial('default');
    current.analytics.activate({ apiKey: 'k' });
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(plugins.calls.filter((c) => ['NativeHttp', 'AppodealAds', 'AppMetricaAnalytics'].includes(c.plugin))).toEqual([]);
  });
});
