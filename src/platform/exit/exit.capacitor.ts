/*
 * Ends the app through Capacitor's App plugin; the exit code goes unused.
 */
import { App } from '@capacitor/app';
import type { ProcessExit } from './exit.ts';

export const capacitorExit = {
  exit: () => void App.exitApp(),
} satisfies ProcessExit;
