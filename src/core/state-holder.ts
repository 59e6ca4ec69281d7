/**
 * Holds the current immutable state of a screen's logic and delivers each newly published one.
 * States are compared by identity: publishing the very object that is current is dropped once a
 * state has been published; the initial state is never delivered; nothing is delivered after close.
 */
export class StateHolder<S> {
  private current: S;
  private published = false;
  private closed = false;
  private readonly listeners = new Set<(state: S) => void>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  subscribe(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  publish(next: S): void {
    if (this.closed) return;
    if (this.published && next === this.current) return;
    this.current = next;
    this.published = true;
    for (const listener of [...this.listeners]) listener(next);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
