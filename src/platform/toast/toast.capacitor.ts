import { Toast } from '@capacitor/toast';
import type { ToastService } from './toast.ts';

export const capacitorToast = {
  showToast: (text) => void Toast.show({ text, duration: 'short' }).catch(() => undefined),
  // Android draws its toasts itself.
  Host: () => null,
} satisfies ToastService;
