import { memo, useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { LocalizeHelper } from '../helper/LocalizeHelper.ts';
import { shownName } from '../helper/shownText.ts';
import { setThisModIndex, thisAppData } from '../app_values.ts';
import type { RouteName } from '../main.tsx';
import type { Mod } from '../model/AppData.ts';
import { useNavigator } from '../navigation/NavigatorHost.tsx';
import { Gap, LightBannerFrame } from '../widget/Frame.tsx';

/** Every row is a 48-high bar with 4 of space above and below it. */
const ROW_PITCH = 56;
/**
 * Rows built beyond each edge of a view at rest, so that the first push of a
 * scroll shows no gap: a flick at 8,000 px/s from rest, on a CPU four times
 * slower than this machine's, moved the list up to 433 px in its first frame.
 */
const OVERSCAN = 8;
/**
 * How much of a moving view's travel, in ms, is built ahead of it. The
 * compositor scrolls a fling on its own thread while the page builds its next
 * frame, and on a slow phone that frame comes three or four screen frames
 * later: the rows must already be there when the compositor gets to them.
 */
const LEAD_MS = 70;
/**
 * The fewest rows built ahead of a moving view. A flick that catches a fling
 * speeds it up at once, by more than the speed just before tells: flung at
 * 8,000 px/s on a CPU four times slower than this machine's, the list went
 * 2,079 px in the frame after one of 209 px.
 */
const LEAST_AHEAD = 26;
/** The most rows built ahead of a moving view, so that the page holds few rows at any speed. */
const MOST_AHEAD = 36;
/** Rows kept behind a moving view: only a new touch turns it back, and that starts slowly. */
const BEHIND = 2;

/**
 * The rows [first, end) to build for a view of `height` scrolled to `top`,
 * moving at `velocity` px/ms (down the list when positive): the rows in view,
 * and beyond its edges a few at rest or, when moving, a few behind and ahead
 * as many as it travels in LEAD_MS, within LEAST_AHEAD and MOST_AHEAD.
 */
export function rowsInView(top: number, height: number, count: number, velocity = 0): { first: number; end: number } {
  const ahead = Math.min(MOST_AHEAD, Math.max(LEAST_AHEAD, OVERSCAN + Math.ceil((Math.abs(velocity) * LEAD_MS) / ROW_PITCH)));
  const above = velocity < 0 ? ahead : velocity > 0 ? BEHIND : OVERSCAN;
  const below = velocity > 0 ? ahead : velocity < 0 ? BEHIND : OVERSCAN;
  const first = Math.min(count, Math.max(0, Math.floor(top / ROW_PITCH) - above));
  const end = Math.min(count, Math.ceil((top + height) / ROW_PITCH) + below);
  return { first, end: Math.max(first, end) };
}

/**
 * The rows [first, end) to build for a view whose speed cannot be told, the
 * scroll event before having come long ago, given `built`, the rows the list
 * holds: those of rowsInView for a view at rest, and those already built
 * within MOST_AHEAD rows of its edges, as many in all as a moving view holds.
 * On a slow phone a fling's frames can come that far apart, and a touch that
 * catches a fling starts a faster one in the same direction: the rows built
 * ahead are what it needs, and dropping them would only build them again. A
 * view that moved elsewhere keeps none of them.
 */
export function rowsAfterPause(top: number, height: number, count: number, built: { first: number; end: number }): { first: number; end: number } {
  const rest = rowsInView(top, height, count);
  if (built.first >= built.end || built.end < rest.first || built.first > rest.end) return rest;
  const viewFirst = Math.floor(top / ROW_PITCH);
  const viewEnd = Math.ceil((top + height) / ROW_PITCH);
  const most = viewEnd - viewFirst + BEHIND + MOST_AHEAD;
  const first = Math.min(rest.first, Math.max(built.first, viewFirst - MOST_AHEAD));
  const end = Math.max(rest.end, Math.min(built.end, count, viewEnd + MOST_AHEAD));
  // Past the bound, the side that reaches further gives up its farthest rows.
  if (end - first <= most) return { first, end };
  return end - rest.end >= rest.first - first ? { first, end: Math.max(rest.end, first + most) } : { first: Math.min(rest.first, end - most), end };
}

/** Rows [first, end) of the list, and the key of each, in order. */
type RowWindow = { first: number; end: number; keys: readonly number[] };

/**
 * The window `shown` moved to the rows [first, end). A row that stays in the
 * window keeps its key, and one coming in takes the key of one gone out, so
 * that a scroll moves and patches the elements it leaves behind rather than
 * dropping them and building new ones, each frame of a fling.
 */
function moveWindow(shown: RowWindow, first: number, end: number): RowWindow {
  const keyOf = (index: number) => shown.keys[index - shown.first];
  const inside = (index: number) => index >= first && index < end;
  const shownRows = Array.from({ length: shown.end - shown.first }, (_, i) => shown.first + i);
  const gone = shownRows.filter((index) => !inside(index)).map(keyOf);
  const taken = new Set(shownRows.filter(inside).map(keyOf));
  let unused = 0;
  const keys = Array.from({ length: end - first }, (_, i) => {
    const index = first + i;
    let key = index >= shown.first && index < shown.end ? keyOf(index) : gone.shift();
    if (key === undefined) {
      while (taken.has(unused)) unused++;
      key = unused;
    }
    taken.add(key);
    return key;
  });
  return { first, end, keys };
}

/** Scroll events further apart than this are not one movement: the view had stopped between them. */
const STILL_AFTER_MS = 100;
/**
 * How long after a scroll ends the rows settle to those of a view at rest. A
 * touch that catches a fling ends that scroll and starts the next within a
 * frame or two: settling at once would drop the rows built ahead in the middle
 * of it, and build them again a frame later.
 */
const SETTLE_MS = 200;

/**
 * The rows to build for the list's scroller, taken again on each scroll and
 * resize, and before the first paint, so that the first frame already holds
 * the rows in view; SETTLE_MS after a scroll ends, those of a view at rest. They are
 * taken in the scroll event, which comes in the same frame as the compositor's
 * new position, and render again only when they change.
 */
function useRowsInView(scroller: RefObject<HTMLElement | null>, count: number): RowWindow {
  const [rows, setRows] = useState<RowWindow>({ first: 0, end: 0, keys: [] });
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    let last = { top: element.scrollTop, at: -Infinity };
    const take = (velocity: number | null) => {
      const top = element.scrollTop;
      const height = element.clientHeight;
      setRows((shown) => {
        const next = velocity === null ? rowsAfterPause(top, height, count, shown) : rowsInView(top, height, count, velocity);
        return shown.first === next.first && shown.end === next.end ? shown : moveWindow(shown, next.first, next.end);
      });
    };
    let settling: ReturnType<typeof setTimeout> | undefined;
    const scrolled = (event: Event) => {
      clearTimeout(settling);
      const top = element.scrollTop;
      const apart = event.timeStamp - last.at;
      take(apart > 0 && apart < STILL_AFTER_MS ? (top - last.top) / apart : null);
      last = { top, at: event.timeStamp };
    };
    take(0);
    const atRest = () => take(0);
    const ended = () => {
      clearTimeout(settling);
      settling = setTimeout(atRest, SETTLE_MS);
    };
    element.addEventListener('scroll', scrolled, { passive: true });
    element.addEventListener('scrollend', ended);
    const resized = new ResizeObserver(atRest);
    resized.observe(element);
    return () => {
      clearTimeout(settling);
      element.removeEventListener('scroll', scrolled);
      element.removeEventListener('scrollend', ended);
      resized.disconnect();
    };
  }, [scroller, count]);
  return rows;
}

/**
 * One row. A scroll renders the list again each frame: the rows that stay in
 * the window are left as they are, and one coming in patches the name and
 * index of the elements of one gone out.
 */
const ListRow = memo(function ListRow({ index, name, open }: { index: number; name: string | null; open: (index: number) => void }) {
  return (
    <div className="list-row">
      <button type="button" className="list-bar" onClick={() => open(index)}>
        <span className="list-name">{shownName(name)}</span>
      </button>
    </div>
  );
});

/**
 * The scrolling list and the rows in its window. It holds the window itself,
 * so that a scroll renders it again and not the screen around it.
 */
function ListRows({ mods, open }: { mods: readonly Mod[]; open: (index: number) => void }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Rows exist only while in view (plus those a scroll is about to bring in),
  // so a catalogue of any size costs as much as a few screenfuls; all rows are
  // of one height, so which ones are in view follows from the scroll position alone.
  const { first, keys } = useRowsInView(scrollRef, mods.length);
  return (
    <div ref={scrollRef} className="grow scroll list">
      <div className="list-rows" style={{ height: mods.length * ROW_PITCH }}>
        <div className="list-window" style={{ transform: `translateY(${first * ROW_PITCH}px)` }}>
          {keys.map((key, i) => (
            <ListRow key={key} index={first + i} name={mods[first + i]?.name ?? null} open={open} />
          ))}
        </div>
      </div>
    </div>
  );
}

export function ListPage() {
  const navigator = useNavigator<RouteName>();
  const mods = thisAppData.mods ?? [];

  const _startMod = useCallback(
    (index: number) => {
      setThisModIndex(index);
      navigator.push('/Mod');
    },
    [navigator],
  );

  return (
    <LightBannerFrame label={LocalizeHelper.get('list_title')}>
      <h1 className="title">{LocalizeHelper.get('list_title')}</h1>
      <Gap size={20} />
      <ListRows mods={mods} open={_startMod} />
    </LightBannerFrame>
  );
}
