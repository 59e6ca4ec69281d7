/**
 * A stream of values that keeps what is added while nobody listens and hands it, in order, to the
 * first listener when it subscribes. A ping answer can arrive long before a listener exists.
 */
export class BufferedStream<T> {
  private readonly buffer: T[] = [];
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) return;
    if (this.listeners.size === 0) {
      this.buffer.push(value);
      return;
    }
    for (const listener of [...this.listeners]) listener(value);
  }

  /** Delivers the buffered values at once, then every new one; returns the unsubscribe. */
  subscribe(listener: (value: T) => void): () => void {
    if (this.closed) return () => {};
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    for (const value of this.buffer.splice(0)) entry(value);
    return () => this.listeners.delete(entry);
  }

  /** Drops the listeners and whatever is buffered; later values are ignored. */
  close(): void {
    this.closed = true;
    this.buffer.length = 0;
    this.listeners.clear();
  }
}
