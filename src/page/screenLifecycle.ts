// When a screen's own work runs: once for each time a navigation opens it,
// however often React renders or mounts its components.
import { useEffect, useLayoutEffect, useState } from 'react';
import type { AppNavigator, ScreenEntry } from '../navigation/navigator.ts';
import { useNavigator, useScreen } from '../navigation/NavigatorHost.tsx';

/**
 * What the screen keeps from its creation on (the addon it shows), taken
 * before its first build. React may call `take` more than once for one screen
 * (strict mode builds twice, and a build may be thrown away), so it only reads;
 * the work a screen starts goes to `useOnCreated` or `useOnFirstShow`.
 */
export function useKeptFromCreation<T>(take: () => T): T {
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
