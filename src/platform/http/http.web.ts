import { requestTimedOut, SocketError, toNetworkError } from '../errors';
import {
  BodyTooLargeError,
  DEFAULT_REQUEST_TIME_LIMIT_MS,
  normaliseHeaders,
  readBodyWithin,
  type HttpClient,
} from './http';

export interface WebHttpClientOptions {
  readonly fetch?: typeof fetch;
}

/**
 * GET through fetch. The abort signal also covers reading the body, so a server that sends its
 * headers and then stalls still ends in a `TimeoutError`. A cross-origin answer without CORS
 * headers is refused by the browser with the same `TypeError` as a dead connection: to the caller
 * it is a `SocketError` like any other.
 */
export function createWebHttpClient(options: WebHttpClientOptions = {}): HttpClient {
  const fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  return {
    async get(url, { headers, revalidate, timeoutMs = DEFAULT_REQUEST_TIME_LIMIT_MS, maxBodyBytes } = {}) {
      const signal = AbortSignal.timeout(timeoutMs);
      try {
        const response = await fetchFn(url, {
          method: 'GET',
          signal,
          ...(headers ? { headers } : {}),
          // A copy the caller keeps is revalidated by the browser's own cache, whose validator
          // costs no preflight, as a header of ours would; nothing else is worth a stored copy.
          cache: revalidate ? 'no-cache' : 'no-store',
        });
        const body =
          maxBodyBytes === undefined
            ? new Uint8Array(await response.arrayBuffer())
            : await readBodyWithin(response, maxBodyBytes);
        return { status: response.status, headers: normaliseHeaders(response.headers), body };
      } catch (e) {
        if (e instanceof BodyTooLargeError) throw e;
        // Some engines reject a timed-out body read with a generic AbortError or TypeError.
        if (signal.aborted) throw requestTimedOut(timeoutMs, undefined, { cause: e });
        const failure = toNetworkError(e);
        if (failure instanceof Error) throw failure;
        throw new SocketError('The request failed: ' + String(e), { cause: e });
      }
    },
  };
}
