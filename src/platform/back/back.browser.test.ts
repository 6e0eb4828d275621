/*
 * Checks that the navigator's screen stack and the browser's history stay in step, whichever side
 * starts the change. Each test opens the app in its own happy-dom window, drives it through the
 * navigator or through history moves, and compares the routes with the depth stored in the history
 * state. History moves finish asynchronously, so tests settle before they compare.
 */
import { Window } from 'happy-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { createNavigator } from '../../navigation/navigator.ts';
import { createHistoryBinding, type HistoryWindow } from './back.browser.ts';
import { createMemoryExit } from '../exit/exit.memory.ts';

type R = 'a' | 'b' | 'c';

const windows: Window[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its windows, so each window is closed once and
  // none carries over to the next test.
  await Promise.all(windows.splice(0).map((win) => win.happyDOM.close()));
});

/** The app in a page of its own, opened from another page of the tab. */
function openApp() {
  const win = new Window({ url: 'https://app.example/' });
  windows.push(win);
  const exit = createMemoryExit();
  const history = win.history;
  const navigator = createNavigator<R>((route) => route, 'a', createHistoryBinding(exit, win as unknown as HistoryWindow));
  const routes = () => navigator.entries.map((entry) => entry.route);
  // The first screen has depth 1 and each pushed screen adds one; the entry beneath the first
  // screen has depth 0. An entry without state gives undefined.
  const depth = () => (history.state as { depth: number } | null)?.depth;
  /** The browser's Back, with its popstate handled. */
  const browserBack = async (steps = 1) => {
    history.go(-steps);
    await settle();
  };
  // `history.go` returns before the move is done, so a short real delay lets popstate and any
  // answering move finish.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
  return { win, exit, history, navigator, routes, depth, browserBack, settle };
}

describe('browser history binding', () => {
  it('gives every screen an entry and never changes the address', async () => {
    const app = openApp();
    app.navigator.push('b');
    app.navigator.push('c');
    expect(app.depth()).toBe(3);
    expect(app.win.location.href).toBe('https://app.example/');
    app.navigator.replace('a');
    // Replacing swaps the top screen, so the depth stays 3 where a push would make it 4.
    expect(app.depth()).toBe(3);
  });

  it('pops one screen for each Back, and the app pops its own entry on back()', async () => {
    const app = openApp();
    app.navigator.push('b');
    app.navigator.push('c');
    await app.browserBack();
    expect(app.routes()).toEqual(['a', 'b']);
    app.navigator.back();
    await app.settle();
    expect(app.routes()).toEqual(['a']);
    expect(app.depth()).toBe(1);
  });

  it('leaves the app from its last screen, and closes it when nothing lies before', async () => {
    const app = openApp();
    await app.browserBack();
    expect(app.routes()).toEqual(['a']);
    expect(app.depth()).toBe(0);
    // The exit code is checked only after a longer wait, since closing follows once the page has
    // stayed put for a while.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(app.exit.codes).toEqual([0]);
  });

  it('goes back to one entry after a clear-stack push', async () => {
    const app = openApp();
    app.navigator.push('b');
    app.navigator.push('c');
    app.navigator.clearAndPush('b');
    await app.settle();
    // Three entries shrink to one, which takes a move back through the history and hence the
    // settle above.
    expect(app.depth()).toBe(1);
    expect(app.routes()).toEqual(['b']);
  });

  it('refuses Back while an interceptor is registered, keeping the screens and their entries', async () => {
    const app = openApp();
    app.navigator.push('b');
    let refused = 0;
    const remove = app.navigator.addBackInterceptor(() => void refused++);
    await app.browserBack();
    await app.settle();
    expect(refused).toBe(1);
    expect(app.routes()).toEqual(['a', 'b']);
    // The browser has already moved to depth 1 when the interceptor refuses, so a depth of 2 shows
    // that the entry was restored.
    expect(app.depth()).toBe(2);
    remove();
    await app.browserBack();
    expect(app.routes()).toEqual(['a']);
  });

  it('undoes Forward to a screen that is gone', async () => {
    const app = openApp();
    app.navigator.push('b');
    await app.browserBack();
    app.history.forward();
    await app.settle();
    // Forward and the move that undoes it are two history moves, so each gets its own wait.
    await app.settle();
    expect(app.routes()).toEqual(['a']);
    expect(app.depth()).toBe(1);
  });

  it('pops several screens at once when the user jumps back in the history', async () => {
    const app = openApp();
    app.navigator.push('b');
    app.navigator.push('c');
    // One jump from depth 3 to depth 1 has to remove both "c" and "b".
    await app.browserBack(2);
    expect(app.routes()).toEqual(['a']);
  });
});
