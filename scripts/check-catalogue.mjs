// @ts-check
// `npm run check-catalogue -- FILE|URL [--lang en|ru] [--fetch] [--json] [--strict]`.
// The check runs the app's own TypeScript modules: Vite's module runner loads
// them with the app's own build configuration (aliases and the build-time
// settings), so that the catalogue is read by exactly the code the app ships.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ROOT } from './ensure.mjs';

export const USAGE = 'usage: npm run check-catalogue -- FILE|URL [--lang en|ru] [--fetch] [--json] [--strict]';

export class UsageError extends Error {}

/** @typedef {import('../tools/check-catalogue-run.ts').CheckOptions} CheckOptions */

/**
 * The catalogue server's address for CATALOGUE_URL: the app asks CATALOGUE_URL/data,
 * so the maker may name either.
 * @param {URL} url
 */
function catalogueServerOf(url) {
  const bare = url.search === '' && url.hash === '' && url.username === '' && url.password === '';
  if (!bare || !['/', '/data', '/data/'].includes(url.pathname)) {
    throw new UsageError(`the app asks only CATALOGUE_URL/data: give the server (https://host) or its /data address, not ${url.href}`);
  }
  return url.origin;
}

/**
 * npm runs scripts from the project folder, so a relative file name is taken from
 * where npm was started.
 * @param {string[]} args
 * @param {string} [cwd]
 * @returns {CheckOptions & { catalogueServer: string | null }}
 */
export function parseArguments(args, cwd = process.env['INIT_CWD'] ?? process.cwd()) {
  /** @type {string | undefined} */
  let given;
  /** @type {'en' | 'ru'} */
  let language = 'en';
  const flags = { json: false, strict: false, fetch: false };
  for (let i = 0; i < args.length; i++) {
    const arg = /** @type {string} */ (args[i]);
    if (arg === '--json' || arg === '--strict' || arg === '--fetch') flags[/** @type {keyof typeof flags} */ (arg.slice(2))] = true;
    else if (arg === '--lang' || arg.startsWith('--lang=')) {
      const value = arg === '--lang' ? args[++i] : arg.slice('--lang='.length);
      if (value !== 'en' && value !== 'ru') throw new UsageError(`--lang takes en or ru, not ${value ?? 'nothing'}`);
      language = value;
    } else if (arg.startsWith('--') || given !== undefined) throw new UsageError(`cannot use "${arg}"`);
    else given = arg;
  }
  if (given === undefined) throw new UsageError('name a catalogue file or address');
  if (/^https?:\/\//i.test(given)) {
    const url = new URL(given);
    return { source: { kind: 'url', url: url.href }, language, ...flags, catalogueServer: catalogueServerOf(url) };
  }
  return { source: { kind: 'file', path: path.resolve(cwd, given) }, language, ...flags, catalogueServer: null };
}

/**
 * The checker's modules, evaluated by Vite against the app's own configuration.
 * A catalogue server goes in as CATALOGUE_URL, just as a build of the app for
 * that server would take it.
 * @param {string | null} [catalogueServer]
 * @returns {Promise<typeof import('../tools/check-catalogue-run.ts')>}
 */
export async function loadChecker(catalogueServer = null) {
  const { loadConfigFromFile, mergeConfig, runnerImport } = await import('vite');
  if (catalogueServer !== null) process.env['CATALOGUE_URL'] = catalogueServer;
  const loaded = await loadConfigFromFile({ command: 'serve', mode: 'production' }, path.join(ROOT, 'vite.config.ts'), ROOT, 'silent');
  if (!loaded) throw new Error('vite.config.ts not found');
  const config = mergeConfig(loaded.config, { root: ROOT, logLevel: 'silent' });
  const { module } = await runnerImport(path.join(ROOT, 'tools', 'check-catalogue-run.ts'), config);
  return /** @type {typeof import('../tools/check-catalogue-run.ts')} */ (module);
}

async function main() {
  /** @type {ReturnType<typeof parseArguments>} */
  let options;
  try {
    options = parseArguments(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n${USAGE}`);
    process.exit(1);
  }
  // Piped into `head`, the rest of the report has nowhere to go; that is no failure of the check.
  process.stdout.on('error', (error) => {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'EPIPE') process.exit();
    throw error;
  });
  const { runCheck } = await loadChecker(options.catalogueServer);
  process.exitCode = await runCheck(options, { stdout: process.stdout, stderr: process.stderr });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
