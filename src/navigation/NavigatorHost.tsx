import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { AppNavigator } from './navigator.ts';

const NavigatorContext = createContext<AppNavigator | null>(null);

export interface ScreenHandle {
  readonly id: number;
  /** False from the moment the screen's removal has begun. */
  isInHistory(): boolean;
}

const ScreenContext = createContext<ScreenHandle | null>(null);

// Outside the navigator's screens nothing covers a component, so it counts as on top.
const TopScreenContext = createContext(true);

export function useNavigator<R extends string = string>(): AppNavigator<R> {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigatorProvider');
  return navigator as AppNavigator<R>;
}

export function useScreen(): ScreenHandle {
  const screen = useContext(ScreenContext);
  if (!screen) throw new Error('useScreen outside a screen of the navigator');
  return screen;
}

/**
 * Whether the screen this component is drawn in is the top one, the one the
 * user sees: covered screens stay mounted, so being mounted is not being seen.
 */
export function useIsTopScreen(): boolean {
  return useContext(TopScreenContext);
}

/** While `active`, the system back action calls `refuse` instead of going back. */
export function useBackInterceptor(active: boolean, refuse: () => void): void {
  const navigator = useNavigator();
  useEffect(() => (active ? navigator.addBackInterceptor(refuse) : undefined), [navigator, active, refuse]);
}

export function NavigatorProvider({ navigator, children }: { navigator: AppNavigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

function Screen({ id, top, children }: { id: number; top: boolean; children: ReactNode }) {
  const navigator = useNavigator();
  const handle = useMemo<ScreenHandle>(() => ({ id, isInHistory: () => navigator.contains(id) }), [navigator, id]);
  // Covered screens keep their layout (and so their scroll positions) but are
  // neither painted nor reachable by pointer, keyboard or screen reader.
  return (
    <div className="screen" data-route-top={top || undefined} inert={!top} aria-hidden={!top || undefined}>
      <ScreenContext.Provider value={handle}>
        <TopScreenContext.Provider value={top}>{children}</TopScreenContext.Provider>
      </ScreenContext.Provider>
    </div>
  );
}

/** Draws every screen of the history, the top one visible. */
export function NavigatorHost() {
  const navigator = useNavigator();
  const entries = useSyncExternalStore(navigator.subscribe, () => navigator.entries);
  return (
    <>
      {entries.map((entry, i) => (
        <Screen key={entry.id} id={entry.id} top={i === entries.length - 1}>
          {entry.screen}
        </Screen>
      ))}
    </>
  );
}
