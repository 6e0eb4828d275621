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
/** Rows built beyond each edge of a view at rest, so that the first push of a scroll shows no gap. */
const OVERSCAN = 5;
/**
 * How much of a moving view's travel, in ms, is built ahead of it. The
 * compositor scrolls a fling on its own thread while the page builds its next
 * frame, and on a slow phone that frame can come two or three screen frames
 * later: the rows must already be there when the compositor gets to them.
 */
const LEAD_MS = 45;
/**
 * The fewest rows built ahead of a moving view. A flick that catches a fling
 * speeds it up at once, by more than the speed just before tells: flung at
 * 8,000 px/s on a CPU four times slower than this machine's, the list went
 * 756 px in the frame after one of 128 px, and up to 1,428 px in one frame.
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

/** Scroll events further apart than this are not one movement: the view had stopped between them. */
const STILL_AFTER_MS = 100;

/**
 * The rows to build for the list's scroller, taken again on each scroll and
 * resize, and before the first paint, so that the first frame already holds
 * the rows in view; once a scroll ends, those of a view at rest. They are
 * taken in the scroll event, which comes in the same frame as the compositor's
 * new position, and render again only when they change.
 */
function useRowsInView(scroller: RefObject<HTMLElement | null>, count: number): { first: number; end: number } {
  const [rows, setRows] = useState({ first: 0, end: 0 });
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    let last = { top: element.scrollTop, at: -Infinity };
    const take = (velocity: number) => {
      const next = rowsInView(element.scrollTop, element.clientHeight, count, velocity);
      setRows((shown) => (shown.first === next.first && shown.end === next.end ? shown : next));
    };
    const scrolled = (event: Event) => {
      const top = element.scrollTop;
      const apart = event.timeStamp - last.at;
      take(apart > 0 && apart < STILL_AFTER_MS ? (top - last.top) / apart : 0);
      last = { top, at: event.timeStamp };
    };
    take(0);
    const atRest = () => take(0);
    element.addEventListener('scroll', scrolled, { passive: true });
    element.addEventListener('scrollend', atRest);
    const resized = new ResizeObserver(atRest);
    resized.observe(element);
    return () => {
      element.removeEventListener('scroll', scrolled);
      element.removeEventListener('scrollend', atRest);
      resized.disconnect();
    };
  }, [scroller, count]);
  return rows;
}

/**
 * One row, built once as it comes into the window: a scroll renders the list
 * again each frame, and the rows that stay in the window are left as they are.
 */
const ListRow = memo(function ListRow({ index, name, open }: { index: number; name: string | null; open: (index: number) => void }) {
  return (
    <div className="list-row" style={{ transform: `translateY(${index * ROW_PITCH}px)` }}>
      <button type="button" className="list-bar" onClick={() => open(index)}>
        <span className="list-name">{name}</span>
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
  const { first, end } = useRowsInView(scrollRef, mods.length);
  return (
    <div ref={scrollRef} className="grow scroll list">
      <div className="list-rows" style={{ height: mods.length * ROW_PITCH }}>
        {Array.from({ length: end - first }, (_, i) => first + i).map((index) => (
          <ListRow key={index} index={index} name={shownName(mods[index]?.name ?? null)} open={open} />
        ))}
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
