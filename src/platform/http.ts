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

export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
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

export const fetchHttp = {
  get: (url, options = {}) =>
    withTimeout(options.timeoutMs, async (signal) => {
      const address = fetchableAddress(url);
      const init: RequestInit = { headers: options.headers ?? {}, cache: 'no-store' };
      if (signal) init.signal = signal;
      const response = await fetch(address, init);
      return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
    }),
} satisfies HttpClient;
