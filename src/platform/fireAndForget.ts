/**
 * Makes a plugin call whose outcome nobody waits for: a rejection, or a call
 * that throws before it leaves, is dropped here rather than left unhandled.
 */
export function fireAndForget(send: () => Promise<unknown>): void {
  try {
    send().catch(() => undefined);
  } catch {
    // A call that never left fails the same way as one that was refused.
  }
}
