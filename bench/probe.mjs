// @ts-check
/* global window, document, location, Element, MutationObserver, addEventListener */
// What the bench sees of a page: when each text and picture was first painted,
// and when each tap arrived, as epoch milliseconds on the page's clock
// (performance.timeOrigin plus the page's own stamp), with the time origin of
// the document they happened in (its navigation start).
//
// "Painted" is Element Timing: Chromium reports the presentation time of the
// frame in which an element carrying an `elementtiming` attribute first showed
// its text or picture, which is as close to the screen as a page can see.
// requestAnimationFrame or polling the DOM would only tell when a frame was
// begun, not when it reached the screen, and would cost the main thread time
// the page itself needs. The attribute is put on every element as it enters
// the document, from a MutationObserver installed before any of the page's own
// scripts: its callback runs at the end of the task that inserted the element
// (parser task or script), and Chromium only paints between tasks, so no
// element can be painted before it is marked. The same script runs on every
// side of a comparison, so both are measured alike.
//
// The page reports each paint and tap to the bench as it happens, through a
// binding, so nothing polls inside the page while it is being timed.

const BINDING = '__benchReport';

/**
 * @typedef {object} Paint
 * @property {number} at presentation time, epoch ms on the page's clock
 * @property {number} origin the document's time origin, epoch ms on the page's clock
 * @property {string} text the element's text, blanks folded
 * @property {boolean} heading
 */
/** @typedef {{ at: number }} Tap */
/** @typedef {{ kind: 'paint', paint: Paint } | { kind: 'tap', tap: Tap }} Report */
/**
 * Element Timing's entry, which TypeScript's DOM library does not describe.
 * @typedef {PerformanceEntry & { renderTime: number, loadTime: number, element: Element | null }} ElementTimingEntry
 */

/**
 * Runs in every document before the page's own scripts (Playwright's addInitScript).
 * @param {string} binding
 */
function installProbe(binding) {
  const origin = performance.timeOrigin;
  // Looked up at each report: the binding is the bench's, put on the window by Playwright.
  const report = (/** @type {Report} */ message) => /** @type {(message: Report) => void} */ (Reflect.get(window, binding))(message);
  new PerformanceObserver((list) => {
    for (const entry of /** @type {ElementTimingEntry[]} */ (list.getEntries())) {
      const element = entry.element;
      report({
        kind: 'paint',
        paint: {
          at: origin + (entry.renderTime || entry.loadTime),
          origin,
          text: (element?.textContent ?? '').slice(0, 2000).replace(/\s+/g, ' ').trim(),
          heading: element?.matches('h1, h2, h3, h4, h5, h6, [role="heading"]') ?? false,
        },
      });
    }
  }).observe({ type: 'element', buffered: true });
  // Captured on the window, ahead of any handler of the page's that might stop the event.
  addEventListener('click', (event) => report({ kind: 'tap', tap: { at: origin + event.timeStamp } }), true);
}

/**
 * Runs before the page's own scripts: marks every element for Element Timing
 * as it enters the document. Alone (the first screen), the page runs no more
 * script than this; a static page to compare with carries the attribute in
 * its markup and runs no script at all.
 */
function markForElementTiming() {
  const mark = (/** @type {Element} */ element) => {
    if (!element.hasAttribute('elementtiming')) element.setAttribute('elementtiming', 'bench');
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        mark(node);
        for (const inner of node.querySelectorAll('*')) mark(inner);
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** @param {BrowserContext} context */
export async function markEveryElement(context) {
  await context.addInitScript(markForElementTiming);
}

/**
 * When `text` was first painted, in ms from the document's navigation start,
 * read from the page's own buffer of Element Timing entries once the page has
 * loaded: nothing runs in the page before, so the reading costs the paint
 * nothing.
 * @param {Page} page
 * @param {string} text
 * @param {number} timeout ms
 * @returns {Promise<number>}
 */
export async function bufferedPaintOf(page, text, timeout = 60_000) {
  const folded = text.replace(/\s+/g, ' ').trim();
  await page.waitForLoadState('load', { timeout });
  const deadline = Date.now() + timeout;
  for (;;) {
    const paints = await page.evaluate(
      () =>
        new Promise((resolve) => {
          // The buffered entries come in one callback, or none when there are none yet.
          const none = setTimeout(() => resolve([]), 250);
          new PerformanceObserver((list, observer) => {
            clearTimeout(none);
            observer.disconnect();
            resolve(
              /** @type {ElementTimingEntry[]} */ (list.getEntries()).map((entry) => ({
                at: entry.renderTime || entry.loadTime,
                text: (entry.element?.textContent ?? '').replace(/\s+/g, ' ').trim(),
              })),
            );
          }).observe({ type: 'element', buffered: true });
        }),
    );
    const times = /** @type {{ at: number, text: string }[]} */ (paints).filter((paint) => paint.text === folded).map((paint) => paint.at);
    if (times.length > 0) return Math.min(...times);
    if (Date.now() > deadline) throw new Error(`no paint of ${JSON.stringify(folded.slice(0, 80))} within ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Runs in every document: the consent given at an earlier start, as the app stores it. */
export function storeConsent() {
  if (location.protocol === 'http:' || location.protocol === 'https:') localStorage.setItem('CapacitorStorage.PP', 'false');
}

/**
 * The sizes of every file in the page's origin-private file system, where the
 * browser build of the app puts its downloads.
 * @returns {Promise<number[]>}
 */
export async function storedFileSizes() {
  /** @typedef {FileSystemHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> }} Folder */
  /** @type {number[]} */
  const sizes = [];
  const walk = async (/** @type {Folder} */ folder) => {
    for await (const [, handle] of folder.entries()) {
      if (handle.kind === 'file') sizes.push((await /** @type {FileSystemFileHandle} */ (handle).getFile()).size);
      else await walk(/** @type {Folder} */ (handle));
    }
  };
  await walk(/** @type {Folder} */ (/** @type {unknown} */ (await navigator.storage.getDirectory())));
  return sizes;
}

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').BrowserContext} BrowserContext */
/** @typedef {{ paints: Paint[], taps: Tap[], changed: Set<() => void> }} Seen */

/** @type {WeakMap<Page, Seen>} */
const seenBy = new WeakMap();

/** @param {Page} page */
function seen(page) {
  let found = seenBy.get(page);
  if (!found) {
    found = { paints: [], taps: [], changed: new Set() };
    seenBy.set(page, found);
  }
  return found;
}

/**
 * Makes every page of `context` report its paints and taps.
 * @param {BrowserContext} context
 */
export async function watch(context) {
  await context.exposeBinding(BINDING, ({ page }, /** @type {Report} */ message) => {
    const log = seen(page);
    if (message.kind === 'paint') log.paints.push(message.paint);
    else log.taps.push(message.tap);
    for (const wake of log.changed) wake();
  });
  await markEveryElement(context);
  await context.addInitScript(installProbe, BINDING);
}

/**
 * Resolves with the first of `page`'s reports `pick` finds something in.
 * @template T
 * @param {Page} page
 * @param {(log: Seen) => T | undefined} pick
 * @param {number} timeout ms
 * @param {() => string} describe what was awaited, for the error
 * @returns {Promise<T>}
 */
function awaitReport(page, pick, timeout, describe) {
  const log = seen(page);
  return new Promise((resolve, reject) => {
    const check = () => {
      const found = pick(log);
      if (found === undefined) return;
      finish();
      resolve(found);
    };
    const timer = setTimeout(() => {
      finish();
      reject(new Error(`${describe()} not seen within ${timeout} ms`));
    }, timeout);
    const finish = () => {
      clearTimeout(timer);
      log.changed.delete(check);
    };
    log.changed.add(check);
    check();
  });
}

/**
 * The first paint of `text` at or after `after` (epoch ms, page clock), waiting up to `timeout` ms for it.
 * @param {Page} page
 * @param {{ text: string, heading?: boolean, after?: number, timeout?: number }} wanted
 * @returns {Promise<Paint>}
 */
export function paintOf(page, { text, heading = false, after = -Infinity, timeout = 60_000 }) {
  const folded = text.replace(/\s+/g, ' ').trim();
  return awaitReport(
    page,
    (log) => {
      const matching = log.paints.filter((paint) => paint.text === folded && (!heading || paint.heading) && paint.at >= after);
      return matching.length > 0 ? matching.reduce((first, paint) => (paint.at < first.at ? paint : first)) : undefined;
    },
    timeout,
    () =>
      `a paint of ${JSON.stringify(folded.slice(0, 80))} (latest paints: ` +
      `${JSON.stringify(seen(page).paints.slice(-8).map((paint) => paint.text.slice(0, 40)))})`,
  );
}

/**
 * Taps the button of accessible name `name` (exactly) and answers when the tap reached the page (epoch ms, page clock).
 * @param {Page} page
 * @param {string} name
 * @returns {Promise<number>}
 */
export async function tap(page, name) {
  const before = seen(page).taps.length;
  await page.getByRole('button', { name, exact: true }).click();
  const reached = await awaitReport(page, (log) => log.taps[before], 10_000, () => `the tap on "${name}"`);
  return reached.at;
}
