import { useCallback, useEffect, useEffectEvent, useSyncExternalStore } from 'react';
import type { ReadableStore } from './store';

const identity = <T>(value: T): T => value;

/**
 * Renders from a store's current state, or from the part of it that `select` picks. The
 * subscription is stable per store, so React subscribes once, not on every render; a selector
 * must return the same value for the same state (pick fields, do not build objects).
 */
export function useStore<S>(store: ReadableStore<S>): S;
export function useStore<S, T>(store: ReadableStore<S>, select: (state: S) => T): T;
export function useStore<S, T>(
  store: ReadableStore<S>,
  select: (state: S) => T = identity as (state: S) => T,
): T {
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  return useSyncExternalStore(subscribe, () => select(store.getState()));
}

/** Runs `react` once for each new state of the store (a notice, a dialog, a scroll jump). */
export function useStoreReaction<S>(store: ReadableStore<S>, react: (state: S) => void): void {
  // Subscribed once per store; each state goes to the newest `react`.
  const onState = useEffectEvent((state: S) => react(state));
  useEffect(() => store.subscribe((state) => onState(state)), [store]);
}
