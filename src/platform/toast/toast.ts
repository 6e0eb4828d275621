import type { ComponentType } from 'react';

export interface ToastService {
  /** Shows `text` briefly near the bottom of the screen; nobody waits for it. */
  showToast(text: string): void;
  /** What the service draws above every screen (nothing where the system draws toasts). */
  readonly Host: ComponentType;
}
