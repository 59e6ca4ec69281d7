/*
 * Pins down which sets reach a store's listeners, in what order and with which arguments. Each
 * case builds its own store, subscribes spies, sets states and then reads the recorded calls.
 * Delivery is synchronous, so the expectations follow the sets directly with nothing to await.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore } from './store';

describe('createStore', () => {
  it('delivers each new state once, never the initial one, and drops a repeat of the current', () => {
    const initial = { n: 0 };
    const store = createStore(initial);
    const seen = vi.fn();
    store.subscribe(seen);
    store.setState(initial); // the first set is a change even when it is the initial object
    const next = { n: 1 };
    store.setState(next);
    store.setState(next);
    store.setState((s) => ({ n: s.n + 1 }));
    // Four sets give three calls: 0 from the initial object, 1 from `next`, nothing for its
    // repeat, then 2 from the updater, which reads n as 1.
    expect(seen.mock.calls.map(([s]) => (s as { n: number }).n)).toEqual([0, 1, 2]);
    expect(store.getState()).toEqual({ n: 2 });
  });

  it('ignores sets after close and lets a listener unsubscribe', () => {
    const store = createStore(0);
    const seen = vi.fn();
    const off = store.subscribe(seen);
    store.setState(1);
    off();
    // With no listener left, this set still moves the state from 1 to 2; the set to 3 comes after
    // close and is dropped.
    store.setState(2);
    store.close();
    store.setState(3);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(store.getState()).toBe(2);
    expect(store.isClosed).toBe(true);
  });

  it('a listener added during a change joins the next one', () => {
    const store = createStore(0);
    const late = vi.fn();
    store.subscribe(() => store.subscribe(late));
    store.setState(1);
    expect(late).not.toHaveBeenCalled();
    store.setState(2);
    expect(late).toHaveBeenCalledWith(2, 1);
  });

  it.each([
    ['closes the store', (store: { close(): void }, _off: () => void) => store.close()],
    ['unsubscribes the next listener', (_store: { close(): void }, off: () => void) => off()],
  ])('tells nobody more once a listener %s during a change', (_what, act) => {
    const store = createStore('a');
    const later = vi.fn();
    // Filled in below, because the acting listener must subscribe first to be told first, before
    // the later one's unsubscribe function exists.
    let offLater = () => {};
    store.subscribe(() => act(store, offLater));
    offLater = store.subscribe(later);
    store.setState('b');
    expect(later).not.toHaveBeenCalled();
  });

  it('tells each listener the state that was replaced', () => {
    const store = createStore('a');
    const seen = vi.fn();
    store.subscribe(seen);
    store.setState('b');
    store.setState('c');
    expect(seen.mock.calls).toEqual([
      ['b', 'a'],
      ['c', 'b'],
    ]);
  });
});
