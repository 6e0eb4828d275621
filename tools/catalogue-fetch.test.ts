// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Address } from './catalogue-check.ts';
import { probeAddresses } from './catalogue-fetch.ts';

const ZIP = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(3000, 7)]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

type Route = (req: http.IncomingMessage, res: http.ServerResponse) => void;
const answer =
  (status: number, headers: http.OutgoingHttpHeaders, body: Buffer | string = ''): Route =>
  (req, res) => {
    res.writeHead(status, { 'Content-Length': Buffer.byteLength(body), ...headers });
    res.end(req.method === 'HEAD' ? undefined : body);
  };
const headRefused =
  (get: Route): Route =>
  (req, res) => {
    if (req.method === 'HEAD') answer(405, {})(req, res);
    else get(req, res);
  };

const ROUTES: Record<string, Route> = {
  '/good.mcpack': answer(200, { 'Content-Type': 'application/octet-stream' }, ZIP),
  '/missing.mcpack': answer(404, { 'Content-Type': 'text/plain' }, 'Not found'),
  '/to-login.mcpack': answer(302, { Location: '/login' }),
  '/login': answer(200, { 'Content-Type': 'text/html; charset=utf-8' }, '<!doctype html><title>Sign in</title>'),
  '/page.mcpack': answer(200, { 'Content-Type': 'text/html' }, `<html>${'x'.repeat(2000)}</html>`),
  '/tiny.mcpack': answer(200, { 'Content-Type': 'application/octet-stream' }, 'Access denied'),
  '/no-head.mcpack': headRefused((req, res) => {
    // A ranged GET: the first bytes and the whole size. Any other request gets an
    // answer the probe must report, which fails the case expecting none.
    if (req.headers.range !== 'bytes=0-1023') {
      res.writeHead(416).end();
      return;
    }
    res.writeHead(206, { 'Content-Type': 'application/zip', 'Content-Range': `bytes 0-1023/${ZIP.length}`, 'Content-Length': 1024 });
    res.end(ZIP.subarray(0, 1024));
  }),
  '/no-head-text.mcpack': headRefused(answer(200, { 'Content-Type': 'application/octet-stream' }, `Sorry, this file moved.${' '.repeat(400)}`)),
  '/head-dropped.png': (req, res) => {
    if (req.method === 'HEAD') req.socket.destroy();
    else answer(200, { 'Content-Type': 'image/png' }, PNG)(req, res);
  },
  '/picture.png': answer(200, { 'Content-Type': 'image/png' }, PNG),
  '/text.png': answer(200, { 'Content-Type': 'text/plain' }, 'not a picture'),
  '/untyped.png': (req, res) => {
    res.writeHead(200, { 'Content-Length': PNG.length });
    res.end(req.method === 'HEAD' ? undefined : PNG);
  },
  '/error.png': answer(503, {}, 'Service Unavailable'),
  '/hang.png': () => undefined,
};

let server: http.Server;
let base = '';
let inFlight = 0;
let mostInFlight = 0;
const asked: string[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const path = req.url ?? '';
    asked.push(`${req.method} ${path}`);
    if (path.startsWith('/slow/')) {
      inFlight++;
      mostInFlight = Math.max(mostInFlight, inFlight);
      setTimeout(() => {
        inFlight--;
        answer(200, { 'Content-Type': 'image/png' }, PNG)(req, res);
      }, 40);
      return;
    }
    (ROUTES[path] ?? answer(404, {}))(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const at = (kind: Address['kind'], route: string, path = `mods[0].${kind === 'file' ? 'file' : 'imgs[0]'}`): Address => ({ kind, path, url: base + route });

describe('--fetch', () => {
  it.each<[string, Address['kind'], string, RegExp[]]>([
    ['a good addon', 'file', '/good.mcpack', []],
    ['a good picture', 'picture', '/picture.png', []],
    ['a missing file', 'file', '/missing.mcpack', [/^answers 404 Not Found$/]],
    ['a picture that fails', 'picture', '/error.png', [/^answers 503 Service Unavailable$/]],
    ['a redirect to a sign-in page', 'file', '/to-login.mcpack', [/^redirects to a web page, http:\/\/127\.0\.0\.1:\d+\/login$/, /too small/]],
    ['a web page in place of the addon', 'file', '/page.mcpack', [/^its type is text\/html, not an addon archive$/]],
    ['a tiny file', 'file', '/tiny.mcpack', [/^only 13 bytes: too small for an addon$/]],
    ['a server refusing HEAD, with a good file', 'file', '/no-head.mcpack', []],
    ['a server refusing HEAD, with something else than a zip', 'file', '/no-head-text.mcpack', [/does not start as a zip archive/]],
    ['a server dropping HEAD', 'picture', '/head-dropped.png', []],
    ['text in place of a picture', 'picture', '/text.png', [/^its type is text\/plain, not a picture$/]],
    ['a picture without a type', 'picture', '/untyped.png', [/names no type/]],
    ['a server that never answers', 'picture', '/hang.png', [/^no answer: no answer in time$/]],
  ])('%s', async (_, kind, route, expected) => {
    const address = at(kind, route);
    const problems = await probeAddresses([address], { timeoutMs: 500 });
    expect(problems).toEqual(
      expected.map((message) => ({ level: 'warning', path: address.path, found: JSON.stringify(address.url), message: expect.stringMatching(message) })),
    );
  });

  it('reports a closed port as no answer', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const [problem] = await probeAddresses([{ kind: 'file', path: 'mods[3].file', url: `http://127.0.0.1:${port}/a.mcpack` }]);
    expect(problem).toMatchObject({ path: 'mods[3].file', message: 'no answer: ECONNREFUSED' });
  });

  it('asks each address once, reports it under every path that uses it', async () => {
    asked.length = 0;
    const problems = await probeAddresses([at('picture', '/text.png', 'mods[0].imgs[0]'), at('picture', '/text.png', 'mods[5].imgs[2]')]);
    expect(problems.map((problem) => problem.path)).toEqual(['mods[0].imgs[0]', 'mods[5].imgs[2]']);
    expect(asked).toEqual(['HEAD /text.png']);
  });

  it('asks at most eight at a time, and tells its progress', async () => {
    mostInFlight = 0;
    const addresses = Array.from({ length: 30 }, (_, i) => at('picture', `/slow/${i}.png`, `mods[${i}].imgs[0]`));
    const progress: [number, number][] = [];
    expect(await probeAddresses(addresses, { onProgress: (done, total) => progress.push([done, total]) })).toEqual([]);
    expect(mostInFlight).toBe(8);
    expect(progress).toEqual(Array.from({ length: 30 }, (_, i) => [i + 1, 30]));
  });
});
