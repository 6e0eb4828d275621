/*
 * Checks that the ad service turns app calls into plugin calls, and that the one native banner
 * follows whichever banner box belongs to the top screen. Every test gets a recording fake plugin
 * and a new service, mounts screens whose routes encode where their banner sits, then compares the
 * full ordered list of native calls. Layout is simulated through the shared `offset`, which tests
 * change to move boxes. Claims reach native in a microtask after the screens change, so a test has
 * to flush before it reads the calls.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlugins, unhandledRejectionsDuring, type Failure } from '../../test/fakePlugins.ts';
import { flush } from '../../test/harness.tsx';
import type { AdService } from './ads.ts';
import { createCapacitorAds } from './ads.capacitor.tsx';
import { createNavigator } from '../../navigation/navigator.ts';
import { NavigatorHost, NavigatorProvider } from '../../navigation/NavigatorHost.tsx';
import { createMemoryBinding } from '../back/back.memory.ts';

let native: ReturnType<typeof createFakePlugins>;
let ads: AdService;

/** Where the page puts things: every banner box sits at `offset`, moved down by its screen's `data-top`. */
const offset = { left: 20, top: 0 };

beforeEach(() => {
  // A new service starts with no claims and no remembered box, so no test inherits a banner that
  // an earlier one left showing.
  native = createFakePlugins();
  ads = createCapacitorAds(native.register);
  // Tests mutate `offset` in place, so both fields go back to their defaults here.
  offset.left = 20;
  offset.top = 0;
  // happy-dom lays nothing out: give each banner box a place.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // Only the banner box gets a size and a left edge; other elements measure 0 wide and 0 high.
    // With `data-top` 700 and `offset.top` -300, the box reports top 400.
    const placed = this.classList.contains('native-banner');
    const top = Number(this.closest('[data-top]')?.getAttribute('data-top') ?? 0) + offset.top;
    const [left, width, height] = placed ? [offset.left, 320, 50] : [0, 0, 0];
    return { left, top, width, height, x: left, y: top, right: left + width, bottom: top + height, toJSON: () => ({}) };
  });
});

/**
 * The pattern matches `showBanner` and `hideBanner` but not `showInterstitial`, so order and
 * repeats among banner calls stay visible.
 */
const bannerCalls = () => native.callsTo(/Banner$/);
const shownAt = (top: number, left = 20) => ({
  plugin: 'AppodealAds',
  method: 'showBanner',
  options: { placement: 'default', left, top, width: 320, height: 50 },
});
const hidden = { plugin: 'AppodealAds', method: 'hideBanner' };

/** Screens named "banner@TOP" hold a banner whose box is TOP px down; any other name, none. */
function renderScreens(initial: string) {
  const build = (route: string) => {
    // "banner@700" yields "700", which goes into `data-top` for the fake layout to read; "plain"
    // does not match and renders a bare paragraph.
    const top = /^banner@(\d+)$/.exec(route)?.[1];
    if (top === undefined) return <p>{route}</p>;
    return (
      <div data-top={top}>
        <ads.Banner placement="default" />
      </div>
    );
  };
  const navigator = createNavigator<string>(build, initial, createMemoryBinding());
  const view = render(
    <NavigatorProvider navigator={navigator}>
      <NavigatorHost />
    </NavigatorProvider>,
  );
  return { navigator, view };
}

async function step(change: () => void) {
  // `act` runs the effects that claim and release the banner, and the flush then lets the queued
  // sync run. One step therefore yields at most one banner call, for the final state only.
  act(change);
  await flush();
}

describe('the Appodeal service over its Capacitor plugin', () => {
  it('registers the plugin "AppodealAds" and sends each call as the app makes it', () => {
    const kinds = ['interstitial', 'banner'] as const;
    ads.setTestMode(false);
    ads.initialize('0123abcd', kinds);
    ads.showInterstitial('default');
    expect(native.registered).toEqual(['AppodealAds']);
    expect(native.calls).toEqual([
      { plugin: 'AppodealAds', method: 'setTestMode', options: { enabled: false } },
      { plugin: 'AppodealAds', method: 'initialize', options: { appKey: '0123abcd', adTypes: ['interstitial', 'banner'] } },
      { plugin: 'AppodealAds', method: 'showInterstitial', options: { placement: 'default' } },
    ]);
  });

  it('draws nothing over the screens: native shows the interstitial', () => {
    const { container } = render(<ads.Host />);
    expect(container.innerHTML).toBe('');
  });

  // A plugin can fail by a rejected promise or by throwing at once; the first would surface as an
  // unhandled rejection, the second as an exception in the caller, so both are checked.
  it.each<Failure>(['reject', 'throw'])('swallows every failed call (the plugin calls %s)', async (how) => {
    native.fail('*', how);
    const unhandled = await unhandledRejectionsDuring(async () => {
      expect(() => {
        ads.setTestMode(false);
        ads.initialize('0123abcd', ['interstitial', 'banner']);
        ads.showInterstitial('default');
      }).not.toThrow();
      const { navigator } = renderScreens('banner@700');
      await flush();
      await step(() => navigator.push('plain'));
    });
    expect(unhandled).toEqual([]);
    // `hideBanner` is still sent after the failed `showBanner`, because the service records the
    // banner as shown before it makes the call and does not learn the outcome.
    expect(native.calls.map((call) => call.method)).toEqual([
      'setTestMode',
      'initialize',
      'showInterstitial',
      'showBanner',
      'hideBanner',
    ]);
  });
});

describe('the native banner', () => {
  it('is shown where its box is while its screen is on top, and its box keeps its size', async () => {
    const { view } = renderScreens('banner@700');
    await flush();
    expect(bannerCalls()).toEqual([shownAt(700)]);
    const box = view.container.querySelector<HTMLElement>('.native-banner');
    expect(box?.dataset['placement']).toBe('default');
    // The size comes from the inline style, so the page keeps the space free whatever native does.
    expect([box?.style.width, box?.style.height]).toEqual(['320px', '50px']);
  });

  it('is hidden while a screen without a banner covers its screen, and shown again when uncovered', async () => {
    const { navigator } = renderScreens('banner@700');
    await flush();
    await step(() => navigator.push('plain'));
    expect(bannerCalls()).toEqual([shownAt(700), hidden]);
    await step(() => navigator.back());
    expect(bannerCalls()).toEqual([shownAt(700), hidden, shownAt(700)]);
  });

  it('is hidden when its screen goes away', async () => {
    const { navigator, view } = renderScreens('banner@700');
    await flush();
    await step(() => navigator.replace('plain'));
    expect(bannerCalls()).toEqual([shownAt(700), hidden]);
    await step(() => navigator.replace('banner@700'));
    // Unmounting the whole tree runs the same effect cleanup as a screen change, so the last claim
    // is released and the banner hidden.
    view.unmount();
    await flush();
    expect(bannerCalls()).toEqual([shownAt(700), hidden, shownAt(700), hidden]);
  });

  // The newest claim changes hands at each step, but placement and box equal what was last sent,
  // so the sync returns without a call.
  it('stays put, without a hide in between, when the next top screen has its banner in the same place', async () => {
    const { navigator } = renderScreens('banner@700');
    await flush();
    await step(() => navigator.push('banner@700'));
    await step(() => navigator.replace('banner@700'));
    await step(() => navigator.back());
    expect(bannerCalls()).toEqual([shownAt(700)]);
  });

  it('moves to the box of the new top screen, and back when that screen goes', async () => {
    const { navigator } = renderScreens('banner@700');
    await flush();
    await step(() => navigator.push('banner@600'));
    await step(() => navigator.replace('banner@500'));
    await step(() => navigator.back());
    // Each step leaves another claim newest. Replacing 600 by 500 produces no hide and no return
    // to 700 in between, and going back makes the 700 screen claim again.
    expect(bannerCalls()).toEqual([shownAt(700), shownAt(600), shownAt(500), shownAt(700)]);
  });

  it('follows its box when the window is resized, and only when the box moved', async () => {
    renderScreens('banner@700');
    await flush();
    // Nothing has moved yet, so this resize measures the same box and sends nothing.
    await step(() => window.dispatchEvent(new Event('resize')));
    offset.left = 240;
    offset.top = -300;
    await step(() => window.dispatchEvent(new Event('resize')));
    // The second resize measures left 240 and top 700 - 300 = 400.
    expect(bannerCalls()).toEqual([shownAt(700), shownAt(400, 240)]);
  });

  it('stops following the window once its screen is covered', async () => {
    const { navigator } = renderScreens('banner@700');
    await flush();
    await step(() => navigator.push('plain'));
    // A claim that was still live would answer the next resize with a show at 710.
    offset.top = 10;
    await step(() => window.dispatchEvent(new Event('resize')));
    expect(bannerCalls()).toEqual([shownAt(700), hidden]);
  });

  it('shows outside the navigator too, where nothing can cover it', async () => {
    const view = render(<ads.Banner placement="default" />);
    await flush();
    view.unmount();
    await flush();
    // With no `data-top` ancestor the fake layout puts the box at top 0.
    expect(bannerCalls()).toEqual([shownAt(0), hidden]);
  });
});
