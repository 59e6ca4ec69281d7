import { isPlainHostName, type ConnectionKind, type Connectivity, type HostLookup } from './connectivity';
import { toNetworkError } from '../errors';

interface NetworkInformationLike {
  readonly type?: string;
}

/**
 * Connection changes from the window's `online` and `offline` events; the kind comes from
 * `navigator.connection` where the browser has it (Chromium on Android), else "other".
 */
export function createWebConnectivity(win: Window = window): Connectivity {
  const currentKind = (): ConnectionKind => {
    const type = (win.navigator as { connection?: NetworkInformationLike }).connection?.type;
    if (type === 'wifi') return 'wifi';
    if (type === 'cellular') return 'mobile';
    return 'other';
  };
  return {
    onChange(listener) {
      const online = () => listener(currentKind());
      const offline = () => listener('none');
      win.addEventListener('online', online);
      win.addEventListener('offline', offline);
      return () => {
        win.removeEventListener('online', online);
        win.removeEventListener('offline', offline);
      };
    },
  };
}

/** The address a successful probe answers: 192.0.2.1, reserved for documentation, never a real host. */
export const PLACEHOLDER_ADDRESS: readonly number[] = [192, 0, 2, 1];

export interface FetchHostLookupOptions {
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
}

/**
 * Host lookup where there is no DNS API (browser and WebView): an https request to the host.
 * `no-cors` gives an opaque answer for any server, which is enough to know the name resolved
 * and a connection was made; fetch's TypeError (unknown host, refused, offline) becomes a
 * `SocketError` and the time-out a `TimeoutError`.
 */
export function createFetchHostLookup(options: FetchHostLookupOptions = {}): HostLookup {
  const fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const timeoutMs = options.timeoutMs ?? 5000;
  return {
    async lookup(host) {
      if (!isPlainHostName(host)) throw new Error('Not a host name: ' + JSON.stringify(host));
      try {
        await fetchFn('https://' + host + '/', {
          mode: 'no-cors',
          cache: 'no-store',
          signal: AbortSignal.timeout(timeoutMs),
        });
      } catch (e) {
        const failure = toNetworkError(e);
        throw failure instanceof Error ? failure : new Error('Host lookup failed: ' + host, { cause: e });
      }
      return [Uint8Array.from(PLACEHOLDER_ADDRESS)];
    },
  };
}
