import type { ComponentType } from 'react';

export type AdKind = 'interstitial' | 'banner';

export interface BannerProps {
  readonly placement: string;
}

/** The ad-mediation service as the app uses it. */
export interface AdService {
  setTestMode(enabled: boolean): void;
  initialize(appKey: string, kinds: readonly AdKind[]): void;
  /** Asks for an interstitial; nobody waits for or learns the outcome. */
  showInterstitial(placement: string): void;
  /** The service's standard 320 × 50 banner view. */
  readonly Banner: ComponentType<BannerProps>;
  /** What the service draws above every screen (a shown interstitial). */
  readonly Host: ComponentType;
}
