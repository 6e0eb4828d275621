import { withTimeout, type HttpClient, type HttpRequestOptions, type HttpResponse } from './http.ts';

export interface RecordedRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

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
  } satisfies HttpClient & { requests: RecordedRequest[]; handler: Handler };
  return http;
}

export function textResponse(status: number, text: string): HttpResponse {
  return { status, body: new TextEncoder().encode(text) };
}
