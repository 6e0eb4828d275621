import { App } from '@capacitor/app';
import type { BackBinding } from './back.ts';

/** Android's back key; registering the listener turns off Capacitor's own handling of it. */
export function createBackKeyBinding(): BackBinding {
  return {
    attach(navigator) {
      void App.addListener('backButton', () => navigator.systemBack());
    },
    pushed: () => undefined,
    popped: () => undefined,
    cleared: () => undefined,
    leave: () => void App.exitApp(),
  };
}
