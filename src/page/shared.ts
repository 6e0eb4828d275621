import { useEffect, useState } from 'react';
import { thisAppData, thisModIndex, type RouteName } from '../app_values.ts';
import type { Mod } from '../model/AppData.ts';
import type { AppNavigator } from '../platform/navigator.ts';
import { platform } from '../platform/platform.ts';

/** Runs `create` once, when the screen is created and before its first build. */
export function useOnCreate<T>(create: () => T): T {
  return useState(create)[0];
}

/** Runs `start` once, after the screen's first build has been shown. */
export function useOnFirstShow(start: () => void): void {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(start, []);
}

/** The interstitial rule: while ads are on, ask for an interstitial and do not wait for it. */
export function _showInterstitial(): void {
  if (thisAppData.ads?.enable !== true) return;
  try {
    platform().ads.showInterstitial('default');
  } catch {
    // An ad that cannot be shown changes nothing for the user.
  }
}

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

/** The addon being handled: the entry that the list screen picked. */
export function takeCurrentMod(): Mod {
  const mod = thisAppData.mods?.[thisModIndex];
  if (!mod) throw new Error(`no addon at index ${thisModIndex}`);
  return mod;
}
