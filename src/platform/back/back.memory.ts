import type { BackBinding } from './back.ts';

/** For tests: a binding that ties the navigator to nothing, and counts how often the app left. */
export function createMemoryBinding() {
  const binding = {
    left: 0,
    attach: () => undefined,
    pushed: () => undefined,
    popped: () => undefined,
    cleared: () => undefined,
    leave: () => void binding.left++,
  } satisfies BackBinding & { left: number };
  return binding;
}
