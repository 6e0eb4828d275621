// A navigator of named routes. Every screen in the history stays mounted with
// its state; only the top one is shown. The system back action (browser Back,
// Android's back key) reaches it through a BackBinding.

import type { ReactNode } from 'react';
import type { BackBinding } from '../platform/back/back.ts';

export interface ScreenEntry<R extends string = string> {
  readonly id: number;
  readonly route: R;
  readonly screen: ReactNode;
}

export interface AppNavigator<R extends string = string> {
  push(route: R): void;
  /** Pops the current screen, then pushes `route` in its place. */
  replace(route: R): void;
  /** Pushes `route` and removes every other screen. */
  clearAndPush(route: R): void;
  /** Pops the current screen. */
  back(): void;
  /** The system back action: refused by an active interceptor, otherwise pops, or leaves the app from the last screen. */
  systemBack(): void;
  /** Whether the screen with this id is still in the history. */
  contains(id: number): boolean;
  readonly entries: readonly ScreenEntry<R>[];
  subscribe(listener: () => void): () => void;
  /** While `refuse` is registered, `systemBack` calls it instead of going back. */
  addBackInterceptor(refuse: () => void): () => void;
}

export function createNavigator<R extends string>(
  build: (route: R) => ReactNode,
  initialRoute: R,
  binding: BackBinding,
): AppNavigator<R> {
  let nextId = 1;
  let entries: readonly ScreenEntry<R>[] = [];
  const listeners = new Set<() => void>();
  const interceptors: (() => void)[] = [];

  const make = (route: R): ScreenEntry<R> => ({ id: nextId++, route, screen: build(route) });
  const commit = (next: readonly ScreenEntry<R>[]) => {
    entries = next;
    for (const listener of [...listeners]) listener();
  };
  const dropTo = (depth: number) => {
    if (depth < entries.length) commit(entries.slice(0, Math.max(depth, 0)));
  };

  const nav: AppNavigator<R> = {
    get entries() {
      return entries;
    },
    push(route) {
      commit([...entries, make(route)]);
      binding.pushed(entries.length);
    },
    replace(route) {
      commit([...entries.slice(0, -1), make(route)]);
    },
    clearAndPush(route) {
      commit([make(route)]);
      binding.cleared();
    },
    back() {
      if (entries.length === 0) return;
      commit(entries.slice(0, -1));
      binding.popped(entries.length);
    },
    systemBack() {
      const refuse = interceptors[interceptors.length - 1];
      if (refuse) return refuse();
      if (entries.length > 1) return nav.back();
      binding.leave();
    },
    contains: (id) => entries.some((entry) => entry.id === id),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    addBackInterceptor(refuse) {
      interceptors.push(refuse);
      return () => {
        const at = interceptors.lastIndexOf(refuse);
        if (at >= 0) interceptors.splice(at, 1);
      };
    },
  };

  binding.attach({
    depth: () => entries.length,
    systemBack: nav.systemBack,
    dropTo,
    refusesBack: () => interceptors.length > 0,
  });
  nav.push(initialRoute);
  return nav;
}
