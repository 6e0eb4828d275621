import { Toast } from '@capacitor/toast';
import type { ComponentType } from 'react';

export interface ToastService {
  /** Shows `text` briefly near the bottom of the screen; nobody waits for it. */
  showToast(text: string): void;
  /** What the service draws above every screen (nothing where the system draws toasts). */
  readonly Host: ComponentType;
}

const nothing = () => null;

export const capacitorToast: ToastService = {
  showToast: (text) => void Toast.show({ text, duration: 'short' }).catch(() => undefined),
  Host: nothing,
};

export function createMemoryToast() {
  const texts: string[] = [];
  return {
    texts,
    showToast: (text: string) => void texts.push(text),
    Host: nothing,
  } satisfies ToastService & { texts: string[] };
}
