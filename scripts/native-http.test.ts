// @vitest-environment node
// The phone's HTTP code is plain Java: compile it with the machine's JDK and
// run it against a real server, the faults included.
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JDK_NEEDED, javacVersion } from './ensure.mjs';

const JAVA_DIR = 'android/app/src/main/java/grel/cliffwalks/packdrops';
const SOURCES = [`${JAVA_DIR}/DownloadFolder.java`, `${JAVA_DIR}/NativeHttp.java`, 'android/app/src/test/java/grel/cliffwalks/packdrops/NativeHttpDriver.java'];

// Without it each JVM keeps a hsperfdata folder in the system's temporary
// folder, which outlives the run.
const NO_PERF_DATA = '-XX:-UsePerfData';

type Route = (response: ServerResponse, headers: IncomingHttpHeaders) => void;

const ADDON = Buffer.from([0x50, 0x4b, 0x03, 0x04, 0xff, 0xfe, 0x00, 0x80, 0x7b, 0x22]);
const HUNDRED_MB = 100 * 1024 * 1024;

const routes: Record<string, Route> = {
  '/catalogue.json': (response, headers) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ language: headers['x-language'] ?? null, bundle: headers['x-bundle'] ?? null }));
  },
  '/addon.mcpack': (response) => {
    response.writeHead(200, { 'content-type': 'application/octet-stream' });
    response.end(ADDON);
  },
  '/missing': (response) => {
    response.writeHead(404, { 'content-type': 'text/html' });
    response.end('<h1>Not found</h1>');
  },
  '/server-error': (response) => {
    response.writeHead(500, { 'content-type': 'text/html' });
    response.end('<h1>Oops</h1>');
  },
  '/moved-to-missing': (response) => {
    response.writeHead(302, { location: '/missing' });
    response.end();
  },
  '/moved-to-https': (response) => {
    response.writeHead(301, { location: 'https://127.0.0.1:1/addon.mcpack' });
    response.end();
  },
  '/reset-half-way': (response) => {
    response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(2 * ADDON.length) });
    response.write(ADDON, () => response.socket?.destroy());
  },
  '/headers-then-nothing': (response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.flushHeaders();
  },
  '/hundred-mb': (response) => {
    response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(HUNDRED_MB) });
    const chunk = Buffer.alloc(1024 * 1024, 0x2a);
    let sent = 0;
    const pump = () => {
      while (sent < HUNDRED_MB) {
        sent += chunk.length;
        if (!response.write(chunk)) return void response.once('drain', pump);
      }
      response.end();
    };
    pump();
  },
};

let server: Server | undefined;
let base: string;
// One folder for the run, holding the compiled classes and every test's
// download folder: removing it at the end removes them all, whichever test
// failed, and a name that climbs out of its download folder still lands inside.
let work: string;
let classes: string;
const asked: string[] = [];

beforeAll(async () => {
  // No JDK fails these tests rather than skipping them: `npm test` installs one where it can.
  if (javacVersion() === undefined) throw new Error(JDK_NEEDED);
  work = mkdtempSync(join(tmpdir(), 'native-http-'));
  classes = join(work, 'classes');
  mkdirSync(classes);
  execFileSync('javac', [`-J${NO_PERF_DATA}`, '-d', classes, ...SOURCES]);
  const listening = createServer((request, response) => {
    asked.push(request.url ?? '');
    const route = routes[request.url ?? ''];
    if (route) route(response, request.headers);
    else response.writeHead(404).end();
  });
  server = listening;
  await new Promise<void>((resolve) => listening.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(listening.address() as AddressInfo).port}`;
}, 60_000);

afterAll(() => {
  // Without a JDK there is neither; when compiling failed there is a folder and no server.
  if (work) rmSync(work, { recursive: true, force: true });
  server?.closeAllConnections();
  server?.close();
});

interface Outcome {
  readonly status?: number | string;
  readonly body?: string;
  readonly error?: string;
}

function driver(args: readonly string[], heap = '64m'): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    execFile('java', [NO_PERF_DATA, `-Xmx${heap}`, '-cp', classes, 'grel.cliffwalks.packdrops.NativeHttpDriver', ...args], (error, stdout, stderr) => {
      if (error) reject(new Error(`driver failed: ${stderr || error.message}`));
      else resolve(JSON.parse(stdout) as Outcome);
    });
  });
}

const bodyOf = (outcome: Outcome) => Buffer.from(outcome.body ?? '', 'base64');

describe('the phone GET', () => {
  it('gives the bytes of a JSON answer as they came, and sends the headers given', async () => {
    const outcome = await driver(['get', `${base}/catalogue.json`, '5000', 'X-LANGUAGE=ru', 'X-BUNDLE=grel.cliffwalks.packdrops']);
    expect(outcome.status).toBe(200);
    expect(JSON.parse(bodyOf(outcome).toString('utf8'))).toEqual({ language: 'ru', bundle: 'grel.cliffwalks.packdrops' });
  });

  it.each([
    ['a binary answer', '/addon.mcpack', 200, ADDON],
    ['a 404 page', '/missing', 404, Buffer.from('<h1>Not found</h1>')],
    ['a 500 page', '/server-error', 500, Buffer.from('<h1>Oops</h1>')],
  ])('gives %s with its status and its bytes', async (_, path, status, body) => {
    const outcome = await driver(['get', `${base}${path}`, '5000']);
    expect(outcome.status).toBe(status);
    expect(bodyOf(outcome).equals(body)).toBe(true);
  });

  it('gives up on an answer that stops after its headers, within its time limit', async () => {
    const started = Date.now();
    const outcome = await driver(['get', `${base}/headers-then-nothing`, '700']);
    expect(outcome.error).toBe('SocketTimeoutException');
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  it.each([
    ['while it waits', '300'],
    ['before it has connected (the cancel came first)', '0'],
  ])('reports a request cancelled %s as cancelled, not as timed out', async (_, after) => {
    const outcome = await driver(['cancel', `${base}/headers-then-nothing`, after, '2000']);
    expect(outcome).toEqual({ error: 'CancelledException' });
  });
});

describe('the phone download', () => {
  const EARLIER = Buffer.from('the earlier copy');

  function folderWithEarlierCopy(name: string): string {
    const folder = mkdtempSync(join(work, 'downloads-'));
    writeFileSync(join(folder, name), EARLIER);
    return folder;
  }

  it('writes the whole file under its name and leaves no temporary file', async () => {
    const folder = folderWithEarlierCopy('addon.mcpack');
    expect(await driver(['download', `${base}/addon.mcpack`, folder, 'addon.mcpack'])).toEqual({ status: 'written' });
    expect(readFileSync(join(folder, 'addon.mcpack')).equals(ADDON)).toBe(true);
    expect(readdirSync(folder)).toEqual(['addon.mcpack']);
  });

  it.each<[string, string, Outcome]>([
    ['a 404 page', '/missing', { error: 'StatusException', status: 404 }],
    ['a 500 page', '/server-error', { error: 'StatusException', status: 500 }],
    ['a redirect to an error page', '/moved-to-missing', { error: 'StatusException', status: 404 }],
    ['a redirect from http to https, which the client does not follow', '/moved-to-https', { error: 'StatusException', status: 301 }],
    ['a connection reset half-way', '/reset-half-way', { error: 'IOException' }],
  ])('writes nothing for %s and keeps the earlier copy', async (_, path, expected) => {
    const folder = folderWithEarlierCopy('addon.mcpack');
    const outcome = await driver(['download', `${base}${path}`, folder, 'addon.mcpack']);
    expect(outcome).toEqual(expected);
    expect(readFileSync(join(folder, 'addon.mcpack')).equals(EARLIER)).toBe(true);
    expect(readdirSync(folder)).toEqual(['addon.mcpack']);
  });

  it.each(['', '.', '..', '../outside.mcpack', 'a/b.mcpack', 'a\\b.mcpack'])(
    'refuses the name %j before asking anything',
    async (name) => {
      const folder = folderWithEarlierCopy('addon.mcpack');
      const before = asked.length;
      expect(await driver(['download', `${base}/addon.mcpack`, folder, name])).toEqual({ error: 'IllegalArgumentException' });
      expect(asked.length).toBe(before);
      expect(readdirSync(folder)).toEqual(['addon.mcpack']);
      expect(existsSync(join(folder, '..', 'outside.mcpack'))).toBe(false);
    },
  );

  it('streams 100 MB through a 24 MB heap', async () => {
    const folder = folderWithEarlierCopy('big.mcworld');
    expect(await driver(['download', `${base}/hundred-mb`, folder, 'big.mcworld'], '24m')).toEqual({ status: 'written' });
    expect(statSync(join(folder, 'big.mcworld')).size).toBe(HUNDRED_MB);
  }, 60_000);
});

describe('addresses the phone refuses', () => {
  it.each(['file:///etc/hosts', 'content://grel.cliffwalks.packdrops.fileprovider/downloads/a', 'jar:file:///x.jar!/a', 'ftp://127.0.0.1/a', 'not an address'])(
    'refuses %s for a GET and a download, and writes nothing',
    async (address) => {
      const folder = folderWithNothing();
      expect(await driver(['get', address, '1000'])).toEqual({ error: 'RefusedAddressException' });
      expect(await driver(['download', address, folder, 'a.mcpack'])).toEqual({ error: 'RefusedAddressException' });
      expect(readdirSync(folder)).toEqual([]);
    },
  );

  function folderWithNothing(): string {
    return mkdtempSync(join(work, 'refused-'));
  }
});
