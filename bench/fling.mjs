// @ts-check
/* global window, document, requestAnimationFrame, ResizeObserver, addEventListener */
// A list under a finger's fling, as a phone's touch screen sends it, and what
// each frame of it showed.
//
// The flicks go in through the browser's input protocol as timestamped touch
// events (CDP Input.dispatchTouchEvent), so Chromium turns them into gestures
// and flings them on its compositor with its own fling curve, boosting a fling
// that a next flick catches, as on a phone; the page's main thread learns of
// the new scroll position only at the start of its next frame. A page that
// paints too slowly or builds too few rows beyond the screen shows the list
// blank where the compositor has scrolled past them.
//
// The page samples five points down the middle of the list, each an
// elementsFromPoint, and a point is covered when an element matching the row
// selector is under it (a row's own padding between two bars counts as the
// row). It does so twice a frame:
// - "shown": in the first scroll event of the frame, caught on the window
//   ahead of any listener of the page's own: the scroll position is the one the
//   compositor has just drawn, the rows still those the previous frame built,
//   which are what it drew there;
// - "painted": in a ResizeObserver callback, which Chromium runs in each frame
//   after its requestAnimationFrame callbacks and its layout, just before it
//   paints: the rows and the position this frame paints. The probe makes the
//   callback come every frame by resizing an element of its own, a 1-px-high
//   invisible strip at the foot of the page, fixed so it moves nothing else.
// A frame is blank when any point of either sample is uncovered, wholly blank
// when all five of one sample are. Frame intervals are those between the
// requestAnimationFrame timestamps. The probe runs the same on both sides.

const PROBE = '__benchFling';

/**
 * @typedef {object} FlingFrame
 * @property {number} at requestAnimationFrame timestamp, ms on the page's clock
 * @property {number | null} shown points covered as the compositor showed the frame's scroll position; null if it did not scroll
 * @property {number | null} painted points covered as the frame painted; null if no layout came before the next frame
 * @property {number} top the list's scroll position as the frame painted
 * @property {number} rows rows in the page as the frame painted
 */
/** @typedef {{ touchedAt: number | null, frames: FlingFrame[] }} FlingLog */

/**
 * Runs in the page: starts sampling the list `scroller`, whose rows match `row`.
 * @param {{ scroller: string, row: string, probe: string }} options
 */
function probeInPage({ scroller, row, probe }) {
  const list = document.querySelector(scroller);
  if (!(list instanceof window.HTMLElement)) throw new Error(`no ${scroller} in the page`);
  const box = list.getBoundingClientRect();
  const points = Array.from({ length: 5 }, (_, i) => [box.left + box.width / 2, box.top + (box.height * (i + 0.5)) / 5]);
  const covered = () => points.filter(([x, y]) => document.elementsFromPoint(x ?? 0, y ?? 0).some((element) => element.matches(row))).length;
  /** @type {FlingLog & { stop: boolean }} */
  const log = { touchedAt: null, frames: [], stop: false };
  Reflect.set(window, probe, log);
  /** @type {number | null} */
  let shown = null;
  addEventListener(
    'touchstart',
    (event) => {
      log.touchedAt ??= event.timeStamp;
    },
    { capture: true, passive: true },
  );
  addEventListener(
    'scroll',
    () => {
      shown ??= covered();
    },
    { capture: true, passive: true },
  );
  const strip = document.createElement('div');
  strip.style.cssText = 'position: fixed; left: 0; bottom: 0; width: 1px; height: 1px; visibility: hidden; pointer-events: none; contain: strict';
  document.body.append(strip);
  /** @type {FlingFrame | null} */
  let painting = null;
  new ResizeObserver(() => {
    if (!painting) return;
    painting.painted = covered();
    painting.top = list.scrollTop;
    painting.rows = list.querySelectorAll(row).length;
    painting = null;
  }).observe(strip);
  const onFrame = (/** @type {number} */ at) => {
    if (log.stop) return;
    const frame = { at, shown, painted: null, top: list.scrollTop, rows: 0 };
    shown = null;
    log.frames.push(frame);
    painting = frame;
    strip.style.width = strip.style.width === '1px' ? '2px' : '1px';
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}

/**
 * @param {Page} page
 * @param {{ scroller: string, row: string }} list
 */
export async function startFlingProbe(page, list) {
  await page.evaluate(probeInPage, { ...list, probe: PROBE });
}

/**
 * Stops the probe and answers the frames from the first touch for `windowMs`.
 * @param {Page} page
 * @param {number} windowMs
 */
export async function readFlingProbe(page, windowMs) {
  const log = /** @type {FlingLog} */ (
    await page.evaluate((probe) => {
      const found = /** @type {FlingLog & { stop: boolean }} */ (Reflect.get(window, probe));
      found.stop = true;
      return { touchedAt: found.touchedAt, frames: found.frames };
    }, PROBE)
  );
  const touchedAt = log.touchedAt;
  if (touchedAt === null) throw new Error('the page saw no touch');
  return log.frames.filter((frame) => frame.at >= touchedAt && frame.at <= touchedAt + windowMs);
}

/**
 * Flicks upwards, one every `everyMs`, each `distance` px at `speed` px/ms, from
 * (x, y), in touch moves of `stepMs` sent and stamped at their intended times,
 * and waits until `untilMs` after the first touch.
 *
 * The browser answers a touch event only once the page has taken it, which a
 * busy main thread delays by tens of milliseconds. Waiting for each answer
 * before sending the next would let the page under test pace the finger: a
 * slower page would get its flicks later and fewer of them within the frames
 * counted, so it would scroll less and be measured under less work. The events
 * go out on the finger's own schedule instead, as a touch panel sends them, and
 * their answers are awaited at the end.
 * @param {CDPSession} cdp
 * @param {{ x: number, y: number, flicks: number, everyMs: number, distance: number, speed: number, stepMs: number, untilMs: number }} plan
 */
export async function fling(cdp, { x, y, flicks, everyMs, distance, speed, stepMs, untilMs }) {
  const moves = Math.round(distance / (speed * stepMs));
  const begun = Date.now();
  const sleepUntil = async (/** @type {number} */ at) => {
    const wait = at - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  };
  /** @type {Promise<unknown>[]} */
  const answers = [];
  /** @param {'touchStart' | 'touchMove' | 'touchEnd'} type @param {number | null} at @param {number} stamp epoch ms */
  const send = (type, at, stamp) => {
    answers.push(cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === null ? [] : [{ x, y: at }], timestamp: stamp / 1000 }));
  };
  for (let flick = 0; flick < flicks; flick++) {
    const start = begun + flick * everyMs;
    await sleepUntil(start);
    send('touchStart', y, start);
    for (let move = 1; move <= moves; move++) {
      await sleepUntil(start + move * stepMs);
      send('touchMove', y - move * stepMs * speed, start + move * stepMs);
    }
    send('touchEnd', null, start + moves * stepMs);
  }
  await Promise.all(answers);
  await sleepUntil(begun + untilMs);
}

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').CDPSession} CDPSession */
