import { describe, expect, it } from 'vitest';
import { deferred } from '../test/harness.tsx';
import { answerJob, type DownloadJob, type JobReply } from './download.job.ts';
import { createMemoryFolder, type MemoryFolder } from './download.memory.ts';
import { createOpfsDownloader, type JobPort } from './download.opfs.ts';
import { DownloadStatusError, type FileDownloader } from './download.ts';
import { FilePathError } from './files.ts';
import { RefusedAddressError } from './http.ts';

const URL = 'https://cdn.example/files/a.mcpack';

type Serve = (url: string) => Response | Promise<Response>;

/**
 * The worker played in this thread: each job is answered by the worker's own
 * code over a folder in memory, with messages cloned as a real worker's are.
 * A worker that cannot stream answers every job "unsupported"; one whose
 * script failed to load answers nothing and reports an error.
 */
function fakeWorker(folder: MemoryFolder, serve: Serve, kind: 'streams' | 'unsupported' | 'unloaded' = 'streams') {
  const reply = (data: JobReply) => worker.onmessage?.(new MessageEvent<JobReply>('message', { data: structuredClone(data) }));
  const worker = {
    jobs: [] as DownloadJob[],
    terminated: false,
    onmessage: null as JobPort['onmessage'],
    onerror: null as JobPort['onerror'],
    postMessage(job: DownloadJob) {
      worker.jobs.push(job);
      if (kind === 'unloaded') {
        setTimeout(() => worker.onerror?.(new ErrorEvent('error', { message: 'failed to load the worker script' })), 0);
        return;
      }
      const place = { fetch: async (url: string) => serve(url), folder: async () => (kind === 'streams' ? folder : null) };
      void answerJob(structuredClone(job), place).then(reply);
    },
    terminate() {
      worker.terminated = true;
    },
  };
  return worker satisfies JobPort;
}

function recordingFallback() {
  const calls: [string, string][] = [];
  const fallback: FileDownloader = {
    async download(url, path) {
      calls.push([url, path]);
    },
  };
  return { calls, fallback };
}

function world(serve: Serve = () => new Response('ADDON'), existing: Record<string, string> = {}) {
  const folder = createMemoryFolder(existing);
  const worker = fakeWorker(folder, serve);
  const { calls, fallback } = recordingFallback();
  let started = 0;
  const downloader = createOpfsDownloader({
    startWorker: () => {
      started++;
      return worker;
    },
    fallback,
  });
  return { folder, worker, downloader, fallbackCalls: calls, started: () => started };
}

describe('the browser downloader', () => {
  it('has the worker write the file into the folder, sending it only the address and the name', async () => {
    const { folder, worker, downloader, fallbackCalls } = world(() => new Response('NEW ADDON'), { 'a.mcpack': 'OLD' });
    await downloader.download(URL, '/Download/a.mcpack');
    await downloader.download('https://cdn.example/b.mcpack', '/Download/b.mcpack');
    expect(folder.names()).toEqual(['a.mcpack', 'b.mcpack']);
    expect(folder.text('a.mcpack')).toBe('NEW ADDON');
    expect(worker.jobs).toEqual([
      { id: 1, url: URL, name: 'a.mcpack' },
      { id: 2, url: 'https://cdn.example/b.mcpack', name: 'b.mcpack' },
    ]);
    expect(fallbackCalls).toEqual([]);
  });

  it.each<[string, string, string, new (...args: never[]) => Error]>([
    ['a file address', 'file:///data/data/app/secrets.db', '/Download/a.mcpack', RefusedAddressError],
    ['a javascript address', 'javascript:alert(1)', '/Download/a.mcpack', RefusedAddressError],
    ['a relative address', '/files/a.mcpack', '/Download/a.mcpack', RefusedAddressError],
    ['a name leaving the folder', URL, '/Download/..', FilePathError],
    ['a name with a backslash', URL, '/Download/..\\secrets', FilePathError],
    ['another folder', URL, '/Documents/a.mcpack', FilePathError],
  ])('refuses %s before anything is fetched or started', async (_, url, path, refusal) => {
    const { folder, downloader, fallbackCalls, started } = world();
    await expect(downloader.download(url, path)).rejects.toThrow(refusal);
    expect(started()).toBe(0);
    expect(fallbackCalls).toEqual([]);
    expect(folder.names()).toEqual([]);
  });

  it.each<[string, Serve, (error: unknown) => void]>([
    ['a 404 answer', () => new Response('Not found', { status: 404 }), (error) => {
      expect(error).toBeInstanceOf(DownloadStatusError);
      expect(error).toMatchObject({ status: 404 });
    }],
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch')), (error) => {
      expect(error).toMatchObject({ name: 'TypeError', message: 'Failed to fetch' });
    }],
  ])('rejects with the worker’s error after %s, leaving the earlier copy', async (_, serve, check) => {
    const { folder, downloader } = world(serve, { 'a.mcpack': 'GOOD' });
    check(await downloader.download(URL, '/Download/a.mcpack').catch((error: unknown) => error));
    expect(folder.names()).toEqual(['a.mcpack']);
    expect(folder.text('a.mcpack')).toBe('GOOD');
  });

  it('runs downloads of one path one after the other, and of different paths at once', async () => {
    const bodies = [deferred<Response>(), deferred<Response>(), deferred<Response>()];
    let served = 0;
    const { folder, worker, downloader } = world(() => bodies[served++]!.promise);
    const first = downloader.download(URL, '/Download/a.mcpack');
    const second = downloader.download(URL, '/Download/a.mcpack');
    const other = downloader.download(URL, '/Download/b.mcpack');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(worker.jobs.map((job) => job.name)).toEqual(['a.mcpack', 'b.mcpack']);
    bodies[1]!.resolve(new Response('B'));
    await other;
    bodies[0]!.resolve(new Response('FIRST, LONGER'));
    await first;
    expect(folder.text('a.mcpack')).toBe('FIRST, LONGER');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(worker.jobs.map((job) => job.name)).toEqual(['a.mcpack', 'b.mcpack', 'a.mcpack']);
    bodies[2]!.resolve(new Response('SECOND'));
    await second;
    expect(folder.names()).toEqual(['a.mcpack', 'b.mcpack']);
    expect(folder.text('a.mcpack')).toBe('SECOND');
  });
});

describe('the browser downloader without streaming', () => {
  type FakeWorker = ReturnType<typeof fakeWorker>;
  it.each<[string, (folder: MemoryFolder) => FakeWorker | null, number]>([
    ['no workers', () => null, 0],
    ['a worker that cannot stream into the folder', (folder) => fakeWorker(folder, () => new Response('ADDON'), 'unsupported'), 1],
    ['a worker script that does not load', (folder) => fakeWorker(folder, () => new Response('ADDON'), 'unloaded'), 1],
  ])('with %s, takes the fallback for that download and every later one', async (_, start, jobs) => {
    const folder = createMemoryFolder();
    const { calls, fallback } = recordingFallback();
    const started: (FakeWorker | null)[] = [];
    const downloader = createOpfsDownloader({
      startWorker: () => {
        started.push(start(folder));
        return started.at(-1)!;
      },
      fallback,
    });
    await downloader.download(URL, '/Download/a.mcpack');
    await downloader.download(URL, '/Download/b.mcpack');
    expect(calls).toEqual([
      [URL, '/Download/a.mcpack'],
      [URL, '/Download/b.mcpack'],
    ]);
    expect(started).toHaveLength(1);
    expect(started[0]?.jobs ?? []).toHaveLength(jobs);
    expect(started[0]?.terminated ?? true).toBe(true);
    expect(folder.names()).toEqual([]);
  });
});
