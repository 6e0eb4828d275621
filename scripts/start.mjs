// @ts-check
// `npm start`: the sample catalogue server and the app's dev server pointed at it.
import { ensurePackages } from './ensure.mjs';

ensurePackages();
const { startCatalogueServer } = await import('../dev/catalogue-server.mjs');
const { createServer } = await import('vite');

const catalogue = await startCatalogueServer({
  host: '127.0.0.1',
  port: Number(process.env['CATALOGUE_PORT'] ?? 8787),
});
process.env['CATALOGUE_URL'] = catalogue.url;
const server = await createServer({
  server: { host: process.env['HOST'] ?? '127.0.0.1', port: Number(process.env['PORT'] ?? 5173) },
});
await server.listen();
const app = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${server.config.server.port}/`;
console.log(`\nSample catalogue: ${catalogue.url}/data`);
console.log(`App:              ${app}\n`);
