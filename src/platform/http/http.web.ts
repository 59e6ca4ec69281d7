import { requestTimedOut, SocketError, timeLimitText, TimeoutError, toNetworkError } from '../errors';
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
    async get(
      url,
      {
        headers,
        revalidate,
        timeoutMs = DEFAULT_REQUEST_TIME_LIMIT_MS,
        maxBodyBytes,
        stallMs,
        signal: caller,
      } = {},
    ) {
      caller?.throwIfAborted();
      const timeLimit = AbortSignal.timeout(timeoutMs);
      // One signal for fetch that any of the three ends: the whole request's limit, the caller,
      // and the host's silence; each leaves its own reason, so the failure says which it was.
      const controller = new AbortController();
      const stop = (reason: unknown) => controller.abort(reason);
      const onTimeLimit = () => stop(requestTimedOut(timeoutMs));
      const onCaller = () => stop(caller?.reason);
      if (timeLimit.aborted) onTimeLimit();
      timeLimit.addEventListener('abort', onTimeLimit);
      caller?.addEventListener('abort', onCaller);
      let stall: ReturnType<typeof setTimeout> | undefined;
      const rearm =
        stallMs === undefined
          ? undefined
          : () => {
              clearTimeout(stall);
              stall = setTimeout(
                () => stop(new TimeoutError(`Nothing arrived for ${timeLimitText(stallMs)}`)),
                stallMs,
              );
            };
      rearm?.();
      const { signal } = controller;
      try {
        const response = await fetchFn(url, {
          method: 'GET',
          signal,
          ...(headers ? { headers } : {}),
          // A copy the caller keeps is revalidated by the browser's own cache, whose validator
          // costs no preflight, as a header of ours would; nothing else is worth a stored copy.
          cache: revalidate ? 'no-cache' : 'no-store',
        });
        rearm?.();
        const body =
          maxBodyBytes === undefined && rearm === undefined
            ? new Uint8Array(await response.arrayBuffer())
            : await readBodyWithin(response, maxBodyBytes ?? Number.POSITIVE_INFINITY, rearm);
        return {
          status: response.status,
          url: response.url || url,
          headers: normaliseHeaders(response.headers),
          body,
        };
      } catch (e) {
        if (e instanceof BodyTooLargeError) throw e;
        // Some engines reject an aborted body read with a generic AbortError or TypeError: the
        // signal's reason is the one that tells what ended it.
        if (signal.aborted) {
          const reason: unknown = signal.reason;
          if (reason instanceof TimeoutError && !(e instanceof TimeoutError)) {
            throw new TimeoutError(reason.message, { cause: e });
          }
          throw reason;
        }
        const failure = toNetworkError(e);
        if (failure instanceof Error) throw failure;
        throw new SocketError('The request failed: ' + String(e), { cause: e });
      } finally {
        clearTimeout(stall);
        timeLimit.removeEventListener('abort', onTimeLimit);
        caller?.removeEventListener('abort', onCaller);
      }
    },
  };
}
