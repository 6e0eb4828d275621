// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { startCatalogueServer, type ControlOptions } from './catalogue-server.mjs';

type Server = Awaited<ReturnType<typeof startCatalogueServer>>;
type Entry = { name: unknown; description: unknown; imgs: unknown; file: unknown };
type Document = { ads?: { enable: unknown }; mods: Entry[] };

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

let server: Server;

beforeAll(async () => {
  server = await startCatalogueServer({ port: 0 });
});

afterAll(async () => {
  await server.close();
});

afterEach(() => {
  server.control({});
});

async function catalogue(language?: string): Promise<Document> {
  const response = await fetch(`${server.url}/data`, language ? { headers: { 'X-LANGUAGE': language } } : {});
  expect(response.status).toBe(200);
  return (await response.json()) as Document;
}

async function postControl(body: unknown): Promise<Response> {
  return fetch(`${server.url}/__control`, { method: 'POST', body: JSON.stringify(body) });
}

/** Reads every entry through the central directory and checks each one's CRC-32 and size. */
function readZip(zip: Buffer): Map<string, Buffer> {
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  expect(end).toBeGreaterThanOrEqual(0);
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  const entries = new Map<string, Buffer>();
  for (let i = 0; i < count; i++) {
    expect(zip.readUInt32LE(at)).toBe(0x02014b50);
    const method = zip.readUInt16LE(at + 10);
    const crc = zip.readUInt32LE(at + 16);
    const packedSize = zip.readUInt32LE(at + 20);
    const size = zip.readUInt32LE(at + 24);
    const nameLength = zip.readUInt16LE(at + 28);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    const local = zip.readUInt32LE(at + 42);
    expect(zip.readUInt32LE(local)).toBe(0x04034b50);
    const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const packed = zip.subarray(start, start + packedSize);
    const data = method === 8 ? zlib.inflateRawSync(packed) : packed;
    expect({ name, size: data.length, crc: zlib.crc32(data) }).toEqual({ name, size, crc });
    entries.set(name, data);
    at += 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
  }
  return entries;
}

function signature(bytes: Uint8Array | undefined): number[] {
  return [...(bytes ?? new Uint8Array()).subarray(0, 8)];
}

function lastPiece(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

describe('catalogue document', () => {
  it('starts on a free port when asked for port 0 and names that port in its url', () => {
    expect(server.port).toBeGreaterThan(0);
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
  });

  it('lists addons with texts, pictures and a file, all addressed on this server', async () => {
    const response = await fetch(`${server.url}/data`);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const document = (await response.json()) as Document;
    expect(Object.keys(document)).toEqual(['ads', 'mods']);
    expect(document.ads).toEqual({ enable: false });
    expect(document.mods.length).toBeGreaterThanOrEqual(12);
    for (const entry of document.mods) {
      expect(entry).toEqual({
        name: expect.any(String),
        description: expect.any(String),
        imgs: expect.arrayContaining([expect.any(String)]),
        file: expect.any(String),
      });
      for (const address of [...(entry.imgs as string[]), entry.file as string]) {
        expect(address.startsWith(`${server.url}/`)).toBe(true);
      }
    }
    const files = document.mods.map((entry) => lastPiece(entry.file as string));
    expect(files.filter((file) => file.endsWith('.mcworld')).length).toBeGreaterThan(0);
    expect(files.filter((file) => file.endsWith('.mcpack')).length).toBeGreaterThan(0);
    expect(files).toContain('dl?id=lucky-blocks.mcpack');
    expect(Math.max(...document.mods.map((entry) => (entry.name as string).length))).toBeGreaterThanOrEqual(80);
  });

  it('answers in Russian only for X-LANGUAGE "ru", keeping the same addons in the same order', async () => {
    const [english, russian, other] = await Promise.all([catalogue(), catalogue('ru'), catalogue('de')]);
    expect(other).toEqual(english);
    expect(russian.mods.map((entry) => entry.file)).toEqual(english.mods.map((entry) => entry.file));
    russian.mods.forEach((entry, i) => {
      expect(entry.name).not.toBe(english.mods[i]?.name);
      expect(entry.description).not.toBe(english.mods[i]?.description);
      expect(entry.name).toMatch(/[а-яё]/i);
    });
  });

  it('lets a browser send the app headers after a preflight', async () => {
    const response = await fetch(`${server.url}/data`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-bundle,x-language,content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')?.split(/,\s*/)).toContain('GET');
    expect(response.headers.get('access-control-max-age')).toBe('600');
    const allowed = response.headers.get('access-control-allow-headers')?.toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['x-bundle', 'x-language', 'content-type']));
  });

  it('answers 404 for unknown paths and unknown files', async () => {
    for (const path of ['/', '/datas', '/img/nope.png', '/files/nope.mcpack', '/files/dl?id=nope.mcpack']) {
      expect((await fetch(server.url + path)).status, path).toBe(404);
    }
  });
});

describe('pictures and addon files', () => {
  it('serves every listed picture as a PNG', async () => {
    const { mods } = await catalogue();
    for (const address of mods.flatMap((entry) => entry.imgs as string[])) {
      const response = await fetch(address);
      expect(response.headers.get('content-type'), address).toBe('image/png');
      expect(signature(new Uint8Array(await response.arrayBuffer())), address).toEqual(PNG_SIGNATURE);
    }
  });

  it('serves every listed file as an archive Minecraft can import', async () => {
    const { mods } = await catalogue();
    const seenUuids = new Set<string>();
    for (const entry of mods) {
      const response = await fetch(entry.file as string);
      expect(response.headers.get('content-type')).toBe('application/octet-stream');
      const zip = Buffer.from(await response.arrayBuffer());
      expect(Number(response.headers.get('content-length'))).toBe(zip.length);
      const files = readZip(zip);
      const manifest = JSON.parse(files.get('manifest.json')?.toString('utf8') ?? '');
      expect(manifest).toMatchObject({
        format_version: 2,
        header: { name: entry.name, version: [1, 0, 0], min_engine_version: expect.any(Array) },
      });
      const uuids = [manifest.header.uuid, ...manifest.modules.map((module: { uuid: string }) => module.uuid)];
      for (const uuid of uuids) {
        expect(uuid).toMatch(UUID);
        expect(seenUuids.has(uuid), `${uuid} reused`).toBe(false);
        seenUuids.add(uuid);
      }
      if (lastPiece(entry.file as string).endsWith('.mcpack')) {
        expect(['data', 'resources']).toContain(manifest.modules[0].type);
        expect(signature(files.get('pack_icon.png'))).toEqual(PNG_SIGNATURE);
      } else {
        expect(files.get('levelname.txt')?.toString('utf8')).toBe(entry.name);
        expect(files.get('level.dat')?.length).toBeGreaterThan(8);
        expect(signature(files.get('world_icon.png'))).toEqual(PNG_SIGNATURE);
      }
    }
  });
});

describe('control', () => {
  type DocumentCase = {
    control: Partial<ControlOptions>;
    status: number;
    check: (body: Uint8Array) => void;
  };
  const parse = (body: Uint8Array) => JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body)) as Document;

  const decoded = (body: Uint8Array) => new TextDecoder().decode(body);

  it.each<[string, DocumentCase]>([
    ['status500 keeps a valid body', {
      control: { catalogue: 'status500' },
      status: 500,
      check: (body) => expect(parse(body).mods.length).toBeGreaterThan(0),
    }],
    ['status404', { control: { catalogue: 'status404' }, status: 404, check: (body) => expect(decoded(body)).toBe('Not found') }],
    ['badJson', { control: { catalogue: 'badJson' }, status: 200, check: (body) => expect(() => parse(body)).toThrow(SyntaxError) }],
    ['badUtf8', { control: { catalogue: 'badUtf8' }, status: 200, check: (body) => expect(() => parse(body)).toThrow(TypeError) }],
    ['badFormat', {
      control: { catalogue: 'badFormat' },
      status: 200,
      check: (body) => expect(parse(body).mods.filter((entry) => entry.name === 5)).toHaveLength(1),
    }],
    ['ads true', { control: { ads: true }, status: 200, check: (body) => expect(parse(body).ads).toEqual({ enable: true }) }],
    ['ads absent', { control: { ads: 'absent' }, status: 200, check: (body) => expect(Object.keys(parse(body))).toEqual(['mods']) }],
    ['ads nullEnable', {
      control: { ads: 'nullEnable' },
      status: 200,
      check: (body) => expect(parse(body).ads).toEqual({ enable: null }),
    }],
    ['count 0', { control: { count: 0 }, status: 200, check: (body) => expect(parse(body).mods).toEqual([]) }],
    ['count 3', { control: { count: 3 }, status: 200, check: (body) => expect(parse(body).mods).toHaveLength(3) }],
  ])('%s', async (_, { control, status, check }) => {
    server.control(control);
    const response = await fetch(`${server.url}/data`);
    expect(response.status).toBe(status);
    expect(response.headers.get('cache-control')).toBe('no-store');
    check(new Uint8Array(await response.arrayBuffer()));
  });

  it('repeats the addons with numbered names for long lists and builds 100000 of them quickly', async () => {
    const base = (await catalogue()).mods;
    server.control({ count: 100_000 });
    const started = performance.now();
    const response = await fetch(`${server.url}/data`);
    const answeredAfter = performance.now() - started;
    const { mods } = (await response.json()) as Document;
    expect(answeredAfter).toBeLessThan(2000);
    expect(mods).toHaveLength(100_000);
    expect(mods.slice(0, base.length)).toEqual(base);
    expect(mods[base.length]).toEqual({ ...base[0], name: `${base[0]?.name} #2` });
    const last = mods[99_999];
    expect(last?.name).toBe(`${base[99_999 % base.length]?.name} #${Math.floor(99_999 / base.length) + 1}`);
  });

  type FileCase = { control: Partial<ControlOptions>; status: number; body: string | null; atLeastMs: number };
  it.each<[string, FileCase]>([
    ['fileStatus 404', { control: { fileStatus: 404 }, status: 404, body: 'Not found', atLeastMs: 0 }],
    ['fileStatus 503', { control: { fileStatus: 503 }, status: 503, body: 'Service Unavailable', atLeastMs: 0 }],
    ['fileDelayMs holds back even the headers', { control: { fileDelayMs: 400 }, status: 200, body: null, atLeastMs: 380 }],
  ])('%s', async (_, { control, status, body, atLeastMs }) => {
    const { mods } = await catalogue();
    server.control(control);
    const started = performance.now();
    const response = await fetch((mods[0] as Entry).file as string);
    expect(performance.now() - started).toBeGreaterThanOrEqual(atLeastMs);
    expect(response.status).toBe(status);
    const bytes = Buffer.from(await response.arrayBuffer());
    if (body === null) expect(readZip(bytes).has('manifest.json')).toBe(true);
    else expect(bytes.toString('utf8')).toBe(body);
  });

  it('fileSize makes every addon file that many bytes, the same bytes each time, leaving unknown files and error statuses alone', async () => {
    const { mods } = await catalogue();
    server.control({ fileSize: 3_000_001 });
    const first = await fetch((mods[0] as Entry).file as string);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-length')).toBe('3000001');
    const bytes = Buffer.from(await first.arrayBuffer());
    expect(bytes.length).toBe(3_000_001);
    expect(zlib.gzipSync(bytes).length).toBeGreaterThan(bytes.length);
    const again = Buffer.from(await (await fetch((mods[1] as Entry).file as string)).arrayBuffer());
    expect(again.equals(bytes)).toBe(true);
    expect((await fetch(`${server.url}/files/no-such-addon.mcpack`)).status).toBe(404);
    server.control({ fileSize: 0 });
    expect((await (await fetch((mods[0] as Entry).file as string)).arrayBuffer()).byteLength).toBe(0);
    server.control({ fileSize: 10, fileStatus: 503 });
    expect(await (await fetch((mods[0] as Entry).file as string)).text()).toBe('Service Unavailable');
  });

  it('streams a fileSize far beyond what one buffer can hold', async () => {
    const { mods } = await catalogue();
    server.control({ fileSize: 2 ** 34 });
    const controller = new AbortController();
    const response = await fetch((mods[0] as Entry).file as string, { signal: controller.signal });
    expect(response.headers.get('content-length')).toBe(String(2 ** 34));
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    let received = 0;
    while (received < 8 * 1024 * 1024) {
      const { value, done } = await reader.read();
      expect(done).toBe(false);
      received += value?.length ?? 0;
    }
    controller.abort();
    await reader.cancel().catch(() => undefined);
  });

  it('fileCut announces the whole archive and drops the connection after half of it', async () => {
    const { mods } = await catalogue();
    const whole = Buffer.from(await (await fetch((mods[0] as Entry).file as string)).arrayBuffer());
    server.control({ fileCut: true });
    const response = await fetch((mods[0] as Entry).file as string);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe(String(whole.length));
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    const received: Uint8Array[] = [];
    const ending = async (): Promise<unknown> => {
      for (let read = await reader.read(); !read.done; read = await reader.read()) received.push(read.value);
      return 'ended';
    };
    await expect(ending()).rejects.toThrow();
    expect(Buffer.concat(received).equals(whole.subarray(0, Math.floor(whole.length / 2)))).toBe(true);
  });

  it('takes options over HTTP and resets to the defaults on an empty object', async () => {
    const set = await postControl({ catalogue: 'status500', count: 2 });
    expect(await set.json()).toMatchObject({ catalogue: 'status500', count: 2 });
    expect((await fetch(`${server.url}/data`)).status).toBe(500);
    await postControl({ count: 2 });
    expect((await catalogue()).mods).toHaveLength(2);
    await postControl({});
    expect((await catalogue()).mods.length).toBeGreaterThanOrEqual(12);
  });

  it.each<[string, unknown]>([
    ['an unknown option', { catlogue: 'hang' }],
    ['an unknown mode', { catalogue: 'slow' }],
    ['ads as a string "true"', { ads: 'true' }],
    ['a fractional count', { count: 2.5 }],
    ['a negative delay', { fileDelayMs: -1 }],
    ['a status out of range', { fileStatus: 99 }],
    ['a fractional fileSize', { fileSize: 1.5 }],
    ['a negative fileSize', { fileSize: -1 }],
    ['a fileSize as a string', { fileSize: '100' }],
    ['a fileSize over 16 GiB', { fileSize: 2 ** 34 + 1 }],
    ['fileCut as a string', { fileCut: 'true' }],
    ['fileReset as a number', { fileReset: 1 }],
    ['fileRedirect as null', { fileRedirect: null }],
    ['an array', [{ count: 1 }]],
  ])('rejects %s and keeps the current options', async (_, body) => {
    server.control({ count: 1 });
    const response = await postControl(body);
    expect(response.status).toBe(400);
    expect(() => server.control(body as Partial<ControlOptions>)).toThrow(TypeError);
    expect((await catalogue()).mods).toHaveLength(1);
  });
});

describe('recorded requests', () => {
  it('keeps method, path and lowercased headers of catalogue requests only', async () => {
    await fetch(`${server.url}/__requests/clear`, { method: 'POST' });
    const { mods } = await catalogue();
    await fetch((mods[0]?.imgs as string[])[0] as string);
    await fetch(`${server.url}/data?v=2`, {
      headers: { 'X-BUNDLE': 'com.example.addons', 'X-LANGUAGE': 'ru', 'Content-Type': 'application/json; charset=UTF-8' },
    });
    const recorded = (await (await fetch(`${server.url}/__requests`)).json()) as {
      method: string;
      path: string;
      headers: Record<string, string>;
    }[];
    expect(recorded.map(({ method, path }) => `${method} ${path}`)).toEqual(['GET /data', 'GET /data?v=2']);
    expect(recorded[1]?.headers).toMatchObject({
      'x-bundle': 'com.example.addons',
      'x-language': 'ru',
      'content-type': 'application/json; charset=UTF-8',
    });
    expect(recorded[0]?.headers['x-language']).toBeUndefined();

    await fetch(`${server.url}/__requests/clear`, { method: 'POST' });
    expect(await (await fetch(`${server.url}/__requests`)).json()).toEqual([]);
  });
});

describe('catalogue timings', () => {
  type Timing = { path: string; status: number; lastByteAt: number };
  const timings = async () => (await (await fetch(`${server.url}/__timings`)).json()) as Timing[];

  it('tells when the last byte of each catalogue and file answer was written, on the epoch clock, until cleared', async () => {
    await fetch(`${server.url}/__requests/clear`, { method: 'POST' });
    server.control({ count: 20_000 });
    const before = performance.timeOrigin + performance.now();
    const response = await fetch(`${server.url}/data?first`);
    expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(1_000_000);
    server.control({ catalogue: 'status500' });
    await (await fetch(`${server.url}/data?second`)).arrayBuffer();
    await (await fetch(`${server.url}/files/no-such-addon.mcpack`)).arrayBuffer();
    server.control({ fileSize: 2_000_000 });
    await (await fetch(`${server.url}/files/more-ores.mcpack`)).arrayBuffer();
    const [first, second, missing, file, ...rest] = await timings();
    const after = performance.timeOrigin + performance.now();
    expect(rest).toEqual([]);
    expect(first).toMatchObject({ path: '/data?first', status: 200 });
    expect(second).toMatchObject({ path: '/data?second', status: 500 });
    expect(missing).toMatchObject({ path: '/files/no-such-addon.mcpack', status: 404 });
    expect(file).toMatchObject({ path: '/files/more-ores.mcpack', status: 200 });
    expect(first?.lastByteAt).toBeGreaterThan(before);
    expect(second?.lastByteAt).toBeGreaterThan(first?.lastByteAt ?? Infinity);
    expect(file?.lastByteAt).toBeGreaterThan(missing?.lastByteAt ?? Infinity);
    expect(file?.lastByteAt).toBeLessThan(after);
    await fetch(`${server.url}/__requests/clear`, { method: 'POST' });
    expect(await timings()).toEqual([]);
  });

  it('waits for a hanging answer to be released before timing it', async () => {
    await fetch(`${server.url}/__requests/clear`, { method: 'POST' });
    server.control({ catalogue: 'hang' });
    const pending = fetch(`${server.url}/data`);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await timings()).toEqual([]);
    const released = performance.timeOrigin + performance.now();
    server.control({});
    await (await pending).arrayBuffer();
    const [timing] = await timings();
    expect(timing?.lastByteAt).toBeGreaterThanOrEqual(released);
  });
});

describe('hanging catalogue', () => {
  const quietFor = (ms: number) => new Promise<'quiet'>((resolve) => setTimeout(() => resolve('quiet'), ms));

  it('answers nothing until the control changes, then answers under the new options', async () => {
    server.control({ catalogue: 'hang' });
    const pending = fetch(`${server.url}/data`);
    expect(await Promise.race([pending, quietFor(300)])).toBe('quiet');
    await postControl({ count: 4 });
    const response = await pending;
    expect(response.status).toBe(200);
    expect(((await response.json()) as Document).mods).toHaveLength(4);
  });

  it('still lets close() finish while a request hangs', async () => {
    const own = await startCatalogueServer({ port: 0 });
    own.control({ catalogue: 'hang' });
    const pending = fetch(`${own.url}/data`).then(
      () => 'answered',
      () => 'dropped',
    );
    expect(await Promise.race([pending, quietFor(300)])).toBe('quiet');
    expect(await Promise.race([own.close().then(() => 'closed'), quietFor(2000)])).toBe('closed');
    expect(await pending).toBe('dropped');
  });
});

describe('a catalogue file of the maker’s own', () => {
  it('is answered byte for byte in both languages, in place of the sample', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'own-catalogue-'));
    onTestFinished(() => rmSync(folder, { recursive: true, force: true }));
    const file = path.join(folder, 'catalogue.json');
    // Not even JSON: the maker sees exactly what the file holds, faults included.
    const bytes = Buffer.from('{"mods":[{"name":"Свой аддон","imgs":[]}]  \n', 'utf8');
    writeFileSync(file, bytes);
    const own = await startCatalogueServer({ port: 0, catalogueFile: file });
    try {
      for (const language of ['en', 'ru']) {
        const response = await fetch(`${own.url}/data`, { headers: { 'X-LANGUAGE': language } });
        expect(response.status).toBe(200);
        expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
        expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);
      }
      writeFileSync(file, '{"mods":[]}');
      expect(Buffer.from(await (await fetch(`${own.url}/data`)).arrayBuffer()).equals(bytes)).toBe(true);
    } finally {
      await own.close();
    }
    await expect(startCatalogueServer({ port: 0, catalogueFile: path.join(folder, 'gone.json') })).rejects.toThrow(/ENOENT/);
  });
});

describe('network faults', () => {
  type PageCase = {
    control: Partial<ControlOptions>;
    status: number;
    type: string;
    check: (body: Uint8Array, ok: Buffer) => void;
  };
  const text = (body: Uint8Array) => new TextDecoder().decode(body);

  it.each<[string, PageCase]>([
    ['htmlStatus404, an error page', {
      control: { catalogue: 'htmlStatus404' },
      status: 404,
      type: 'text/html; charset=utf-8',
      check: (body) => expect(text(body)).toMatch(/^<!DOCTYPE html>[^]*<h1>404 Not Found<\/h1>/),
    }],
    ['htmlStatus500, an error page', {
      control: { catalogue: 'htmlStatus500' },
      status: 500,
      type: 'text/html; charset=utf-8',
      check: (body) => expect(text(body)).toMatch(/^<!DOCTYPE html>[^]*<h1>500 Internal Server Error<\/h1>/),
    }],
    ['typeHtml, the document under an HTML type', {
      control: { catalogue: 'typeHtml' },
      status: 200,
      type: 'text/html; charset=utf-8',
      check: (body, ok) => expect(Buffer.from(body).equals(ok)).toBe(true),
    }],
    ['typePng, the document under a picture type', {
      control: { catalogue: 'typePng' },
      status: 200,
      type: 'image/png',
      check: (body, ok) => expect(Buffer.from(body).equals(ok)).toBe(true),
    }],
    ['garbage, 50 MiB that are not UTF-8', {
      control: { catalogue: 'garbage' },
      status: 200,
      type: 'application/json; charset=utf-8',
      check: (body) => {
        expect(body.length).toBe(50 * 1024 * 1024);
        expect(() => new TextDecoder('utf-8', { fatal: true }).decode(body.subarray(0, 64 * 1024))).toThrow(TypeError);
      },
    }],
  ])('%s', async (_, { control, status, type, check }) => {
    const ok = Buffer.from(await (await fetch(`${server.url}/data`)).arrayBuffer());
    server.control(control);
    const response = await fetch(`${server.url}/data`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe('no-store');
    check(new Uint8Array(await response.arrayBuffer()), ok);
  });

  type RawAnswer = { head: string; body: Buffer; pieces: number; end: 'closed' | 'reset' | 'open' };

  /** What arrives on the socket within `watchMs`, and how the connection ended, which fetch does not tell apart. */
  function rawAnswer(path: string, watchMs: number): Promise<RawAnswer> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(server.port, '127.0.0.1');
      const chunks: Buffer[] = [];
      let pieces = 0;
      const finish = (end: RawAnswer['end']) => {
        clearTimeout(timer);
        socket.destroy();
        const bytes = Buffer.concat(chunks);
        const split = bytes.indexOf('\r\n\r\n');
        resolve({ head: bytes.subarray(0, split).toString('latin1'), body: bytes.subarray(split + 4), pieces, end });
      };
      const timer = setTimeout(() => finish('open'), watchMs);
      socket.on('data', (chunk) => {
        chunks.push(chunk);
        pieces++;
      });
      socket.on('end', () => finish('closed'));
      socket.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNRESET' ? finish('reset') : reject(error)));
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\n\r\n`);
    });
  }

  type StreamCase = {
    control: Partial<ControlOptions>;
    path: '/data' | '/files/more-ores.mcpack';
    watchMs: number;
    end: RawAnswer['end'];
    received: (whole: Buffer, body: Buffer, pieces: number) => void;
  };
  const half = (whole: Buffer, body: Buffer) => expect(body.equals(whole.subarray(0, Math.floor(whole.length / 2)))).toBe(true);

  it.each<[string, StreamCase]>([
    ['reset: half the document, then a reset', {
      control: { catalogue: 'reset' },
      path: '/data',
      watchMs: 5000,
      end: 'reset',
      received: half,
    }],
    ['headersOnly: the headers, then nothing', {
      control: { catalogue: 'headersOnly' },
      path: '/data',
      watchMs: 400,
      end: 'open',
      received: (_, body) => expect(body.length).toBe(0),
    }],
    ['trickle: the document a byte at a time, without end', {
      control: { catalogue: 'trickle' },
      path: '/data',
      watchMs: 1000,
      end: 'open',
      received: (whole, body, pieces) => {
        expect(pieces).toBeGreaterThanOrEqual(4);
        expect(body.length).toBeLessThan(whole.length / 10);
        expect(body.equals(whole.subarray(0, body.length))).toBe(true);
      },
    }],
    ['fileReset: half the archive, then a reset', {
      control: { fileReset: true },
      path: '/files/more-ores.mcpack',
      watchMs: 5000,
      end: 'reset',
      received: half,
    }],
    ['fileCut, unlike fileReset, closes', {
      control: { fileCut: true },
      path: '/files/more-ores.mcpack',
      watchMs: 5000,
      end: 'closed',
      received: half,
    }],
  ])('%s', async (_, { control, path, watchMs, end, received }) => {
    const whole = Buffer.from(await (await fetch(server.url + path)).arrayBuffer());
    server.control(control);
    const answer = await rawAnswer(path, watchMs);
    expect(answer.head).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(answer.head).toContain(`\r\nContent-Length: ${whole.length}\r\n`);
    expect(answer.end).toBe(end);
    received(whole, answer.body, answer.pieces);
  });

  it('fileRedirect sends every addon file, with the header a browser needs to follow it, to an HTML page answering 404', async () => {
    server.control({ fileRedirect: true });
    const redirect = await fetch(`${server.url}/files/more-ores.mcpack`, { redirect: 'manual' });
    expect(redirect.status).toBe(302);
    expect(redirect.headers.get('access-control-allow-origin')).toBe('*');
    const followed = await fetch(new URL(redirect.headers.get('location') ?? '', server.url));
    expect(followed.status).toBe(404);
    expect(followed.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(followed.headers.get('access-control-allow-origin')).toBe('*');
    expect(await followed.text()).toContain('<h1>404 Not Found</h1>');
    expect((await fetch(`${server.url}/files/dl?id=lucky-blocks.mcpack`)).url).toBe(`${server.url}/not-found.html`);
  });
});
