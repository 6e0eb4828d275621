// The download run and the file-name rule, shared by the download and finish screens (and the catalogue checker).
import type { Mod } from './AppData.ts';
import type { FileDownloader } from '../platform/download/download.ts';

/** The addon's file name: everything after the last "/" of its address, query included. */
export function fileNameOf(file: string): string {
  return file.slice(file.lastIndexOf('/') + 1);
}

export interface DownloadServices {
  readonly getDownloadPath: () => Promise<string>;
  readonly downloader: FileDownloader;
  /** Where the run's two diagnostic lines go. */
  readonly log?: (line: string) => void;
}

// For each addon, whether its latest download run wrote the file: the finish
// screen must not hand the game an earlier copy, or say the game is missing,
// when the download itself failed.
const latestRuns = new WeakMap<Mod, boolean>();

/** Whether the latest download run of `mod` wrote its file; undefined before any run of it has ended. */
export function latestRunWrote(mod: Mod): boolean | undefined {
  return latestRuns.get(mod);
}

/**
 * Fetches the addon's file and writes it into the download folder. Every
 * failure ends the run quietly: the user sees the same screens either way.
 */
export async function runDownload(mod: Mod, services: DownloadServices): Promise<void> {
  const { getDownloadPath, downloader, log = console.log } = services;
  let wrote = false;
  try {
    const folder = await getDownloadPath();
    log('downloadPath = ' + folder);
    if (mod.file === null) throw new Error('the addon has no file address');
    const name = fileNameOf(mod.file);
    log('filename = ' + name);
    await downloader.download(mod.file, folder + '/' + name);
    wrote = true;
  } catch {
    // Nothing is reported; the flow goes on to the save screen.
  }
  latestRuns.set(mod, wrote);
}
