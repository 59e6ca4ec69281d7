import { CapacitorHttp, type HttpResponse as PluginResponse } from '@capacitor/core';
import { requestTimedOut, SocketError, timeLimitText, TimeoutError } from '../errors';
import {
  BodyTooLargeError,
  checkBodySize,
  DEFAULT_REQUEST_TIME_LIMIT_MS,
  normaliseHeaders,
  type HttpClient,
  type HttpResponse,
} from './http';

/** The part of the HTTP plugin this client calls; tests hand in a fake. */
export type NativeHttpPlugin = Pick<typeof CapacitorHttp, 'request'>;

export interface NativeHttpClientOptions {
  readonly plugin?: NativeHttpPlugin;
  /** The shell the app runs in: the plugin hands error bodies over differently on Android. */
  readonly platform: 'android' | 'ios';
}

/**
 * GET through the native HTTP plugin. A fetch from the WebView would be cross-origin, and a
 * service that sends no CORS headers could not be read; the native stack has no such rule.
 *
 * The plugin's own timeouts limit the connection and each read, not the request as a whole, so a
 * timer of ours bounds it too.
 */
export function createNativeHttpClient(options: NativeHttpClientOptions): HttpClient {
  const plugin = options.plugin ?? CapacitorHttp;
  return {
    async get(
      url,
      { headers, revalidate, timeoutMs = DEFAULT_REQUEST_TIME_LIMIT_MS, maxBodyBytes, stallMs, signal } = {},
    ) {
      signal?.throwIfAborted();
      // The native stacks keep no copy the app could rely on: the caller's validator goes as a
      // header, which costs nothing here.
      const sent = revalidate?.etag ? { ...headers, 'If-None-Match': revalidate.etag } : headers;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let onAbort: (() => void) | undefined;
      const timeLimit = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(requestTimedOut(timeoutMs)), timeoutMs);
        // The plugin cannot be stopped: the caller is let go at once, and the stack's own limits
        // end the download it no longer waits for.
        onAbort = () => reject(signal?.reason);
        signal?.addEventListener('abort', onAbort);
      });
      // The stack's read time-out is a limit on silence, between two parts of the answer.
      const silence = stallMs === undefined ? timeoutMs : Math.min(stallMs, timeoutMs);
      try {
        const answer = await Promise.race([
          plugin.request({
            url,
            method: 'GET',
            ...(sent ? { headers: sent } : {}),
            responseType: 'arraybuffer',
            connectTimeout: silence,
            readTimeout: silence,
          }),
          timeLimit,
        ]);
        // The plugin hands the body over whole; a long one is refused before any work on it.
        if (maxBodyBytes !== undefined && typeof answer.data === 'string') {
          if (answer.data.length > base64Length(maxBodyBytes)) throw new BodyTooLargeError(maxBodyBytes);
        }
        const response = toResponse(answer, options.platform);
        checkBodySize(response.body, maxBodyBytes);
        return response;
      } catch (e) {
        if (e instanceof BodyTooLargeError) throw e;
        if (signal?.aborted && e === signal.reason) throw e;
        throw toNativeNetworkError(e, silence, stallMs !== undefined && stallMs < timeoutMs);
      } finally {
        clearTimeout(timer);
        if (onAbort) signal?.removeEventListener('abort', onAbort);
      }
    },
  };
}

/**
 * The plugin cannot pass bytes to the WebView, and what it passes depends on the answer:
 * - a Content-Type naming JSON: the body already parsed (a JSON value);
 * - on Android, a status of 400 or more: the error stream read as UTF-8 text;
 * - otherwise, asked for an array buffer: the bytes in Base64.
 * Each is turned back into bytes. Text the plugin decoded itself is re-encoded as UTF-8, and the
 * charset of the Content-Type is rewritten to match, so the caller decodes it right.
 */
export function toResponse(answer: PluginResponse, platform: 'android' | 'ios'): HttpResponse {
  const headers = normaliseHeaders(Object.entries(answer.headers ?? {}));
  const contentType = headers['content-type'] ?? '';
  const data: unknown = answer.data;
  // The plugin names the address it landed on after redirects; older shells may not.
  const at = typeof answer.url === 'string' && answer.url !== '' ? { url: answer.url } : {};
  const asUtf8Text = (text: string): HttpResponse => ({
    status: answer.status,
    ...at,
    headers: { ...headers, 'content-type': withUtf8Charset(contentType) },
    body: new TextEncoder().encode(text),
  });

  // Neither status has a body, whatever the plugin hands over: for an empty answer whose
  // Content-Type names JSON, iOS passes its parser's complaint as the data.
  if (answer.status === 204 || answer.status === 304 || data === undefined || data === '') {
    return { status: answer.status, ...at, headers, body: new Uint8Array(0) };
  }
  if (contentType.toLowerCase().includes('application/json')) return asUtf8Text(JSON.stringify(data));
  if (typeof data !== 'string') return asUtf8Text(JSON.stringify(data));
  if (platform === 'android' && answer.status >= 400) return asUtf8Text(data);
  const bytes = fromBase64(data);
  return bytes ? { status: answer.status, ...at, headers, body: bytes } : asUtf8Text(data);
}

/**
 * The longest text that can stand for `bytes` bytes: Base64, with room for the line breaks some
 * encoders add. A text the plugin decoded itself is never longer than its bytes.
 */
const base64Length = (bytes: number) => Math.ceil((Math.ceil(bytes / 3) * 4 * 78) / 76);

function withUtf8Charset(contentType: string): string {
  const [type = '', ...parameters] = contentType.split(';');
  const kept = parameters.filter((p) => p.split('=')[0]?.trim().toLowerCase() !== 'charset');
  return [type.trim() || 'text/plain', ...kept.map((p) => p.trim()), 'charset=utf-8'].join('; ');
}

function fromBase64(text: string): Uint8Array | undefined {
  const compact = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.length % 4 === 1) return undefined;
  try {
    return Uint8Array.from(atob(compact), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/**
 * The plugin rejects with the native stack's message (a Java exception's text on Android, an
 * NSURLError description on iOS); only a time-out is told apart by its wording, any other
 * rejection of a GET is a failed connection. The stack's connection and read limits are the
 * request's own, so its time-out is said as the limit that was reached, its words beside it.
 */
function toNativeNetworkError(e: unknown, limitMs: number, isStall: boolean): Error {
  if (e instanceof TimeoutError || e instanceof SocketError) return e;
  const message = e instanceof Error ? e.message : String(e);
  if (/timed?\s*out|timeout/i.test(message)) {
    if (isStall) {
      return new TimeoutError(`Nothing arrived for ${timeLimitText(limitMs)} (${message})`, { cause: e });
    }
    return requestTimedOut(limitMs, message, { cause: e });
  }
  return new SocketError(message || 'The request failed', { cause: e });
}
