import { useEffect, useLayoutEffect, useState } from 'react';
import { thisAppData, thisModIndex, type RouteName } from '../app_values.ts';
import type { Mod } from '../model/AppData.ts';
import type { AppNavigator, ScreenEntry } from '../platform/navigator.ts';
import { useNavigator, useScreen } from '../platform/NavigatorHost.tsx';
import { platform } from '../platform/platform.ts';

/**
 * What the screen keeps from its creation on (the addon it shows), taken
 * before its first build. React may call `take` more than once for one screen
 * (strict mode builds twice, and a build may be thrown away), so it only reads;
 * the work a screen starts goes to `useOnCreated` or `useOnFirstShow`.
 */
export function useOnCreate<T>(take: () => T): T {
  return useState(take)[0];
}

// The screen entries whose work has begun, one set for each moment. The guard is
// the navigator's entry, not the component: React may mount the component of one
// entry more than once (strict mode mounts, unmounts and mounts it again), and
// the entry is what the user opened once.
const created = new WeakSet<ScreenEntry>();
const shown = new WeakSet<ScreenEntry>();

/** Whether the work of the entry `id` has yet to begin in `begun`; from now on it has. */
function beginsNow(begun: WeakSet<ScreenEntry>, navigator: AppNavigator, id: number): boolean {
  // An entry already gone from the history belongs to a screen on its way out.
  const entry = navigator.entries.find((candidate) => candidate.id === id);
  if (!entry || begun.has(entry)) return false;
  begun.add(entry);
  return true;
}

/**
 * Runs `start` once for each entry of the screen, as soon as the screen is
 * created: before the browser paints it, so that what `start` shows (an
 * interstitial) covers the screen from its first frame. Not again when the
 * screen is shown again.
 */
export function useOnCreated(start: () => void): void {
  const navigator = useNavigator();
  const { id } = useScreen();
  useLayoutEffect(() => {
    if (beginsNow(created, navigator, id)) start();
    // The first build's `start` is the one that runs: later builds never start anything.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator, id]);
}

/** Runs `start` once for each entry of the screen, after its first build has been shown. */
export function useOnFirstShow(start: () => void): void {
  const navigator = useNavigator();
  const { id } = useScreen();
  useEffect(() => {
    if (beginsNow(shown, navigator, id)) start();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator, id]);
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
