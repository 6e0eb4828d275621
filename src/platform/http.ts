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
      const init: RequestInit = { headers: options.headers ?? {}, cache: 'no-store' };
      if (signal) init.signal = signal;
      const response = await fetch(url, init);
      return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
    }),
} satisfies HttpClient;
