/*
 * Checks the native downloader against a fake plugin that records its calls, so each test can tell
 * both what the caller gets and whether the plugin was reached. The cases cover what is handed
 * over on success, how plugin failures come back, and which paths and addresses are refused before
 * any call.
 */
import { describe, expect, it } from 'vitest';
import { fakeNativeHttp, nativeError } from '../../test/fakePlugins.ts';
import { RefusedAddressError } from '../http/http.ts';
import { createNativeDownloader } from './download.capacitor.ts';
import { DownloadStatusError, FilePathError } from './download.ts';

describe('the native download', () => {
  it('hands the address, the folder and the name to the native side, and no bytes', async () => {
    const { plugin, calls } = fakeNativeHttp(async () => undefined);
    await createNativeDownloader(plugin).download('https://cdn.example/files/sky islands.mcworld', '/storage/emulated/0/Download/sky islands.mcworld');
    // Only the address is percent-encoded: the space becomes %20 in `url` but stays a space in
    // `name`, which is cut from the path as it stands.
    expect(calls).toEqual([
      {
        method: 'download',
        options: { url: 'https://cdn.example/files/sky%20islands.mcworld', folder: '/storage/emulated/0/Download', name: 'sky islands.mcworld' },
      },
    ]);
  });

  it('reports an answer other than 2xx with its status', async () => {
    const { plugin } = fakeNativeHttp(() => Promise.reject(nativeError('E_STATUS', 'the server answered 404', { status: 404 })));
    const failure = createNativeDownloader(plugin).download('https://cdn.example/a.mcpack', '/Download/a.mcpack');
    // Both expectations await the one promise, so the download runs once and its single rejection
    // is checked for class and then for status.
    await expect(failure).rejects.toBeInstanceOf(DownloadStatusError);
    await expect(failure).rejects.toMatchObject({ status: 404 });
  });

  it('lets any other native failure through', async () => {
    const failure = nativeError('E_IO', 'no space left');
    const { plugin } = fakeNativeHttp(() => Promise.reject(failure));
    // `toBe` asks for the very same error object, so wrapping or copying it would fail here and
    // lose the native code.
    await expect(createNativeDownloader(plugin).download('https://cdn.example/a.mcpack', '/Download/a.mcpack')).rejects.toBe(failure);
  });

  // The last path has the form `temporaryName('a.mcpack')` gives, which is kept for unfinished
  // writes.
  it.each(['/Download/', '/Download/..', '/Download/a\\b.mcpack', 'a.mcpack', '/Download/.a.mcpack.part'])('refuses the target %j before asking anything', async (path) => {
    const { plugin, calls } = fakeNativeHttp();
    await expect(createNativeDownloader(plugin).download('https://cdn.example/a.mcpack', path)).rejects.toBeInstanceOf(FilePathError);
    expect(calls).toEqual([]);
  });
});

describe.each(['file:///data/data/grel.cliffwalks.packdrops/files/x', 'content://media/external/x', 'data:text/plain,x', 'javascript:alert(1)', 'blob:https://localhost/1', '/relative/a.mcpack'])(
  'the address %s',
  (address) => {
    it('is refused by the download before anything reaches the native side', async () => {
      const { plugin, calls } = fakeNativeHttp();
      // The path is a valid one, so the refusal can only come from the address.
      await expect(createNativeDownloader(plugin).download(address, '/Download/a.mcpack')).rejects.toBeInstanceOf(RefusedAddressError);
      expect(calls).toEqual([]);
    });
  },
);
