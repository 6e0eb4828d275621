// HTTP GET with the whole body read into memory.

export interface HttpResponse {
  readonly status: number;
  readonly body: Uint8Array;
}

export interface HttpRequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** Limit for the whole exchange, from sending to the last byte of the body. */
  readonly timeoutMs?: number;
}

export interface HttpTextResponse {
  readonly status: number;
  readonly text: string;
}

export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  /**
   * The same GET with the body read as UTF-8, strictly: a body that is not
   * UTF-8 rejects with a TypeError. Offered by clients that can decode the
   * body while it arrives; elsewhere `getUtf8` decodes the bytes at the end.
   */
  getText?(url: string, options?: HttpRequestOptions): Promise<HttpTextResponse>;
}

/** A GET whose body is read as strict UTF-8, decoded as it arrives where the client can. */
export async function getUtf8(http: HttpClient, url: string, options?: HttpRequestOptions): Promise<HttpTextResponse> {
  if (http.getText) return http.getText(url, options);
  const response = await http.get(url, options);
  return { status: response.status, text: new TextDecoder('utf-8', { fatal: true }).decode(response.body) };
}

export class HttpTimeoutError extends Error {
  override name = 'HttpTimeoutError';
}

/** The address is not one the app fetches; nothing was sent. */
export class RefusedAddressError extends Error {
  override name = 'RefusedAddressError';
}

/**
 * The address to ask, as an absolute http or https address. Catalogue texts
 * decide what is fetched, and any other scheme (file:, content:, data:,
 * blob:, javascript:) would read something other than the network.
 */
export function fetchableAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new RefusedAddressError(`"${url}" is not an absolute address`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new RefusedAddressError(`only http and https addresses are fetched, not ${parsed.protocol}`);
  }
  return parsed.href;
}

/** Rejects with HttpTimeoutError when `work` has not settled within `timeoutMs`. */
export function withTimeout<T>(timeoutMs: number | undefined, work: (signal?: AbortSignal) => Promise<T>): Promise<T> {
  if (timeoutMs === undefined) return work();
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(new HttpTimeoutError(`no complete answer within ${timeoutMs} ms`));
    }, timeoutMs);
    work(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function fetchInit(options: HttpRequestOptions, signal: AbortSignal | undefined): RequestInit {
  const init: RequestInit = { headers: options.headers ?? {}, cache: 'no-store' };
  if (signal) init.signal = signal;
  return init;
}

export const fetchHttp = {
  // Each piece is decoded as it comes, so that only the last one is left when the body ends.
  getText: (url, options = {}) =>
    withTimeout(options.timeoutMs, async (signal) => {
      const response = await fetch(fetchableAddress(url), fetchInit(options, signal));
      const decoder = new TextDecoder('utf-8', { fatal: true });
      const parts: string[] = [];
      const reader = response.body?.getReader();
      if (reader) {
        try {
          for (let piece = await reader.read(); !piece.done; piece = await reader.read()) {
            parts.push(decoder.decode(piece.value, { stream: true }));
          }
        } catch (error) {
          reader.cancel().catch(() => undefined);
          throw error;
        }
      }
      parts.push(decoder.decode());
      return { status: response.status, text: parts.join('') };
    }),
  get: (url, options = {}) =>
    withTimeout(options.timeoutMs, async (signal) => {
      const response = await fetch(fetchableAddress(url), fetchInit(options, signal));
      return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
    }),
} satisfies HttpClient;
