// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Runs `npm start`'s script until it prints the app's address or ends. */
async function start(args: string[], env: NodeJS.ProcessEnv) {
  const child = spawn(process.execPath, [path.join(ROOT, 'scripts', 'start.mjs'), ...args], { cwd: ROOT, env: { ...process.env, ...env } });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => {
    child.on('exit', (status) => resolve(status));
    child.stdout.on('data', () => {
      if (/App: +http/.test(output)) resolve(null);
    });
  });
  return { code, output: () => output, stop: () => child.kill() };
}

describe('npm start with the maker’s own catalogue', () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'start-catalogue-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('checks the file, prints its warnings, and serves it to the app (CATALOGUE_FILE)', async () => {
    const file = path.join(folder, 'mine.json');
    const document = JSON.stringify({ ads: { enable: null }, mods: [{ name: 'Mine', imgs: [], file: 'https://cdn.example/mine.mcpack' }] });
    writeFileSync(file, document);
    const cataloguePort = await freePort();
    const run = await start([], { CATALOGUE_FILE: file, CATALOGUE_PORT: String(cataloguePort), PORT: String(await freePort()) });
    try {
      expect(run.code).toBeNull();
      expect(run.output()).toMatch(/The app loads it: 1 addon\.\n[^]*\nwarning +ads\.enable +null +neither true nor false: the app shows no ads\n/);
      expect(run.output()).toContain(`Your catalogue:   http://127.0.0.1:${cataloguePort}/data`);
      expect(await (await fetch(`http://127.0.0.1:${cataloguePort}/data`, { headers: { 'X-LANGUAGE': 'ru' } })).text()).toBe(document);
    } finally {
      run.stop();
    }
  }, 30_000);

  it('prints the errors and starts nothing when the app would refuse the file (--catalogue)', async () => {
    const file = path.join(folder, 'broken.json');
    writeFileSync(file, JSON.stringify({ mods: [{ name: 'Mine', imgs: 'https://cdn.example/1.png' }] }));
    const run = await start(['--catalogue', file], { CATALOGUE_PORT: String(await freePort()) });
    expect(run.code).toBe(1);
    expect(run.output()).toMatch(/\nerror +mods\[0\]\.imgs +"https:\/\/cdn\.example\/1\.png" +must be an array/);
    expect(run.output()).toMatch(/Not started: the app would show the load-error dialog/);
    expect(run.output()).not.toMatch(/App:/);
  }, 30_000);
});
