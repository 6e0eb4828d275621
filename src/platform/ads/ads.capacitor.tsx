import { registerPlugin } from '@capacitor/core';
import { useEffect, useRef } from 'react';
import type { AdKind, AdService, BannerProps } from './ads.ts';
import { fireAndForget } from '../bridge.ts';
import { useIsTopScreen } from '../../navigation/NavigatorHost.tsx';

/** A box in the web view, in CSS px from its top left corner (the page never scrolls). */
export interface BannerBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** What the native plugin "AppodealAds" (AppodealAdsPlugin.java) is asked. */
export interface AppodealAdsPlugin {
  setTestMode(options: { enabled: boolean }): Promise<void>;
  initialize(options: { appKey: string; adTypes: AdKind[] }): Promise<void>;
  showInterstitial(options: { placement: string }): Promise<void>;
  /** Shows the banner view over that box, or moves it there. */
  showBanner(options: { placement: string } & BannerBox): Promise<void>;
  hideBanner(): Promise<void>;
}

export const APPODEAL_PLUGIN = 'AppodealAds';

/** The service's standard banner size "BANNER", in CSS px. */
const BANNER_SIZE = { width: 320, height: 50 } as const;

const sameBox = (a: BannerBox, b: BannerBox) =>
  a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

interface BannerClaim {
  placement: string;
  box: BannerBox;
}

/**
 * The one native banner view, claimed by the banners of top screens. While
 * screens change, the banner of the new top screen may mount before or after
 * the old one lets go; native is told only where the newest claim ends up once
 * the change is over, so the banner neither flickers nor stays on a covered
 * screen.
 */
function createBannerClaims(plugin: AppodealAdsPlugin) {
  const claims: BannerClaim[] = [];
  let shown: BannerClaim | undefined;
  let pending = false;

  const sync = () => {
    pending = false;
    const wanted = claims.at(-1);
    if (!wanted) {
      if (shown) fireAndForget(() => plugin.hideBanner());
      shown = undefined;
      return;
    }
    if (shown && shown.placement === wanted.placement && sameBox(shown.box, wanted.box)) return;
    shown = { placement: wanted.placement, box: wanted.box };
    const { left, top, width, height } = wanted.box;
    fireAndForget(() => plugin.showBanner({ placement: wanted.placement, left, top, width, height }));
  };
  const schedule = () => {
    if (pending) return;
    pending = true;
    queueMicrotask(sync);
  };

  return {
    claim(placement: string, box: BannerBox) {
      const claim: BannerClaim = { placement, box };
      claims.push(claim);
      schedule();
      return {
        move(next: BannerBox) {
          claim.box = next;
          schedule();
        },
        release() {
          const index = claims.indexOf(claim);
          if (index < 0) return;
          claims.splice(index, 1);
          schedule();
        },
      };
    },
  };
}

function boxOf(element: Element): BannerBox {
  const { left, top, width, height } = element.getBoundingClientRect();
  return { left, top, width, height };
}

/**
 * The Appodeal SDK behind the plugin "AppodealAds". Native draws the ads above
 * the web view: the interstitial in an activity of its own, the banner in a
 * view placed over the box that `Banner` keeps free in the page. Nobody waits
 * for a call, so a failed one changes nothing for the user.
 */
export function createCapacitorAds(register: (name: string) => object = registerPlugin): AdService {
  const plugin = register(APPODEAL_PLUGIN) as AppodealAdsPlugin;
  const banners = createBannerClaims(plugin);

  function Banner({ placement }: BannerProps) {
    const onTop = useIsTopScreen();
    const ref = useRef<HTMLDivElement>(null);
    useEffect(() => {
      const element = ref.current;
      if (!onTop || !element) return undefined;
      const claim = banners.claim(placement, boxOf(element));
      const follow = () => claim.move(boxOf(element));
      // A rotation resizes the window; changed system bar insets resize the frames around the box.
      window.addEventListener('resize', follow);
      const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(follow) : undefined;
      for (let node = element.parentElement; node; node = node.parentElement) observer?.observe(node);
      return () => {
        observer?.disconnect();
        window.removeEventListener('resize', follow);
        claim.release();
      };
    }, [onTop, placement]);
    // Stays in the layout whether or not the service fills it.
    return <div ref={ref} className="native-banner" data-placement={placement} style={BANNER_SIZE} />;
  }

  return {
    setTestMode: (enabled) => fireAndForget(() => plugin.setTestMode({ enabled })),
    initialize: (appKey, kinds) => fireAndForget(() => plugin.initialize({ appKey, adTypes: [...kinds] })),
    showInterstitial: (placement) => fireAndForget(() => plugin.showInterstitial({ placement })),
    Banner,
    // The interstitial is an activity of its own, drawn by native above the app.
    Host: () => null,
  };
}
