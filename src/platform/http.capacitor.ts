import { CapacitorHttp } from '@capacitor/core';
import { withTimeout, type HttpClient } from './http.ts';

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// The native client is not bound by the web view's CORS rules, so catalogue
// servers and file hosts need not send CORS answers to the phone.
export const capacitorHttp = {
  get: (url, options = {}) =>
    withTimeout(options.timeoutMs, async () => {
      const response = await CapacitorHttp.get({
        url,
        headers: { ...options.headers },
        responseType: 'arraybuffer',
      });
      const data: unknown = response.data;
      const body = typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(0);
      return { status: response.status, body };
    }),
} satisfies HttpClient;
