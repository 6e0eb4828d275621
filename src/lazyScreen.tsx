import { useEffect, useSyncExternalStore, type ComponentType } from 'react';

export interface LazyScreen {
  /** Draws the screen once its code is there; until then, for the moment it takes, nothing. */
  readonly Screen: ComponentType;
  /** Fetches the screen's code; at most once, unless fetching failed. */
  readonly preload: () => Promise<void>;
}

/**
 * A screen whose code is fetched apart from the start-up script, so that the
 * first screen needs less of it. The app asks for every such screen right
 * after the first screen is painted, long before a user can reach one.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let Loaded: ComponentType | undefined;
  let loading: Promise<void> | undefined;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };

  const preload = () =>
    (loading ??= load().then(
      (component) => {
        Loaded = component;
        for (const listener of [...listeners]) listener();
      },
      (error: unknown) => {
        // A chunk that did not arrive is asked for again by the next screen that needs it.
        loading = undefined;
        throw error;
      },
    ));

  function Screen() {
    const Component = useSyncExternalStore(subscribe, () => Loaded);
    useEffect(() => {
      if (!Loaded) preload().catch(() => undefined);
    }, []);
    return Component ? <Component /> : null;
  }

  return { Screen, preload };
}
