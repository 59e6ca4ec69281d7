import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { StateHolder } from './state-holder';

/** Renders from the holder's current state. */
export function useHolderState<S>(holder: StateHolder<S>): S {
  return useSyncExternalStore(
    (onChange) => holder.subscribe(onChange),
    () => holder.state,
  );
}

/** Runs `react` once for each newly published state (a notice, a dialog, a scroll jump). */
export function useHolderReaction<S>(holder: StateHolder<S>, react: (state: S) => void): void {
  const latest = useRef(react);
  useEffect(() => {
    latest.current = react;
  });
  useEffect(() => holder.subscribe((state) => latest.current(state)), [holder]);
}
