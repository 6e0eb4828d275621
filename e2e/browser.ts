import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { findChromium } from '../scripts/ensure.mjs';
import { STORAGE_PREFIX } from '../src/platform/prefs/prefs.browser.ts';
import { PP_KEY } from '../src/pref/PpPref.ts';

/** Where the page keeps the consent flag: Capacitor's Preferences key in a browser. */
export const CONSENT_KEY = STORAGE_PREFIX + PP_KEY;

export const SCREENS_DIR = path.resolve(import.meta.dirname, '..', '.e2e-out', 'screens');

export const appUrl = () => inject('appUrl');
export const catalogueUrl = () => inject('catalogueUrl');

/** What the sample server can be told; what is left out keeps its default. */
export type ControlOptions = Partial<import('../dev/catalogue-server.mjs').ControlOptions>;

/** Sets the sample server's behaviour; every call starts from its defaults. */
export async function control(options: ControlOptions = {}) {
  const response = await fetch(`${catalogueUrl()}/__control`, { method: 'POST', body: JSON.stringify(options) });
  if (!response.ok) throw new Error(`control failed: ${response.status} ${await response.text()}`);
  await fetch(`${catalogueUrl()}/__requests/clear`, { method: 'POST' });
}

interface RecordedRequest {
  method: string;
  headers: Record<string, string>;
}

/** The catalogue requests the app made since the last `control()`, preflights left out. */
export async function catalogueRequests(): Promise<RecordedRequest[]> {
  const recorded = (await (await fetch(`${catalogueUrl()}/__requests`)).json()) as RecordedRequest[];
  return recorded.filter((request) => request.method === 'GET');
}

const REPORT_VIOLATION = '__reportPolicyViolation';

/**
 * One browser for a test file, started before its tests and closed after them.
 * A test during which a page broke its Content-Security-Policy fails.
 */
export function startBrowser() {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  // Reported the moment they happen, so that a page navigated away (Exit leaves
  // for about:blank) loses none.
  const violations: string[] = [];
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
    expect(violations.splice(0), 'Content-Security-Policy violations').toEqual([]);
  });
  beforeAll(async () => {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('chromium not found on PATH (or set CHROMIUM_PATH)');
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    });
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    /** A fresh phone-sized browser profile, with its own storage. */
    async open(options: { locale?: string; consented?: boolean; scripts?: boolean } = {}): Promise<Page> {
      if (!browser) throw new Error('browser not started');
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: options.locale ?? 'en-US',
        acceptDownloads: true,
        javaScriptEnabled: options.scripts ?? true,
      });
      contexts.push(context);
      await context.exposeBinding(REPORT_VIOLATION, ({ page }, report: string) => void violations.push(`${page.url()}: ${report}`));
      await context.addInitScript((name) => {
        addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as Record<string, (report: string) => void>)[name];
          report?.(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`);
        });
      }, REPORT_VIOLATION);
      if (options.consented) {
        await context.addInitScript((key) => localStorage.setItem(key, 'false'), CONSENT_KEY);
      }
      const page = await context.newPage();
      return page;
    },
    /** The violations reported since the last test ended, taken so that the test does not fail for them. */
    takeViolations: () => violations.splice(0),
  };
}

export async function screenshot(page: Page, name: string) {
  mkdirSync(SCREENS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENS_DIR, `${name}.png`) });
}

/** How many screens the navigator's history holds. */
export function screenCount(page: Page) {
  return page.locator('#root > .screen').count();
}

/** The top screen of the navigator: the only one shown. */
export const topScreen = (page: Page) => page.locator('#root > .screen[data-route-top]');

/** The top screen's button labelled exactly `name`. */
export const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true });

export const tap = (page: Page, name: string) => button(page, name).click();

/** The top screen's title. */
export const heading = (page: Page) => topScreen(page).getByRole('heading').first().textContent();

/** Opens the app with consent already given and waits for the main menu. */
export async function openMainMenu(page: Page, title = 'Cliffwalk for minecraft map') {
  await page.goto(appUrl());
  await page.getByRole('heading', { name: title }).waitFor({ timeout: 10_000 });
}

/** The list of addons, reached from the main menu. */
export async function openList(page: Page) {
  await openMainMenu(page);
  await tap(page, 'All addons for mcpe');
  await topScreen(page).getByRole('heading', { name: 'Addons for mcpe' }).waitFor();
}

/** Whether the download worker is running: it stops when the browser cannot stream into the folder. */
export function downloadWorkerRuns(page: Page): boolean {
  return page.workers().some((worker) => worker.url().includes('download.worker'));
}

/** The bytes of a file in the download folder, or null when there is none. */
export function downloadedBytes(page: Page, name: string): Promise<number[] | null> {
  return page.evaluate(async (name) => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('Download');
    const file = await folder.getFileHandle(name).catch(() => null);
    return file && [...new Uint8Array(await (await file.getFile()).arrayBuffer())];
  }, name);
}

/** The bytes the sample server answers at `path`. */
export async function servedBytes(path: string): Promise<number[]> {
  return [...new Uint8Array(await (await fetch(`${catalogueUrl()}${path}`)).arrayBuffer())];
}
