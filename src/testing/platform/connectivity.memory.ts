import type { ConnectionKind, Connectivity, HostLookup } from '../../platform/connectivity/connectivity';

/** Connection changes the test fires with `change(kind)`. */
export class MemoryConnectivity implements Connectivity {
  private readonly listeners = new Set<(kind: ConnectionKind) => void>();

  onChange = (listener: (kind: ConnectionKind) => void): (() => void) => {
    const entry = (kind: ConnectionKind) => listener(kind);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  };

  change(kind: ConnectionKind): void {
    for (const listener of [...this.listeners]) listener(kind);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/**
 * Scripted lookups: `answer` decides per host (addresses to resolve with, or an error to reject
 * with); by default every host resolves to one address. Records the hosts asked.
 */
export class MemoryHostLookup implements HostLookup {
  readonly calls: string[] = [];
  answer: (host: string) => Uint8Array[] | Error = () => [Uint8Array.of(127, 0, 0, 1)];

  lookup = async (host: string): Promise<Uint8Array[]> => {
    this.calls.push(host);
    const result = this.answer(host);
    if (result instanceof Error) throw result;
    return result;
  };
}
