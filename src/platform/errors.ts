/**
 * The failures callers tell apart from every other: the two network failures, with the rule
 * that recognises them whatever produced them, and a service that is not available.
 */

/** An awaited operation exceeded its time limit. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/** A time limit as a person reads it in a log: in whole seconds where it is some ("15 s"). */
export function timeLimitText(ms: number): string {
  return ms >= 1000 && ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`;
}

/**
 * A request whose answer had not arrived whole when its time limit of `ms` ran out; `detail` is
 * what the network stack said of it, where it said something.
 */
export function requestTimedOut(ms: number, detail?: string, options?: ErrorOptions): TimeoutError {
  const text = `No complete answer within ${timeLimitText(ms)}`;
  return new TimeoutError(detail ? `${text} (${detail})` : text, options);
}

/** A connection or a host-name lookup failed at the socket level. */
export class SocketError extends Error {
  override readonly name = 'SocketError';
}

/**
 * What every service rejects with when it, or the one call, is not available here: a shell
 * without the plugin, a platform that offers no such thing (a wallpaper on iOS). Callers tell it
 * apart from a failure of a call that could have worked.
 */
export class UnavailableError extends Error {
  override readonly name = 'UnavailableError';
}

/**
 * True for our `TimeoutError` and `SocketError`, and for the `TimeoutError` a fetch rejects with
 * when its `AbortSignal.timeout()` fires.
 *
 * A bare `TypeError` is not accepted: from outside a fetch it is a program error, and adapters
 * convert fetch's own `TypeError` to `SocketError` at their edge (`toNetworkError`).
 */
export function isNetworkFailure(e: unknown): boolean {
  if (e instanceof TimeoutError || e instanceof SocketError) return true;
  return isTimeoutException(e);
}

/** A network failure, or a failure that wraps one as its cause (an asset read wraps its fetch's). */
export function failedOnNetwork(e: unknown): boolean {
  return isNetworkFailure(e) || (e instanceof Error && isNetworkFailure(e.cause));
}

/**
 * Puts a fetch rejection into the form callers expect: fetch's `TypeError` (refused connection,
 * unknown host, TLS failure, offline) becomes a `SocketError`, an abort signal's time-out a
 * `TimeoutError`; anything else is returned as it is.
 */
export function toNetworkError(e: unknown): unknown {
  if (e instanceof TimeoutError || e instanceof SocketError) return e;
  if (isTimeoutException(e)) return new TimeoutError(messageOf(e, 'The operation timed out'), { cause: e });
  if (e instanceof TypeError) return new SocketError(messageOf(e, 'The connection failed'), { cause: e });
  return e;
}

// Test environments and older engines bring their own DOMException, which is not always an Error
// subclass, so the name alone decides.
function isTimeoutException(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'TimeoutError';
}

function messageOf(e: unknown, fallback: string): string {
  const message = (e as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}
