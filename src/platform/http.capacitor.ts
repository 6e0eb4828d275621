import { registerPlugin } from '@capacitor/core';
import { DownloadStatusError, type FileDownloader } from './download.ts';
import { splitTarget } from './files.ts';
import { fetchableAddress, HttpTimeoutError, RefusedAddressError, withTimeout, type HttpClient } from './http.ts';

/** The app's own native HTTP plugin ("NativeHttp" in the Android project). */
export interface NativeHttpPlugin {
  get(options: { url: string; headers: Record<string, string>; timeoutMs: number; requestId: string }): Promise<unknown>;
  cancel(options: { requestId: string }): Promise<unknown>;
  download(options: { url: string; folder: string; name: string }): Promise<unknown>;
}

export class NativeReplyError extends Error {
  override name = 'NativeReplyError';
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? Reflect.get(error, 'code') : undefined;
}

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function readAnswer(answer: unknown): { status: number; body: Uint8Array } {
  const status: unknown = typeof answer === 'object' && answer !== null ? Reflect.get(answer, 'status') : undefined;
  const body: unknown = typeof answer === 'object' && answer !== null ? Reflect.get(answer, 'body') : undefined;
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
          if (codeOf(error) === 'E_CANCELLED') throw new HttpTimeoutError('cancelled after its time limit');
          if (codeOf(error) === 'E_ADDRESS') throw new RefusedAddressError(String(Reflect.get(error as object, 'message')));
          throw error;
        }
        return readAnswer(answer);
      }),
  } satisfies HttpClient;
}

/** Downloads streamed to the file on the native side: the bytes never cross the bridge. */
export function createNativeDownloader(plugin: NativeHttpPlugin): FileDownloader {
  return {
    async download(url, path) {
      const address = fetchableAddress(url);
      const { folder, name } = splitTarget(path);
      try {
        await plugin.download({ url: address, folder, name });
      } catch (error) {
        const data: unknown = typeof error === 'object' && error !== null ? Reflect.get(error, 'data') : undefined;
        const status: unknown = typeof data === 'object' && data !== null ? Reflect.get(data, 'status') : undefined;
        if (codeOf(error) === 'E_STATUS' && typeof status === 'number') throw new DownloadStatusError(status);
        throw error;
      }
    },
  };
}

let registered: NativeHttpPlugin | undefined;

/** The plugin's bridge object, registered once, on first use. */
export function nativeHttpPlugin(): NativeHttpPlugin {
  registered ??= registerPlugin<NativeHttpPlugin>('NativeHttp');
  return registered;
}
