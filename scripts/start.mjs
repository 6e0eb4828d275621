// @ts-check
// `npm start`: the sample catalogue server and the app's dev server pointed at it.
// `npm start -- --catalogue FILE` (or CATALOGUE_FILE=FILE) serves the maker's own
// catalogue in its place, once the checker has read it as the app would.
import path from 'node:path';
import { ensurePackages } from './ensure.mjs';

const USAGE = 'usage: npm start [-- --catalogue FILE]   (or CATALOGUE_FILE=FILE npm start)';

/**
 * The maker's catalogue file, if one is named; npm runs scripts from the project
 * folder, so a relative name is taken from where npm was started.
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} env
 */
function catalogueFileOf(args, env) {
  /** @type {string | undefined} */
  let file = env['CATALOGUE_FILE'] || undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = /** @type {string} */ (args[i]);
    if (arg === '--catalogue' && args[i + 1] !== undefined) file = args[++i];
    else if (arg.startsWith('--catalogue=')) file = arg.slice('--catalogue='.length);
    else {
      console.error(`cannot use "${arg}"\n${USAGE}`);
      process.exit(1);
    }
  }
  return file === undefined ? undefined : path.resolve(env['INIT_CWD'] ?? process.cwd(), file);
}

const catalogueFile = catalogueFileOf(process.argv.slice(2), process.env);
ensurePackages();

if (catalogueFile !== undefined) {
  const { loadChecker } = await import('./check-catalogue.mjs');
  const { checkFile, exitCode, renderTable } = await loadChecker();
  let result;
  try {
    result = await checkFile(catalogueFile, 'en');
  } catch (error) {
    console.error(`Cannot read ${catalogueFile}: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  console.log(`\n${renderTable(catalogueFile, result)}`);
  if (exitCode(result, false) !== 0) {
    console.error('Not started: the app would show the load-error dialog for this catalogue.');
    process.exit(1);
  }
}

const { startCatalogueServer } = await import('../dev/catalogue-server.mjs');
const { createServer } = await import('vite');

const catalogue = await startCatalogueServer({
  host: '127.0.0.1',
  port: Number(process.env['CATALOGUE_PORT'] ?? 8787),
  ...(catalogueFile !== undefined && { catalogueFile }),
});
process.env['CATALOGUE_URL'] = catalogue.url;
const server = await createServer({
  server: { host: process.env['HOST'] ?? '127.0.0.1', port: Number(process.env['PORT'] ?? 5173) },
});
await server.listen();
const app = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${server.config.server.port}/`;
const label = (/** @type {string} */ text) => text.padEnd(18);
console.log(`\n${label(catalogueFile === undefined ? 'Sample catalogue:' : 'Your catalogue:')}${catalogue.url}/data`);
console.log(`${label('App:')}${app}\n`);
