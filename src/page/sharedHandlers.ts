// Handlers that several screens share.
import type { RouteName } from '../main.tsx';
import type { AppNavigator } from '../navigation/navigator.ts';

export function _back(navigator: AppNavigator<RouteName>): void {
  navigator.back();
}

/**
 * Open a guide of the addon flow in place of the current screen (the flow
 * guides' switch, the download screen's guide buttons), so that leaving the
 * guide goes back to the addon screen beneath.
 */
export function _startHelpMapsPage(navigator: AppNavigator<RouteName>): void {
  navigator.replace('/HelpMaps2');
}

export function _startHelpModsPage(navigator: AppNavigator<RouteName>): void {
  navigator.replace('/HelpMods2');
}
