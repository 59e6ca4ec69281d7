/**
 * A listener is told of each state the store takes after it subscribed, never of the initial
 * one, with the state it replaced.
 */
type StoreListener<S> = (state: S, previous: S) => void;

/**
 * One piece of changing state: the current immutable value and the listeners of its changes.
 * States are compared by identity, so setting the very object that is current is dropped once a
 * state has been set; the initial state is never delivered; nothing is delivered after close.
 * Listeners are read from a copy, so one that subscribes during a change joins the next change;
 * one that unsubscribes, or closes the store, during a change stops what is still to be told.
 */
export interface Store<S> {
  getState(): S;
  setState(next: S | ((current: S) => S)): void;
  subscribe(listener: StoreListener<S>): () => void;
  close(): void;
  readonly isClosed: boolean;
}

/** What a reader of a store may do: read it and follow its changes, never set it. */
export type ReadableStore<S> = Pick<Store<S>, 'getState' | 'subscribe'>;

/**
 * The face of a store that a holder hands its views: an object of its own, so not even a cast
 * reaches the holder's `setState` or `close`.
 */
export function readOnly<S>(store: ReadableStore<S>): ReadableStore<S> {
  return {
    getState: () => store.getState(),
    subscribe: (listener) => store.subscribe(listener),
  };
}

export function createStore<S>(initial: S): Store<S> {
  let current = initial;
  let changed = false;
  let closed = false;
  const listeners = new Set<StoreListener<S>>();
  return {
    getState: () => current,
    setState(next) {
      if (closed) return;
      const value = typeof next === 'function' ? (next as (current: S) => S)(current) : next;
      if (changed && value === current) return;
      const previous = current;
      current = value;
      changed = true;
      for (const listener of [...listeners]) {
        // A listener before this one may have closed the store or removed this listener.
        if (closed) return;
        if (listeners.has(listener)) listener(value, previous);
      }
    },
    subscribe(listener) {
      if (closed) return () => undefined;
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    close() {
      closed = true;
      listeners.clear();
    },
    get isClosed() {
      return closed;
    },
  };
}
