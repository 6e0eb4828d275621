import type { ReactNode } from 'react';
import { thisAppData } from '../app_values.ts';
import { platform } from '../platform/platform.ts';
import { useOnCreated } from './screenLifecycle.ts';

/** The interstitial rule: while ads are on, ask for an interstitial and do not wait for it. */
export function _showInterstitial(): void {
  if (thisAppData.ads?.enable !== true) return;
  try {
    platform().ads.showInterstitial('default');
  } catch {
    // An ad that cannot be shown changes nothing for the user.
  }
}

/** Runs the interstitial rule each time the screen around `children` is created (the route table says which do). */
export function ShowsInterstitial({ children }: { children: ReactNode }) {
  useOnCreated(_showInterstitial);
  return children;
}
