/*
 * Tests the load screen through the whole app, on a test platform that records requests, ad calls,
 * analytics and exits. Each test sets the HTTP answer first, because the request goes out as soon
 * as the screen is first shown, then opens '/Load' and lets pending promises settle. From there it
 * moves a fake clock and checks the route stack, the error dialog and the stored catalogue.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setThisLocale, thisAppData, type Locale } from '../app_values.ts';
import { AppData } from '../model/AppData.ts';
import type { HttpResponse } from '../platform/http/http.ts';
import { textResponse } from '../platform/http/http.memory.ts';
import { PpPref } from '../pref/PpPref.ts';
import { settings } from '../settings.ts';
import { deferred, flush, renderApp, testPlatform, useTestPrefs } from '../test/harness.tsx';

/**
 * Passing undefined gives the default, ads turned off, so the case without an "ads" key has to
 * delete it from the parsed text instead.
 */
const catalogue = (ads: unknown = { enable: false }) =>
  JSON.stringify({ ads, mods: [{ name: 'Sky Islands', description: 'd', imgs: ['i'], file: 'f' }] });

/**
 * Each request gets this same response or promise until the next call: a rejected promise fails
 * each try, and one that stays pending holds the request open.
 */
function answer(response: HttpResponse | Promise<HttpResponse>) {
  testPlatform().http.handler = () => response;
}

/**
 * The async form lets promise callbacks run between timers, and act applies the state changes they
 * cause before the test looks at the screen.
 */
async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * Gives null rather than throwing, so it serves to check absence too. It looks for the English
 * title, so tests in Russian must query the dialog themselves.
 */
const errorDialog = () => screen.queryByRole('alertdialog', { name: 'Error' });

/**
 * The locale is set before rendering because the load reads it when it sends its request. With an
 * answer already at hand, the flush brings the load to its three-second wait or to the dialog.
 */
async function openLoadScreen(locale: Locale = 'en') {
  setThisLocale(locale);
  const app = renderApp('/Load');
  await flush();
  return app;
}

// The fake clock goes in before the app renders, so that the timeouts the load sets are ones the
// test can move.
beforeEach(async () => {
  vi.useFakeTimers();
  await useTestPrefs();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('LoadPage', () => {
  it.each<Locale>(['en', 'ru'])('asks for the catalogue with the three headers, language %s', async (locale) => {
    answer(textResponse(200, catalogue()));
    await openLoadScreen(locale);
    // Comparing the whole list also proves that the screen sent one request and no more.
    expect(testPlatform().http.requests).toEqual([
      {
        url: `${settings.catalogueUrl}/data`,
        headers: {
          'X-BUNDLE': 'grel.cliffwalks.packdrops',
          'X-LANGUAGE': locale,
          'Content-Type': 'application/json; charset=UTF-8',
        },
      },
    ]);
  });

  it('shows the app name followed by the loading text, no buttons', async () => {
    // A promise that never settles keeps the screen loading, with neither a dialog nor a move to
    // the menu.
    answer(new Promise(() => undefined));
    await openLoadScreen('ru');
    expect(screen.getByText('Скалоход карта для майнкрафта загружается')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('records consent before anything is fetched', async () => {
    // Read at the moment of the request, so the test checks order and not just the final state.
    // Were no request made, this would stay undefined and fail the check for false.
    let dueWhenAsked: boolean | undefined;
    testPlatform().http.handler = () => {
      dueWhenAsked = PpPref.isShow();
      return textResponse(500, '{}');
    };
    await openLoadScreen();
    expect(dueWhenAsked).toBe(false);
  });

  it('stores the catalogue, starts analytics and moves to the main menu 3 seconds later', async () => {
    answer(textResponse(200, catalogue()));
    const { routesNow } = await openLoadScreen();
    expect(thisAppData.mods?.[0]?.name).toBe('Sky Islands');
    expect(testPlatform().analytics.activations).toEqual([{ apiKey: settings.appmetricaApiKey }]);
    expect(testPlatform().ads.calls).toEqual([]);
    // 2,999 ms and then 1 ms pin the wait down from both sides: still loading just before the
    // third second is up, at the menu once it is.
    await advance(2999);
    expect(routesNow()).toEqual(['/Load']);
    await advance(1);
    expect(routesNow()).toEqual(['/Main']);
    expect(screen.getByRole('heading', { name: 'Cliffwalk for minecraft map' })).toBeTruthy();
  });

  it('with ads enabled, turns test mode off and initialises interstitial and banner before analytics', async () => {
    answer(textResponse(200, catalogue({ enable: true })));
    const { ads, analytics } = testPlatform();
    // The spies must be in place before the screen opens, since the services start while it does.
    // They still call through, so the ad calls are recorded as usual.
    const initialize = vi.spyOn(ads, 'initialize');
    const activate = vi.spyOn(analytics, 'activate');
    const { routesNow } = await openLoadScreen();
    expect(ads.calls.slice(0, 2)).toEqual([
      { op: 'setTestMode', enabled: false },
      { op: 'initialize', appKey: settings.appodealAppKey, kinds: ['interstitial', 'banner'] },
    ]);
    // Vitest numbers calls across all mocks, so the order of two different spies can be compared.
    expect(initialize.mock.invocationCallOrder[0]).toBeLessThan(activate.mock.invocationCallOrder[0]!);
    await advance(3000);
    expect(routesNow()).toEqual(['/Main']);
  });

  // Ads start only when "enable" is exactly true, so an absent or null value at either level must
  // count as off and not as a broken catalogue.
  it.each<[string, unknown]>([
    ['no "ads" object', undefined],
    ['"ads": null', null],
    ['no "enable"', {}],
    ['"enable": null', { enable: null }],
  ])('with %s, starts no ads and still reaches the main menu', async (_, ads) => {
    const doc = JSON.parse(catalogue()) as Record<string, unknown>;
    if (ads === undefined) delete doc['ads'];
    else doc['ads'] = ads;
    answer(textResponse(200, JSON.stringify(doc)));
    const { routesNow } = await openLoadScreen();
    await advance(3000);
    expect(routesNow()).toEqual(['/Main']);
    expect(testPlatform().ads.calls).toEqual([]);
  });

  it('reaches the main menu even when the services throw', async () => {
    answer(textResponse(200, catalogue({ enable: true })));
    // Throws at once rather than returning a rejected promise; the async wrapper around the call
    // turns that into a rejection, which the load swallows.
    vi.spyOn(testPlatform().ads, 'initialize').mockImplementation(() => {
      throw new Error('sdk');
    });
    vi.spyOn(testPlatform().analytics, 'activate').mockImplementation(() => {
      throw new Error('sdk');
    });
    const { routesNow } = await openLoadScreen();
    await advance(3000);
    expect(routesNow()).toEqual(['/Main']);
    expect(errorDialog()).toBeNull();
  });

  // The status is 200, so only the body can cause the refusal: 0xff and 0xfe never occur in UTF-8.
  const badUtf8: HttpResponse = { status: 200, body: new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]) };
  // The answers are functions so that the rejected promise is made only when its request is. Made
  // with the table, it would be rejected with nothing handling it.
  it.each<[string, () => HttpResponse | Promise<HttpResponse>]>([
    ['the network fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['status 404 with a valid catalogue', () => textResponse(404, catalogue())],
    ['status 500', () => textResponse(500, catalogue())],
    ['status 204', () => textResponse(204, '')],
    ['the body is not UTF-8', () => badUtf8],
    ['the body is not JSON', () => textResponse(200, '<html>')],
    ['the top level is an array', () => textResponse(200, '[]')],
    ['the top level is null', () => textResponse(200, 'null')],
    ['the format is broken', () => textResponse(200, JSON.stringify({ mods: [{ name: 5, imgs: [] }] }))],
  ])('shows the error dialog when %s, keeping the previous catalogue', async (_, response) => {
    testPlatform().http.handler = response;
    const before = thisAppData;
    const { routesNow } = await openLoadScreen();
    expect(errorDialog()).toBeTruthy();
    expect(screen.getByText('Check your internet connection and try again.')).toBeTruthy();
    // Longer than the three-second wait, so a move to the menu started despite the failure would
    // show up.
    await advance(5000);
    expect(routesNow()).toEqual(['/Load']);
    // Checks identity, so even an equal object put in its place would fail.
    expect(thisAppData).toBe(before);
  });

  it('gives up after 30 seconds without a complete answer and ignores a late one', async () => {
    const late = deferred<HttpResponse>();
    answer(late.promise);
    const { routesNow } = await openLoadScreen();
    await advance(29_999);
    expect(errorDialog()).toBeNull();
    await advance(1);
    expect(errorDialog()).toBeTruthy();
    // A complete, valid catalogue comes after the limit; taken, it would fill in the mods and,
    // within the five seconds that follow, open the menu.
    late.resolve(textResponse(200, catalogue()));
    await flush();
    await advance(5000);
    expect(thisAppData).toEqual(new AppData());
    expect(routesNow()).toEqual(['/Load']);
  });

  it('tries again on Repeat: the dialog closes, comes back on a new failure, and success moves on', async () => {
    answer(Promise.reject(new Error('offline')));
    const { routesNow } = await openLoadScreen('ru');
    // Held open so that the closed dialog can be seen before the second failure brings it back. It
    // must be set before the click, which sends the request at once.
    const pending = deferred<HttpResponse>();
    answer(pending.promise);
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(testPlatform().http.requests).toHaveLength(2);
    pending.reject(new Error('still offline'));
    await flush();
    expect(screen.getByRole('alertdialog', { name: 'Ошибка' })).toBeTruthy();
    answer(textResponse(200, catalogue()));
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await flush();
    await advance(3000);
    expect(routesNow()).toEqual(['/Main']);
    // One request from opening the screen and one from each of the two Repeat clicks.
    expect(testPlatform().http.requests).toHaveLength(3);
  });

  it('ends the process with code 0 on Exit', async () => {
    answer(textResponse(500, ''));
    await openLoadScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Exit' }));
    expect(testPlatform().exit.codes).toEqual([0]);
  });

  it('refuses the back action while the dialog is shown', async () => {
    answer(textResponse(500, ''));
    const { navigator, routesNow } = await openLoadScreen();
    // '/Load' is the only route here, so this tries to leave the app itself, not to return to an
    // earlier screen.
    act(() => navigator.systemBack());
    expect(errorDialog()).toBeTruthy();
    expect(routesNow()).toEqual(['/Load']);
    expect(testPlatform().binding.left).toBe(0);
  });

  it('does not move on once the load screen has left the history', async () => {
    answer(textResponse(200, catalogue()));
    // Starts on another screen so that '/Load' has one below it to go back to. The wait still runs
    // out after that, but the load finds its screen gone from the history and leaves the route
    // alone.
    const { navigator, routesNow } = renderApp('/PpText');
    act(() => navigator.push('/Load'));
    await flush();
    act(() => navigator.back());
    await advance(3000);
    expect(routesNow()).toEqual(['/PpText']);
  });
});
