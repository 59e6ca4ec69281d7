import {
  checkBodySize,
  type HttpClient,
  type HttpRequestOptions,
  type HttpResponse,
} from '../../platform/http/http';

export interface RecordedRequest {
  readonly url: string;
  readonly options: HttpRequestOptions | undefined;
}

export type MemoryHttpHandler = (url: string) => HttpResponse | Promise<HttpResponse>;

/**
 * Records every GET and answers it with `handler` (by default: 200 with an empty JSON object).
 * A handler that throws or rejects makes the request fail with that error; a body longer than
 * the request's `maxBodyBytes` fails it as the real clients do.
 */
export class MemoryHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  handler: MemoryHttpHandler;

  constructor(handler: MemoryHttpHandler = () => jsonResponse({})) {
    this.handler = handler;
  }

  readonly get = async (url: string, options?: HttpRequestOptions): Promise<HttpResponse> => {
    this.requests.push({ url, options });
    options?.signal?.throwIfAborted();
    const response = await this.handler(url);
    options?.signal?.throwIfAborted();
    checkBodySize(response.body, options?.maxBodyBytes);
    return response;
  };

  get urls(): string[] {
    return this.requests.map((r) => r.url);
  }
}

/** An answer whose body is `value` as JSON in UTF-8. */
export function jsonResponse(value: unknown, status = 200): HttpResponse {
  return textResponse(JSON.stringify(value), status, 'application/json; charset=utf-8');
}

/** An answer with `text` in UTF-8 as its body. */
export function textResponse(
  text: string,
  status = 200,
  contentType = 'text/plain; charset=utf-8',
): HttpResponse {
  return { status, headers: { 'content-type': contentType }, body: new TextEncoder().encode(text) };
}
