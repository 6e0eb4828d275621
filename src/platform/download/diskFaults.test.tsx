// Disk faults the other tests leave out. Already covered elsewhere:
// - files.test.ts: the buffered file store after a write broken off part-way,
//   a write failing at once and a failing move into place (earlier copy kept,
//   no temporary file), and the next write of the path going ahead after one failed;
// - download.job.test.ts: the worker's job after a write failing part-way, a
//   temporary file that cannot be opened and a failing move into place, over
//   both kinds of body stream (earlier copy kept, no temporary file, body cancelled);
// - downloadRun.test.ts: a failed write ends the download run quietly.
// Here: the same faults seen from the download screen, the page's side of the
// worker, what the next download finds after a fault, and a temporary file
// that could not be removed.
import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setThisModIndex } from '../app_values.ts';
import { makeMod, onlyRoutes, renderApp, settle, testPlatform, useCatalogue } from '../test/harness.tsx';
import { answerJob, type DownloadJob, type JobReply } from './download.job.ts';
import { createMemoryFolder, type MemoryFolder, type StreamStep } from './download.memory.ts';
import { createOpfsDownloader, type JobPort } from './download.opfs.ts';
import { createMemoryFiles, type FileStep } from './files.memory.ts';
import { textResponse } from './http.memory.ts';

const quotaExceeded = () => new DOMException('The operation failed because it would exceed the quota', 'QuotaExceededError');
const encode = (text: string) => new TextEncoder().encode(text);

/** The download worker played in this thread over a folder in memory, its messages cloned as a real worker's are. */
function memoryWorker(folder: MemoryFolder, serve: () => Response) {
  const port: JobPort = {
    onmessage: null,
    onerror: null,
    postMessage(job: DownloadJob) {
      const place = { fetch: async () => serve(), folder: async () => folder };
      void answerJob(structuredClone(job), place).then((data: JobReply) =>
        port.onmessage?.(new MessageEvent<JobReply>('message', { data: structuredClone(data) })),
      );
    },
    terminate() {},
  };
  return port;
}

/** A body in pieces, as the network brings it. */
const pieces = (...texts: string[]) =>
  new Response(
    new ReadableStream<Uint8Array>({
      start(controller) {
        for (const text of texts) controller.enqueue(encode(text));
        controller.close();
      },
    }),
  );

describe('a disk fault during the download screen', () => {
  const TARGET = '/Download/sky-islands.mcworld';

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    useCatalogue({ mods: [makeMod()] });
  });

  it.each<[string, (step: FileStep) => boolean]>([
    ['the disk filling up part-way through the write', (step) => step.op === 'write' && (step.offset ?? 0) >= 8],
    ['the move into place failing', (step) => step.op === 'replace'],
  ])('after %s, moves on to the save screen with the earlier copy whole and nothing else', async (_, fails) => {
    const { files, http } = testPlatform();
    files.disk.set(TARGET, encode('EARLIER COPY'));
    http.handler = () => textResponse(200, 'A NEW COPY, LONGER THAN THE DISK HAS ROOM FOR');
    files.intercept = (step) => {
      if (fails(step)) throw quotaExceeded();
    };
    setThisModIndex(0);
    const { navigator, routesNow } = renderApp('/Mod', onlyRoutes(['/ModDownload', '/ModSave']));
    act(() => navigator.push('/ModDownload'));
    await settle();
    expect(routesNow()).toEqual(['/Mod', '/ModSave']);
    expect([...files.disk.keys()]).toEqual([TARGET]);
    expect(files.text(TARGET)).toBe('EARLIER COPY');
  });
});

describe('the browser downloader when the disk fills up', () => {
  const URL = 'https://cdn.example/files/a.mcpack';
  const fullAfter = (bytes: number) => (step: StreamStep) => {
    if (step.op === 'write' && (step.offset ?? 0) >= bytes) throw quotaExceeded();
  };

  it('rejects with the quota error, keeps the earlier copy, and the next download with room lands whole', async () => {
    const folder = createMemoryFolder({ 'a.mcpack': 'EARLIER COPY' });
    const downloader = createOpfsDownloader({
      startWorker: () => memoryWorker(folder, () => pieces('NEW ', 'COPY ', 'OF THE ', 'ADDON')),
      fallback: { download: () => Promise.reject(new Error('the fallback was not to be taken')) },
    });
    folder.intercept = fullAfter(5);
    const error = await downloader.download(URL, '/Download/a.mcpack').catch((failure: unknown) => failure);
    expect(error).toMatchObject({ name: 'QuotaExceededError' });
    expect(folder.names()).toEqual(['a.mcpack']);
    expect(folder.text('a.mcpack')).toBe('EARLIER COPY');

    // The temporary file was closed as well as removed: the folder locks files open for writing.
    folder.intercept = undefined;
    await downloader.download(URL, '/Download/a.mcpack');
    expect(folder.names()).toEqual(['a.mcpack']);
    expect(folder.text('a.mcpack')).toBe('NEW COPY OF THE ADDON');
  });
});

describe('a temporary file that cannot be removed after a fault', () => {
  it('in the buffered file store: the write fails with the disk’s error, and the next write of the path takes the file over', async () => {
    const files = createMemoryFiles();
    files.disk.set('/Download/a.mcpack', encode('EARLIER COPY'));
    files.intercept = (step) => {
      if (step.op === 'write' && (step.offset ?? 0) >= 4) throw quotaExceeded();
      if (step.op === 'remove') throw new Error('the disk is gone');
    };
    await expect(files.writeFile('/Download/a.mcpack', encode('NEW COPY, LONGER'))).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(files.text('/Download/a.mcpack')).toBe('EARLIER COPY');
    expect([...files.disk.keys()].sort()).toEqual(['/Download/.a.mcpack.part', '/Download/a.mcpack']);

    files.intercept = undefined;
    await files.writeFile('/Download/a.mcpack', encode('NEW COPY'));
    expect([...files.disk.keys()]).toEqual(['/Download/a.mcpack']);
    expect(files.text('/Download/a.mcpack')).toBe('NEW COPY');
  });

  it('in the worker’s job: the reply names the disk’s error, and the next job takes the file over', async () => {
    const folder = createMemoryFolder({ 'a.mcpack': 'EARLIER COPY' });
    folder.intercept = (step) => {
      if (step.op === 'write' && (step.offset ?? 0) > 0) throw quotaExceeded();
      if (step.op === 'remove') throw new Error('the disk is gone');
    };
    const job = { id: 1, url: 'https://cdn.example/a.mcpack', name: 'a.mcpack' };
    const place = (response: () => Response) => ({ fetch: async () => response(), folder: async () => folder });
    expect(await answerJob(job, place(() => pieces('NEW ', 'COPY')))).toMatchObject({ outcome: 'failed', errorName: 'QuotaExceededError' });
    expect(folder.names()).toEqual(['.a.mcpack.part', 'a.mcpack']);
    expect(folder.text('a.mcpack')).toBe('EARLIER COPY');

    folder.intercept = undefined;
    expect(await answerJob({ ...job, id: 2 }, place(() => pieces('NEW ', 'COPY')))).toEqual({ id: 2, outcome: 'done' });
    expect(folder.names()).toEqual(['a.mcpack']);
    expect(folder.text('a.mcpack')).toBe('NEW COPY');
  });
});
