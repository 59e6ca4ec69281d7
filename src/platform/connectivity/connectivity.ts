export type ConnectionKind = 'wifi' | 'mobile' | 'none' | 'other';

/** Changes of the device's network connection. */
export interface Connectivity {
  /**
   * Calls `listener` with the new kind on each change (not with the current one at the start);
   * returns its unsubscribe. In a browser only going on- and offline are seen, with the kind
   * where the Network Information API tells it.
   */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

/** Host-name resolution, as far as the platform allows one. */
export interface HostLookup {
  /**
   * The host's addresses as raw bytes. Rejects with `SocketError` when the lookup fails at the
   * socket level, `TimeoutError` when it takes too long, and a plain `Error` for a `host` that is
   * not a plain host name (letters, digits, dots and hyphens).
   *
   * A browser and the native WebView have no DNS API: there the host counts as resolved when an
   * https request to it gets any answer, and the address is a placeholder.
   */
  lookup(host: string): Promise<Uint8Array[]>;
}

const HOST_NAME = /^[A-Za-z0-9.-]+$/;

export function isPlainHostName(host: string): boolean {
  return host.length <= 253 && HOST_NAME.test(host);
}
