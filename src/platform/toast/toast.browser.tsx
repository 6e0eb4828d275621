import { useSyncExternalStore } from 'react';
import type { ToastService } from './toast.ts';

/** As long as Android's short toast. */
export const TOAST_SHORT_MS = 2_000;

/**
 * Android's toasts drawn by the page: white on black near the bottom of the
 * screen, each for the short duration, several in turn as Android queues them.
 */
export function createBrowserToast() {
  const queue: string[] = [];
  const listeners = new Set<() => void>();
  let shown: string | undefined;

  const showNext = () => {
    shown = queue.shift();
    for (const listener of [...listeners]) listener();
    if (shown !== undefined) setTimeout(showNext, TOAST_SHORT_MS);
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };

  function Host() {
    const text = useSyncExternalStore(subscribe, () => shown);
    // The live region stays in place so that screen readers announce each new text.
    return (
      <div className="toast-host" role="status">
        {text !== undefined && <div className="toast">{text}</div>}
      </div>
    );
  }

  return {
    showToast(text) {
      queue.push(text);
      if (shown === undefined) showNext();
    },
    Host,
  } satisfies ToastService;
}
