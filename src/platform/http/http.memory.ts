import { withTimeout, type HttpClient, type HttpRequestOptions, type HttpResponse } from './http.ts';

export interface RecordedRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** How many bytes of a body each piece of `fetch` brings. */
const FETCH_PIECE_BYTES = 8;

type Handler = (url: string) => HttpResponse | Promise<HttpResponse>;

/** An HTTP client whose answers come from `handler`; it records every request. */
export function createMemoryHttp(handler: Handler) {
  const requests: RecordedRequest[] = [];
  const http = {
    requests,
    handler,
    get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
      requests.push({ url, headers: { ...options.headers } });
      return withTimeout(options.timeoutMs, async (): Promise<HttpResponse> => http.handler(url));
    },
    /**
     * The same answers as the browser's fetch gives them, for what reads a
     * body while it arrives: in small pieces, as the network brings it.
     */
    async fetch(url: string): Promise<Response> {
      const { status, body } = await http.get(url);
      // As on the network: these answers never carry a body.
      if ([101, 204, 205, 304].includes(status)) return new Response(null, { status });
      let at = 0;
      const pieces = new ReadableStream<Uint8Array>({
        pull(controller) {
          if (at >= body.length) return controller.close();
          controller.enqueue(body.slice(at, (at += FETCH_PIECE_BYTES)));
        },
      });
      return new Response(pieces, { status });
    },
  } satisfies HttpClient & { requests: RecordedRequest[]; handler: Handler; fetch: (url: string) => Promise<Response> };
  return http;
}

export function textResponse(status: number, text: string): HttpResponse {
  return { status, body: new TextEncoder().encode(text) };
}
