import { encodeQuery } from './query-encoding';

/** The protocol version every request names as "_v". */
export const PROTOCOL_VERSION = '3';
export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';

/**
 * The host of the usage-report base URL, the only part of it that is used: the service answers
 * on https at the default port whatever scheme, port, user or path the base URL names. Throws a
 * `TypeError` for a base URL that does not parse or has no host.
 */
export function serviceHost(baseUrl: string): string {
  const host = new URL(baseUrl).hostname;
  if (host === '') throw new TypeError('The usage-report base URL has no host: ' + baseUrl);
  return host;
}

/** The address of a request to `host`, with the query pairs in the order given. */
export function serviceUrl(
  host: string,
  path: string,
  query: ReadonlyArray<readonly [string, string]>,
): string {
  return `https://${host}${path}?${encodeQuery(query)}`;
}
