/**
 * The HTTP client: plain GET requests whose answer is handed over as it arrived, status, headers
 * and the body's bytes, so the caller decides how to read it.
 */

/** The time limit of a request when the caller names none: connecting and reading the whole body. */
export const DEFAULT_REQUEST_TIME_LIMIT_MS = 15_000;

export interface HttpRequestOptions {
  /**
   * Request headers of the caller's own, sent as given. In a browser a header CORS does not
   * safelist costs a preflight to another origin; the native stacks have no such rule.
   */
  readonly headers?: Readonly<Record<string, string>>;
  /**
   * The caller keeps a copy of this resource of its own, known by its ETag (absent while it has
   * none): the answer is the server's current one, never a stale copy. When the copy is current
   * the answer is a 304 with an empty body, or, where an HTTP cache revalidated the request for
   * the caller (a browser's, with no header that would cost a preflight), a 200 with that same
   * ETag: the caller compares. Without it, no cache answers at all.
   */
  readonly revalidate?: { readonly etag?: string };
  /** The time limit of the whole request, answer body included; `DEFAULT_REQUEST_TIME_LIMIT_MS` when absent. */
  readonly timeoutMs?: number;
  /**
   * The longest the host may stay silent, before its answer or between two parts of its body; the
   * request then fails with `TimeoutError`. No limit of its own when absent (the whole request's
   * still holds). On the phones it is the native stack's read time-out.
   */
  readonly stallMs?: number;
  /**
   * Ends the request when aborted: it rejects with the signal's reason (a `DOMException` named
   * `AbortError` unless the caller gave another). On the phones the native stack may read on,
   * unseen, until its own limits end it.
   */
  readonly signal?: AbortSignal;
  /**
   * The most body bytes taken, counted after any content encoding is undone (a small gzip answer
   * can inflate a thousandfold). A longer body is cut off as it streams in and the request fails
   * with `BodyTooLargeError`. No limit when absent.
   */
  readonly maxBodyBytes?: number;
}

/** The answer's body, decoded, runs past the `maxBodyBytes` the caller allows. */
export class BodyTooLargeError extends Error {
  override name = 'BodyTooLargeError';
  constructor(maxBodyBytes: number) {
    super(`The answer is longer than ${maxBodyBytes} bytes`);
  }
}

/** Refuses a body already in hand that is longer than the caller allows. */
export function checkBodySize(body: Uint8Array, maxBodyBytes: number | undefined): Uint8Array {
  if (maxBodyBytes !== undefined && body.byteLength > maxBodyBytes) throw new BodyTooLargeError(maxBodyBytes);
  return body;
}

/**
 * A fetch answer's body as the browser decodes it, chunk by chunk: the inflating runs in the
 * network stack, and reading stops, the rest cancelled, at the first chunk past `maxBodyBytes`,
 * with a `BodyTooLargeError`. A failed read rejects with the stream's own error.
 */
export async function readBodyWithin(
  response: Response,
  maxBodyBytes: number,
  onChunk?: () => void,
): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk?.();
    length += value.byteLength;
    if (length > maxBodyBytes) {
      reader.cancel().catch(() => {});
      throw new BodyTooLargeError(maxBodyBytes);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

export interface HttpResponse {
  /** The status code, whatever it is: a 4xx or 5xx answer is an answer, not a failure. */
  readonly status: number;
  /**
   * The address the answer came from, after any redirects the stack followed: the base of the
   * relative addresses it holds. Absent where the stack does not say; the requested one then.
   */
  readonly url?: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** GET requests, with no headers of the app's own beyond those the caller names. */
export interface HttpClient {
  /**
   * Sends a GET to `url` and resolves with the answer, whatever its status. Rejects with
   * `TimeoutError` when the time limit passes before the whole body has arrived or the host stays
   * silent past `stallMs`, the signal's reason when the caller aborts,
   * `BodyTooLargeError` when the body runs past `maxBodyBytes`, `SocketError`
   * when the connection fails or breaks off (unknown host, refused, reset, truncated body, and in
   * a browser an answer it blocks for want of CORS headers), and a plain `Error` otherwise.
   */
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}

/** The charset the answer's Content-Type names, in lower case, or undefined when it names none. */
export function charsetOf(headers: Readonly<Record<string, string>>): string | undefined {
  const contentType = headers['content-type'];
  if (contentType === undefined) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const [name, ...rest] = parameter.split('=');
    if (name?.trim().toLowerCase() !== 'charset') continue;
    const value = rest
      .join('=')
      .trim()
      .replace(/^"(.*)"$/, '$1');
    if (value !== '') return value.toLowerCase();
  }
  return undefined;
}

// TextDecoder reads these labels as windows-1252, which differs from ISO-8859-1 in 0x80-0x9F, so
// they are decoded byte for byte instead (the ASCII labels too: ISO-8859-1 is a superset).
const LATIN_1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
]);

/**
 * The body as text in the charset of its Content-Type; ISO-8859-1 when it names none or one
 * this platform does not know. Malformed sequences become U+FFFD rather than a failure.
 */
export function decodeBody(response: Pick<HttpResponse, 'headers' | 'body'>): string {
  const charset = charsetOf(response.headers);
  if (charset !== undefined && !LATIN_1.has(charset)) {
    let decoder: TextDecoder | undefined;
    try {
      decoder = new TextDecoder(charset);
    } catch {
      // An unknown label: read it as the default rather than fail the whole answer.
    }
    if (decoder) return decoder.decode(response.body);
  }
  return decodeLatin1(response.body);
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x2000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

/** Lower-cases header names, so callers look them up one way whichever platform answered. */
export function normaliseHeaders(headers: Iterable<readonly [string, string]>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of headers) out[name.toLowerCase()] = value;
  return out;
}
