// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCatalogueServer } from '../dev/catalogue-server.mjs';
import { HELP, parseArguments } from './check-catalogue.mjs';

describe('parseArguments', () => {
  it.each<[string[], object]>([
    [['cat.json'], { source: { kind: 'file', path: '/home/maker/cat.json' }, language: 'en', json: false, strict: false, fetch: false, all: false, allowHttp: false, catalogueServer: null }],
    [['--lang', 'ru', 'cat.json', '--json', '--strict', '--fetch'], { language: 'ru', json: true, strict: true, fetch: true }],
    [['cat.json', '--all', '--allow-http'], { all: true, allowHttp: true, json: false }],
    [['--lang=ru', 'cat.json'], { language: 'ru' }],
    [['https://catalogue.example.com'], { source: { kind: 'url', url: 'https://catalogue.example.com/' }, catalogueServer: 'https://catalogue.example.com' }],
    [['HTTPS://Catalogue.Example.com:8443/data'], { catalogueServer: 'https://catalogue.example.com:8443' }],
    [['http://127.0.0.1:8787/data/'], { catalogueServer: 'http://127.0.0.1:8787' }],
  ])('%j', (args, expected) => {
    // toMatchObject checks only the keys a row names; the first row spells out the full set of
    // defaults. The explicit folder keeps the result independent of where the tests are started.
    expect(parseArguments(args, '/home/maker')).toMatchObject(expected);
  });

  // Covers the ways a command line is refused: no source, a second source, a bad or missing
  // language, an unknown option, and addresses that are neither the bare server nor its /data. A
  // trailing `--lang` reads past the end of the list, hence "not nothing".
  it.each<[string[], RegExp]>([
    [[], /name a catalogue file or address/],
    [['a.json', 'b.json'], /cannot use "b.json"/],
    [['--lang', 'de', 'a.json'], /--lang takes en or ru, not de/],
    [['a.json', '--lang'], /--lang takes en or ru, not nothing/],
    [['--verbose', 'a.json'], /cannot use "--verbose"/],
    [['https://catalogue.example.com/v2/data'], /the app asks only CATALOGUE_URL\/data/],
    [['https://catalogue.example.com/data?lang=ru'], /the app asks only CATALOGUE_URL\/data/],
  ])('refuses %j', (args, message) => {
    expect(() => parseArguments(args)).toThrow(message);
  });
});

const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * Runs the script in a process of its own, so exit codes and both output streams are tested as a
 * shell would see them. A non-zero exit resolves instead of rejecting, because several tests
 * expect one.
 */
function checkCatalogue(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(process.execPath, [path.join(ROOT, 'scripts', 'check-catalogue.mjs'), ...args], { cwd: ROOT }, (error, stdout, stderr) => {
      resolve({ code: error ? Number(error.code) : 0, stdout, stderr });
    });
  });
}

describe('npm run check-catalogue, through the app’s own modules', () => {
  let server: Awaited<ReturnType<typeof startCatalogueServer>>;
  let folder: string;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so tests must take the address from `server.url`.
    server = await startCatalogueServer({ port: 0 });
    folder = mkdtempSync(path.join(tmpdir(), 'check-catalogue-cli-'));
  });
  afterAll(async () => {
    // Before the server's closing, which can fail or hang after a failed test.
    rmSync(folder, { recursive: true, force: true });
    await server.close();
  });

  type Requested = { method: string; path: string; headers: Record<string, string> };

  it('asks the server as the app would, in the language asked, and reports what a release would suffer', async () => {
    // Empties the request log so that what is read back below comes from this check alone.
    await fetch(`${server.url}/__requests/clear`, { method: 'POST' });
    const { code, stdout } = await checkCatalogue(`${server.url}/data`, '--lang', 'ru', '--json');
    const report = JSON.parse(stdout) as { loads: boolean; addons: number; problems: { path: string; message: string }[] };
    // Warnings without `--strict` leave the exit code at 0, even though a problem is expected
    // below.
    expect(code).toBe(0);
    expect(report).toMatchObject({ loads: true, addons: 18, request: { url: `${server.url}/data` } });
    // The "not https" warnings are set aside; what remains must be exactly this one problem, so a
    // new kind of warning fails the test.
    expect(report.problems.filter((problem) => !problem.message.startsWith('not https:'))).toEqual([
      expect.objectContaining({ path: 'mods[10].file', message: expect.stringMatching(/"dl\?id=lucky-blocks\.mcpack" .* holds "\?"/) }),
    ]);
    const [request, ...others] = (await (await fetch(`${server.url}/__requests`)).json()) as Requested[];
    // Without `--fetch` the check may ask for the catalogue only, and only once.
    expect(others).toEqual([]);
    expect(request).toMatchObject({
      method: 'GET',
      path: '/data',
      headers: { 'x-bundle': 'grel.cliffwalks.packdrops', 'x-language': 'ru', 'content-type': 'application/json; charset=UTF-8' },
    });
  }, 30_000);

  // `server` appears here just as a type. The rows are built while tests are collected, before
  // beforeAll has given it a value.
  it.each<[string, Parameters<typeof server.control>[0], string[], number, RegExp]>([
    ['warnings under --strict', {}, ['--strict'], 2, /The app loads it: 18 addons\.\n/],
    ['an answer of 500', { catalogue: 'status500' }, [], 1, /The app shows the load-error dialog: catalogue answered 500\.\n[^]*\(answer\) +status 500 +the app loads the catalogue from a 200 answer only\n/],
    ['a faulty entry mid-list', { catalogue: 'badFormat', count: 30 }, [], 1, /\nerror +mods\[15\]\.name +5 +must be a string or null\n/],
  ])('%s', async (_, control, flags, expected, output) => {
    // Must precede the check, which reads the catalogue in the state set here.
    server.control(control);
    const { code, stdout } = await checkCatalogue(server.url, ...flags);
    // Compared before the exit code, so a failure shows the printed report and not just a number.
    expect(stdout).toMatch(output);
    expect(code).toBe(expected);
  }, 30_000);

  it('reads a file as the app would read the same bytes from its server', async () => {
    const file = path.join(folder, 'catalogue.json');
    // The first entry is well formed and the second is the number 7. One bad entry is enough for
    // the whole catalogue to be refused, and the report names it by its zero-based index,
    // `mods[1]`.
    writeFileSync(file, JSON.stringify({ mods: [{ name: 'A', imgs: ['https://cdn.example/a.png'], file: 'https://cdn.example/a.mcpack' }, 7] }));
    const { code, stdout } = await checkCatalogue(file);
    expect(stdout).toMatch(/The app shows the load-error dialog: "mods" entry 1 must be an object\.\n[^]*\nerror +mods\[1\] +7 +must be an object \(one addon\)\n/);
    expect(code).toBe(1);
  }, 30_000);

  it('prints the usage and exits 1 on a bad command line', async () => {
    const { code, stderr } = await checkCatalogue('--lang', 'fr', 'x.json');
    // An exact match on the whole stream, so a stack trace or any additional message would fail
    // it.
    expect(stderr).toBe(
      '--lang takes en or ru, not fr\nusage: npm run check-catalogue -- FILE|URL [--lang en|ru] [--fetch] [--json] [--strict] [--all] [--allow-http] [--help]\n',
    );
    expect(code).toBe(1);
  });

  // The last row shows that help wins over a file name: the script looks for it before parsing, so
  // the file need not exist.
  it.each([['--help'], ['-h'], ['catalogue.json', '--help']])('prints the help for %j and exits 0', async (...args) => {
    const { code, stdout } = await checkCatalogue(...args);
    expect(code).toBe(0);
    expect(stdout).toBe(HELP);
    // The two leading spaces match the option list; in the usage line an option follows a bracket
    // instead.
    for (const option of ['--lang', '--fetch', '--json', '--strict', '--all', '--allow-http', '--help']) expect(stdout).toContain(`  ${option}`);
  });

  it('passes the catalogue example in the README, under --strict', async () => {
    const readme = readFileSync(path.join(ROOT, 'README.md'), 'utf8');
    const section = readme.slice(readme.indexOf('\n## Catalogue format\n'));
    // Searching from index 1 skips the section's own heading and stops at the next one of that
    // level, so a JSON block from a later section cannot be picked up. The lazy group takes the
    // first block.
    const example = /\n```json\n([^]*?)\n```\n/.exec(section.slice(0, section.indexOf('\n## ', 1)))?.[1];
    // Fails here if the heading or its JSON block is gone from the README, before undefined could
    // reach writeFileSync.
    expect(example).toBeDefined();
    const file = path.join(folder, 'readme-example.json');
    writeFileSync(file, example as string);
    // With `--strict` a single warning would exit 2, so the documented example must be free of
    // warnings as well as errors.
    const { code, stdout } = await checkCatalogue(file, '--strict');
    expect(stdout).toMatch(/The app loads it: 2 addons\.\n\nNo problems found\.\n$/);
    expect(code).toBe(0);
  });
});
