import { useCallback, useEffect, useEffectEvent, useSyncExternalStore } from 'react';
import type { ReadableStore } from './store';

const identity = <T>(value: T): T => value;
const noChanges = () => () => {};

/**
 * Renders from a store's current state, or from the part of it that `select` picks. The
 * subscription is stable per store, so React subscribes once, not on every render; a selector
 * must return the same value for the same state (pick fields, do not build objects).
 *
 * A store that may not be there yet (its holder's code still loading, a feature the definition
 * leaves out) takes a selector and `absent`, the value rendered while there is no store; the
 * selector is asked only once a store is there.
 */
export function useStore<S>(store: ReadableStore<S>): S;
export function useStore<S, T>(store: ReadableStore<S>, select: (state: S) => T): T;
export function useStore<S, T>(store: ReadableStore<S> | undefined, select: (state: S) => T, absent: T): T;
export function useStore<S, T>(
  store: ReadableStore<S> | undefined,
  select: (state: S) => T = identity as (state: S) => T,
  absent?: T,
): T {
  const subscribe = useCallback(
    (onChange: () => void) => (store ? store.subscribe(onChange) : noChanges()),
    [store],
  );
  const read = () => (store ? select(store.getState()) : (absent as T));
  // The start screen is rendered at build time and hydrated from the same states.
  return useSyncExternalStore(subscribe, read, read);
}

/** Runs `react` once for each new state of the store (a notice, a dialog, a scroll jump). */
export function useStoreReaction<S>(store: ReadableStore<S>, react: (state: S) => void): void {
  // Subscribed once per store; each state goes to the newest `react`.
  const onState = useEffectEvent((state: S) => react(state));
  useEffect(() => store.subscribe((state) => onState(state)), [store]);
}
