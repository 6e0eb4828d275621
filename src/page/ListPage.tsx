import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { LocalizeHelper } from '../helper/LocalizeHelper.ts';
import { shownName } from '../helper/shownText.ts';
import { setThisModIndex, thisAppData } from '../app_values.ts';
import type { RouteName } from '../main.tsx';
import { useNavigator } from '../navigation/NavigatorHost.tsx';
import { Gap, LightBannerFrame } from '../widget/Frame.tsx';

/** Every row is a 48-high bar with 4 of space above and below it. */
const ROW_PITCH = 56;
/** Rows built beyond each edge of the view, so that a fling shows no gap. */
const OVERSCAN = 5;

/** The rows [first, end) that a view of `height` scrolled to `top` shows, with `overscan` more on each side. */
export function rowsInView(top: number, height: number, count: number, overscan = OVERSCAN): { first: number; end: number } {
  const first = Math.min(count, Math.max(0, Math.floor(top / ROW_PITCH) - overscan));
  const end = Math.min(count, Math.ceil((top + height) / ROW_PITCH) + overscan);
  return { first, end: Math.max(first, end) };
}

/**
 * Where the list's scroller stands, read again on each scroll and resize.
 * Read before the first paint: the first frame already holds the rows in view.
 */
function useScrollView(scroller: RefObject<HTMLElement | null>): { top: number; height: number } {
  const [view, setView] = useState({ top: 0, height: 0 });
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    const read = () =>
      setView((last) =>
        last.top === element.scrollTop && last.height === element.clientHeight ? last : { top: element.scrollTop, height: element.clientHeight },
      );
    read();
    element.addEventListener('scroll', read, { passive: true });
    const resized = new ResizeObserver(read);
    resized.observe(element);
    return () => {
      element.removeEventListener('scroll', read);
      resized.disconnect();
    };
  }, [scroller]);
  return view;
}

export function ListPage() {
  const navigator = useNavigator<RouteName>();
  const scrollRef = useRef<HTMLDivElement>(null);
  const mods = thisAppData.mods ?? [];
  // Rows exist only while in view (plus a few beyond each edge), so a catalogue
  // of any size costs as much as one screenful; all rows are of one height, so
  // which ones are in view follows from the scroll position alone.
  const view = useScrollView(scrollRef);
  const { first, end } = rowsInView(view.top, view.height, mods.length);

  const _startMod = (index: number) => {
    setThisModIndex(index);
    navigator.push('/Mod');
  };

  const _buildItem = (index: number) => (
    <button type="button" className="list-bar" onClick={() => _startMod(index)}>
      <span className="list-name">{shownName(mods[index]?.name ?? null)}</span>
    </button>
  );

  return (
    <LightBannerFrame label={LocalizeHelper.get('list_title')}>
      <h1 className="title">{LocalizeHelper.get('list_title')}</h1>
      <Gap size={20} />
      <div ref={scrollRef} className="grow scroll list">
        <div className="list-rows" style={{ height: mods.length * ROW_PITCH }}>
          {Array.from({ length: end - first }, (_, i) => first + i).map((index) => (
            <div key={index} className="list-row" style={{ transform: `translateY(${index * ROW_PITCH}px)` }}>
              {_buildItem(index)}
            </div>
          ))}
        </div>
      </div>
    </LightBannerFrame>
  );
}
