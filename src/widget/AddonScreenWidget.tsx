import type { ReactNode } from 'react';
import { shownDescription, shownName } from '../helper/shownText.ts';
import type { Mod } from '../model/AppData.ts';
import { AddonFrame, Gap, ScrollArea } from './Frame.tsx';
import { NetImage } from './NetImage.tsx';

/**
 * The shared body of the four addon screens: the addon's name, description
 * and first picture in an upper part that scrolls, and the screen's own
 * controls in a lower part that always stays visible.
 */
export function AddonScreenWidget({ mod, children }: { mod: Mod; children: ReactNode }) {
  const name = shownName(mod.name);
  return (
    <AddonFrame mod={mod}>
      <ScrollArea label={name} className="addon-upper">
        <h1 className="title">{name}</h1>
        <Gap size={16} />
        <p className="body-text">{shownDescription(mod.description)}</p>
        <Gap size={19} />
        <div className="addon-picture">
          <NetImage src={mod.imgs?.[0]} className="addon-picture-img" />
        </div>
        <Gap size={19} />
      </ScrollArea>
      <div className="addon-lower">{children}</div>
    </AddonFrame>
  );
}
