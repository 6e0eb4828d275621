import type { ToastService } from './toast.ts';

export function createMemoryToast() {
  const texts: string[] = [];
  return {
    texts,
    showToast: (text: string) => void texts.push(text),
    Host: () => null,
  } satisfies ToastService & { texts: string[] };
}
