import { LocalizeHelper } from '../helper/LocalizeHelper.ts';
import { BtnMiniWidget } from './BtnMiniWidget.tsx';
import { Gap } from './Frame.tsx';

interface GuideButtonsProps {
  readonly onMaps: () => void;
  readonly onMods: () => void;
  /** The last button, already looked up by the caller. */
  readonly leaveText: string;
  readonly onLeave: () => void;
}

/** The foot of every addon screen: the maps guide, the mods guide, and the way out. */
export function GuideButtonsWidget({ onMaps, onMods, leaveText, onLeave }: GuideButtonsProps) {
  return (
    <>
      <BtnMiniWidget text={LocalizeHelper.get('mod_help_maps')} onTap={onMaps} width={184} />
      <Gap size={11} />
      <BtnMiniWidget text={LocalizeHelper.get('mod_help_mods')} onTap={onMods} width={184} />
      <Gap size={11} />
      <BtnMiniWidget text={leaveText} onTap={onLeave} width={184} />
    </>
  );
}
