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

export interface HttpJsonResponse {
  readonly status: number;
  /** The body's JSON value for a 2xx status; for any other the body is not read. */
  readonly json: unknown;
}

export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  /**
   * The same GET with the body read as JSON in strict UTF-8: a body that is
   * not UTF-8 rejects with a TypeError, one that is not JSON with JSON.parse's
   * error. Offered by clients that can read the body while it arrives;
   * elsewhere `getJson` reads the bytes at the end.
   */
  getJson?(url: string, options?: HttpRequestOptions): Promise<HttpJsonResponse>;
}

/** A 2xx status: the answer is what was asked for, not an error page. */
export const isSuccess = (status: number) => status >= 200 && status <= 299;

/** A GET whose body is read as JSON (see `HttpClient.getJson`), while it arrives where the client can. */
export async function getJson(http: HttpClient, url: string, options?: HttpRequestOptions): Promise<HttpJsonResponse> {
  if (http.getJson) return http.getJson(url, options);
  const response = await http.get(url, options);
  if (!isSuccess(response.status)) return { status: response.status, json: undefined };
  return { status: response.status, json: JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(response.body)) };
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
