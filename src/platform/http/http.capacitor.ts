import { isRecord, type NativeHttpPlugin } from '../bridge.ts';
import { fetchableAddress, RefusedAddressError, withTimeout, type HttpClient } from './http.ts';

export class NativeReplyError extends Error {
  override name = 'NativeReplyError';
}

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function readAnswer(answer: unknown): { status: number; body: Uint8Array } {
  const status = isRecord(answer) ? answer['status'] : undefined;
  const body = isRecord(answer) ? answer['body'] : undefined;
  if (typeof status !== 'number' || !Number.isInteger(status) || typeof body !== 'string') {
    throw new NativeReplyError('the native HTTP answer has no status and body');
  }
  try {
    return { status, body: base64ToBytes(body) };
  } catch {
    throw new NativeReplyError('the native HTTP answer\'s body is not base64');
  }
}

let requests = 0;

/**
 * GETs on the phone's own HTTP client: the native side hands back every
 * answer's bytes, whatever its content type, and is not bound by the web
 * view's CORS rules. A request that runs out of time is cancelled there too.
 */
export function createNativeHttp(plugin: NativeHttpPlugin) {
  return {
    get: (url, options = {}) =>
      withTimeout(options.timeoutMs, async (signal) => {
        const address = fetchableAddress(url);
        const requestId = `get-${++requests}`;
        signal?.addEventListener('abort', () => void plugin.cancel({ requestId }).catch(() => undefined), { once: true });
        let answer: unknown;
        try {
          answer = await plugin.get({ url: address, headers: { ...options.headers }, timeoutMs: options.timeoutMs ?? 0, requestId });
        } catch (error) {
          // A cancelled request needs no mapping: the time limit has rejected already.
          if (isRecord(error) && error['code'] === 'E_ADDRESS') throw new RefusedAddressError(String(error['message']));
          throw error;
        }
        return readAnswer(answer);
      }),
  } satisfies HttpClient;
}
