import type { ProcessExit } from './exit.ts';

// A page cannot end its process: close the window where the browser allows it,
// otherwise replace the page so that nothing of the app remains.
export const browserExit = {
  exit() {
    window.close();
    if (!window.closed) location.replace('about:blank');
  },
} satisfies ProcessExit;
