/*
 * Exercises the navigator against an in-memory back binding, without rendering. `start` gives each
 * test its own navigator, binding and log of built routes; the tests then change the history
 * through the navigator and read back its routes, entry ids, listener calls and the binding's
 * `left` count. The history tests come first, then those of the system back action.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNavigator, type AppNavigator } from './navigator.ts';
import { createMemoryBinding } from '../platform/back/back.memory.ts';

type R = 'a' | 'b' | 'c';

function start(initial: R = 'a') {
  const binding = createMemoryBinding();
  const built: R[] = [];
  // The screen built for a route is the route string itself, a valid React node; the comma
  // expression logs the call first.
  const navigator = createNavigator<R>((route) => (built.push(route), route), initial, binding);
  // A function, because every change replaces the `entries` array: a list taken once would go
  // stale.
  const routes = () => navigator.entries.map((entry) => entry.route);
  return { navigator, binding, built, routes };
}

/**
 * The keys must match the operation names in the table below. A name without a match runs nothing
 * and leaves a, b, which no row expects.
 */
const ops: Record<string, (navigator: AppNavigator<R>) => void> = {
  'push c': (n) => n.push('c'),
  'replace with c': (n) => n.replace('c'),
  'clear-stack push of c': (n) => n.clearAndPush('c'),
  back: (n) => n.back(),
};

describe('navigator', () => {
  it.each<[string, R[]]>([
    ['push c', ['a', 'b', 'c']],
    ['replace with c', ['a', 'c']],
    ['clear-stack push of c', ['c']],
    ['back', ['a']],
  ])('%s on a, b gives %j', (op, after) => {
    const { navigator, routes } = start();
    navigator.push('b');
    ops[op]?.(navigator);
    expect(routes()).toEqual(after);
  });

  it('builds a new screen for every push and replacement, keeping those beneath', () => {
    const { navigator, built } = start();
    navigator.push('b');
    // These entries stay readable after the replacement, which commits a new array instead of
    // changing this one.
    const [first, second] = navigator.entries;
    navigator.replace('b');
    expect(built).toEqual(['a', 'b', 'b']);
    expect(navigator.entries[0]).toBe(first);
    // Same route, new screen: the ids run a = 1, b = 2, replacement = 3.
    expect(navigator.entries[1]?.id).not.toBe(second?.id);
  });

  it('tells whether a screen is still in the history', () => {
    const { navigator } = start();
    navigator.push('b');
    const b = navigator.entries[1]!.id;
    expect(navigator.contains(b)).toBe(true);
    navigator.push('c');
    expect(navigator.contains(b)).toBe(true);
    navigator.clearAndPush('a');
    expect(navigator.contains(b)).toBe(false);
  });

  it('notifies listeners of every change', () => {
    const { navigator } = start();
    const listener = vi.fn();
    const stop = navigator.subscribe(listener);
    navigator.push('b');
    navigator.back();
    stop();
    navigator.push('c');
    // One call for the push and one for the pop; the push after `stop` adds none.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  describe('system back action', () => {
    it('pops the top screen, and leaves the app from the last one', () => {
      const { navigator, binding, routes } = start();
      navigator.push('b');
      navigator.systemBack();
      expect(routes()).toEqual(['a']);
      expect(binding.left).toBe(0);
      // With one entry left, the action calls the binding's `leave` and keeps the history as it
      // is.
      navigator.systemBack();
      expect(routes()).toEqual(['a']);
      expect(binding.left).toBe(1);
    });

    it('is refused while an interceptor is registered, the newest one deciding', () => {
      const { navigator, binding, routes } = start();
      navigator.push('b');
      const older = vi.fn();
      const newer = vi.fn();
      navigator.addBackInterceptor(older);
      const removeNewer = navigator.addBackInterceptor(newer);
      navigator.systemBack();
      expect([newer.mock.calls.length, older.mock.calls.length]).toEqual([1, 0]);
      removeNewer();
      // The older interceptor is still registered, so it now refuses in turn and b stays.
      navigator.systemBack();
      expect(older).toHaveBeenCalledTimes(1);
      expect(routes()).toEqual(['a', 'b']);
      expect(binding.left).toBe(0);
    });

    it('works again once the interceptors are gone', () => {
      const { navigator, routes } = start();
      navigator.push('b');
      // Registers an interceptor and removes it at once by calling the returned function.
      navigator.addBackInterceptor(() => undefined)();
      navigator.systemBack();
      expect(routes()).toEqual(['a']);
    });
  });
});
