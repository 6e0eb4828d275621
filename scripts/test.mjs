// @ts-check
// `npm test`: type check, lint, unit tests, then the end-to-end tests in Chromium.
import { ensureChromium, ensureJdk, ensurePackages, run } from './ensure.mjs';

ensurePackages();
const npx = (/** @type {string[]} */ ...args) => run('npx', ['--no-install', ...args]);
const steps = [
  ['type check', () => npx('tsc', '-p', '.', '--noEmit')],
  ['lint', () => npx('eslint', '.')],
  [
    'unit tests',
    () => {
      // Some unit tests compile and run the Android app's Java; without a JDK they fail.
      ensureJdk();
      return npx('vitest', 'run');
    },
  ],
  [
    'end-to-end tests',
    () => {
      const chromium = ensureChromium();
      return run('npx', ['--no-install', 'vitest', 'run', '--config', 'vitest.e2e.config.ts'], {
        env: { ...process.env, CHROMIUM_PATH: chromium },
      });
    },
  ],
  // Once on small sizes, only to keep the bench working; its figures are not checked.
  [
    'benchmark, quick run',
    () => run('node', ['bench/run.mjs', '--quick'], { env: { ...process.env, CHROMIUM_PATH: ensureChromium() } }),
  ],
];
for (const [name, step] of /** @type {[string, () => number][]} */ (steps)) {
  console.log(`\n== ${name}`);
  if (step() !== 0) {
    console.error(`\n${name} failed`);
    process.exit(1);
  }
}
console.log('\nAll checks passed.');
