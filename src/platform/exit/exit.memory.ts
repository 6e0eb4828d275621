/*
 * Records each exit code in `codes` and lets the caller run on.
 */
import type { ProcessExit } from './exit.ts';

export function createMemoryExit() {
  const codes: number[] = [];
  return { codes, exit: (code: number) => void codes.push(code) } satisfies ProcessExit & { codes: number[] };
}
