import type { ProcessExit } from '../exit/exit.ts';
import type { BackBinding } from './back.ts';

interface EntryState {
  readonly app: 'addons';
  readonly session: string;
  readonly depth: number;
}

function isAppState(value: unknown): value is EntryState {
  const state = value as Partial<EntryState> | null;
  return state?.app === 'addons' && typeof state.session === 'string' && typeof state.depth === 'number';
}

/** What the binding uses of the page's window. */
export type HistoryWindow = Pick<Window, 'history' | 'addEventListener' | 'setTimeout'>;

/**
 * Ties the navigator to the browser's session history without ever changing
 * the address: each screen owns one history entry above a base entry of depth
 * 0, so the browser's Back lands on a same-document entry that tells how many
 * screens should remain. Back from the last screen lands on the base entry,
 * and the app then leaves by going back once more.
 */
export function createHistoryBinding(exit: ProcessExit, win: HistoryWindow = window): BackBinding {
  const { history } = win;
  const session = crypto.randomUUID();
  let at = 0;
  const state = (depth: number): EntryState => ({ app: 'addons', session, depth });

  const leave = () => {
    let gone = false;
    win.addEventListener('pagehide', () => (gone = true), { once: true });
    history.go(-(at + 1));
    // Nothing lies before the app in this tab: close it instead.
    win.setTimeout(() => gone || exit.exit(0), 500);
  };

  return {
    attach(navigator) {
      history.replaceState(state(0), '');
      win.addEventListener('popstate', (event: PopStateEvent) => {
        const entry: unknown = event.state;
        if (!isAppState(entry)) return;
        if (entry.session !== session) {
          // An entry of an earlier run of the page (before a reload): it and
          // everything below it down to the page before the app are stale.
          history.go(-(entry.depth + 1));
          return;
        }
        at = entry.depth;
        const depth = navigator.depth();
        if (at === depth) return;
        if (at > depth || navigator.refusesBack()) {
          if (at < depth) navigator.systemBack();
          history.go(depth - at);
          return;
        }
        if (at === 0) leave();
        else navigator.dropTo(at);
      });
    },
    pushed(depth) {
      history.pushState(state(depth), '');
      at = depth;
    },
    popped(depth) {
      if (at > depth) history.go(depth - at);
    },
    cleared() {
      if (at > 1) history.go(1 - at);
    },
    leave,
  };
}
