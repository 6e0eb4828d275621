/*
 * Checks address and path, hands both to the native plugin, and turns its status failures into the
 * error class shared with the other downloaders.
 */
import { fetchableAddress } from '../http/http.ts';
import { isRecord, type NativeHttpPlugin } from '../bridge.ts';
import { DownloadStatusError, splitTarget, type FileDownloader } from './download.ts';

/** Downloads streamed to the file on the native side: the bytes never cross the bridge. */
export function createNativeDownloader(plugin: NativeHttpPlugin): FileDownloader {
  return {
    async download(url, path) {
      const address = fetchableAddress(url);
      const { folder, name } = splitTarget(path);
      try {
        await plugin.download({ url: address, folder, name });
      } catch (error) {
        // Plugin errors are untyped, so each level is tested before it is read. An `E_STATUS`
        // without a numeric status is rethrown unchanged.
        const status = isRecord(error) && isRecord(error['data']) ? error['data']['status'] : undefined;
        if (isRecord(error) && error['code'] === 'E_STATUS' && typeof status === 'number') throw new DownloadStatusError(status);
        throw error;
      }
    },
  };
}
