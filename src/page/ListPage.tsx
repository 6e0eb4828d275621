import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { LocalizeHelper } from '../helper/LocalizeHelper.ts';
import { setThisModIndex, thisAppData, type RouteName } from '../app_values.ts';
import { useNavigator } from '../platform/NavigatorHost.tsx';
import { Gap, LightBannerFrame } from '../widget/Frame.tsx';

/** Every row is a 48-high bar with 4 of space above and below it. */
const ROW_PITCH = 56;

export function ListPage() {
  const navigator = useNavigator<RouteName>();
  const scrollRef = useRef<HTMLDivElement>(null);
  const mods = thisAppData.mods ?? [];
  // Rows exist only while in view (plus a few beyond each edge), so a catalogue
  // of any size costs as much as one screenful.
  // eslint-disable-next-line react-hooks/incompatible-library -- the app is not built with the React Compiler
  const rows = useVirtualizer({
    count: mods.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_PITCH,
    overscan: 5,
  });

  const _startMod = (index: number) => {
    setThisModIndex(index);
    navigator.push('/Mod');
  };

  const _buildItem = (index: number) => (
    <button type="button" className="list-bar" onClick={() => _startMod(index)}>
      <span className="list-name">{mods[index]?.name}</span>
    </button>
  );

  return (
    <LightBannerFrame label={LocalizeHelper.get('list_title')}>
      <h1 className="title">{LocalizeHelper.get('list_title')}</h1>
      <Gap size={20} />
      <div ref={scrollRef} className="grow scroll list">
        <div className="list-rows" style={{ height: rows.getTotalSize() }}>
          {rows.getVirtualItems().map((row) => (
            <div key={row.key} className="list-row" style={{ transform: `translateY(${row.start}px)` }}>
              {_buildItem(row.index)}
            </div>
          ))}
        </div>
      </div>
    </LightBannerFrame>
  );
}
