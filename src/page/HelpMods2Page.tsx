import { LocalizeHelper } from '../helper/LocalizeHelper.ts';
import type { RouteName } from '../main.tsx';
import { useNavigator } from '../platform/NavigatorHost.tsx';
import type { AppNavigator } from '../platform/navigator.ts';
import { LightFrame } from '../widget/Frame.tsx';
import { HelpWidget } from '../widget/HelpWidget.tsx';
import { _back, _showInterstitial, useOnCreate } from './shared.ts';

/**
 * Opens the maps guide of the addon flow in place of the current screen, so
 * that leaving the guide goes back to the addon screen beneath.
 */
export function _startHelpMapsPage(navigator: AppNavigator<RouteName>): void {
  navigator.replace('/HelpMaps2');
}

export function HelpMods2Page() {
  const navigator = useNavigator<RouteName>();
  useOnCreate(_showInterstitial);
  return (
    <LightFrame inset={48}>
      <HelpWidget
        title={LocalizeHelper.get('main_help_mods')}
        body={LocalizeHelper.get('help_mods_text')}
        switchText={LocalizeHelper.get('help_btn_maps')}
        leaveText={LocalizeHelper.get('mod_back')}
        onSwitch={() => _startHelpMapsPage(navigator)}
        onLeave={() => _back(navigator)}
      />
    </LightFrame>
  );
}
