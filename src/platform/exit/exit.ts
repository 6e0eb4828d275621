import { App } from '@capacitor/app';

export interface ProcessExit {
  exit(code: number): void;
}

export const capacitorExit = {
  exit: () => void App.exitApp(),
} satisfies ProcessExit;

// A page cannot end its process: close the window where the browser allows it,
// otherwise replace the page so that nothing of the app remains.
export const browserExit = {
  exit() {
    window.close();
    if (!window.closed) location.replace('about:blank');
  },
} satisfies ProcessExit;

export function createMemoryExit() {
  const codes: number[] = [];
  return { codes, exit: (code: number) => void codes.push(code) } satisfies ProcessExit & { codes: number[] };
}
