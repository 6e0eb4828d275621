// Fetching an addon file straight into the download folder.
import type { FileStore } from './files.ts';
import { isSuccess, type HttpClient } from './http.ts';

export interface FileDownloader {
  /**
   * Fetches `url` and puts the whole body of a 2xx answer at `path` (a folder,
   * "/" and a file name), creating or replacing the file. Any other answer,
   * and any failure, rejects and leaves `path` as it was, with nothing else
   * left behind.
   */
  download(url: string, path: string): Promise<void>;
}

export class DownloadStatusError extends Error {
  override name = 'DownloadStatusError';
  readonly status: number;

  constructor(status: number) {
    super(`the file server answered ${status}`);
    this.status = status;
  }
}

/** The body read whole into memory, then written whole: for places without streaming to a file. */
export function createBufferedDownloader(http: HttpClient, files: FileStore): FileDownloader {
  return {
    async download(url, path) {
      const response = await http.get(url);
      // An error page is not the addon: writing it would put a broken file where the user looks for one.
      if (!isSuccess(response.status)) throw new DownloadStatusError(response.status);
      await files.writeFile(path, response.body);
    },
  };
}
