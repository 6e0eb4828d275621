/** Whether `value` is an object whose fields can be read by name: what the native bridge hands back, checked. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
