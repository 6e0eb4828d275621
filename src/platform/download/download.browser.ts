// Addon downloads in a browser: a worker streams the answer into the download folder as it arrives.
import { createBufferedDownloader, type FileDownloader } from './download.ts';
import { replyError, type DownloadJob, type JobReply } from './download.job.ts';
import { createTurns, splitTarget } from './files.ts';
import { checkDownloadFolder, opfsFiles } from './files.opfs.ts';
import { fetchableAddress, fetchHttp } from './http.ts';

/** The page's side of the download worker; a Worker is one. */
export interface JobPort {
  postMessage(job: DownloadJob): void;
  onmessage: ((event: MessageEvent<JobReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

function startDownloadWorker(): JobPort | null {
  if (typeof Worker !== 'function') return null;
  // A module file of the site, never a blob: the Content-Security-Policy lets workers come from the site only.
  return new Worker(new URL('./download.worker.ts', import.meta.url), { type: 'module' });
}

export interface OpfsDownloaderOptions {
  /** Starts the worker, or answers null where there are no workers. */
  readonly startWorker?: () => JobPort | null;
  /** Where the worker cannot stream into the folder: the body read whole, then written whole. */
  readonly fallback?: FileDownloader;
}

/**
 * Downloads into the origin-private download folder. The worker writes each
 * piece of the body as it arrives, so network and disk overlap and the page
 * never holds the whole file; browsers without workers or synchronous access
 * handles take the fallback. Downloads of one path run one after the other.
 */
export function createOpfsDownloader({
  startWorker = startDownloadWorker,
  fallback = createBufferedDownloader(fetchHttp, opfsFiles),
}: OpfsDownloaderOptions = {}): FileDownloader {
  const inTurn = createTurns();
  const waiting = new Map<number, (reply: JobReply) => void>();
  // Not started yet, none (every download takes the fallback), or running.
  let worker: JobPort | null | undefined;
  let lastId = 0;

  const giveUpWorker = () => {
    worker?.terminate();
    worker = null;
    for (const [id, answer] of waiting) answer({ id, outcome: 'unsupported' });
    waiting.clear();
  };

  const workerPort = (): JobPort | null => {
    if (worker !== undefined) return worker;
    worker = startWorker();
    if (worker) {
      worker.onmessage = ({ data }) => {
        waiting.get(data.id)?.(data);
        waiting.delete(data.id);
      };
      // The script did not load (no module workers, or refused): the jobs it holds take the fallback.
      worker.onerror = giveUpWorker;
    }
    return worker;
  };

  const ask = (port: JobPort, url: string, name: string) =>
    new Promise<JobReply>((resolve) => {
      const job = { id: ++lastId, url, name };
      waiting.set(job.id, resolve);
      port.postMessage(job);
    });

  return {
    download(url, path) {
      return inTurn(path, async () => {
        const { folder, name } = splitTarget(path);
        checkDownloadFolder(folder);
        const address = fetchableAddress(url);
        const port = workerPort();
        const reply = port ? await ask(port, address, name) : undefined;
        if (!reply || reply.outcome === 'unsupported') {
          if (worker) giveUpWorker();
          return fallback.download(url, path);
        }
        if (reply.outcome === 'failed') throw replyError(reply);
      });
    },
  };
}
