// @ts-check
// What `npm start` and `npm test` need before they can run: the packages of the
// lock file, (for the browser tests) Debian's chromium and (for the checks of
// the Android app's Java) a JDK.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnSyncOptions} [options]
 */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: ROOT, ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function ensurePackages() {
  const installed = path.join(ROOT, 'node_modules', '.package-lock.json');
  const lock = path.join(ROOT, 'package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing packages (npm ci)...');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) process.exit(1);
}

/** The browser the end-to-end tests drive: CHROMIUM_PATH, or chromium on PATH. */
export function findChromium() {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const dir of (process.env['PATH'] ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * Installs Debian's package `name` for `purpose` when this runs as root;
 * otherwise stops with `needed`, the line that says what to install.
 * @param {string} name
 * @param {string} purpose
 * @param {string} needed
 */
function aptInstallOrStop(name, purpose, needed) {
  if (process.getuid?.() !== 0) {
    console.error(needed);
    process.exit(1);
  }
  console.log(`Installing Debian's ${name} for ${purpose}...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (run('apt-get', ['update', '-qq'], { env }) !== 0 || run('apt-get', ['install', '-y', '-qq', name], { env }) !== 0) {
    console.error(`Could not install the "${name}" package.`);
    process.exit(1);
  }
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  aptInstallOrStop(
    'chromium',
    'the browser tests',
    'The browser tests need Chromium: install Debian\'s "chromium" package (sudo apt-get install chromium) or set CHROMIUM_PATH.',
  );
  const installed = findChromium();
  if (!installed) {
    console.error('The "chromium" package is installed but chromium is not on PATH.');
    process.exit(1);
  }
  return installed;
}

export const JDK_NEEDED =
  'The Android Java checks need javac 17 or newer: install Debian\'s "default-jdk-headless" package (sudo apt-get install default-jdk-headless).';

/** The major version of the javac on PATH, or undefined when there is none. */
export function javacVersion() {
  // Without -XX:-UsePerfData the JVM leaves a folder in the system's temporary folder.
  const result = spawnSync('javac', ['-J-XX:-UsePerfData', '-version'], { encoding: 'utf8' });
  if (result.error || result.status !== 0) return undefined;
  const match = /javac (\d+)(?:\.(\d+))?/.exec(`${result.stdout}${result.stderr}`);
  if (!match) return undefined;
  // Up to Java 8 the version read 1.8.
  return match[1] === '1' ? Number(match[2]) : Number(match[1]);
}

export function ensureJdk() {
  const found = javacVersion();
  if (found !== undefined && found >= 17) return;
  aptInstallOrStop('default-jdk-headless', 'the Android Java checks', JDK_NEEDED);
  const installed = javacVersion();
  if (installed === undefined || installed < 17) {
    console.error(`The "default-jdk-headless" package is installed but gives ${installed === undefined ? 'no javac on PATH' : `javac ${installed}`}. ${JDK_NEEDED}`);
    process.exit(1);
  }
}

/**
 * Builds the site as users get it into `outDir`, against the catalogue at
 * `catalogueUrl`; true when the build succeeded. A process of its own with
 * NODE_ENV=production: a test runner sets "test", which would bundle the
 * renderer's development build.
 * @param {string} outDir
 * @param {string} catalogueUrl
 */
export function buildForProduction(outDir, catalogueUrl) {
  const built = spawnSync('npx', ['--no-install', 'vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', CATALOGUE_URL: catalogueUrl },
  });
  return built.status === 0;
}
