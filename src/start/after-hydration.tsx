import { useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { setHydrating } from '../core/hydration';

const never = () => () => {};

/**
 * Draws its children only once the page runs: on a hydrated start screen, in the render after
 * hydration (the build rendered none, a banner say, that only the running page can pick); on a
 * screen the app renders itself, at once.
 */
export function AfterHydration({ children }: { readonly children: ReactNode }) {
  const running = useSyncExternalStore(
    never,
    () => true,
    () => false,
  );
  return running ? children : null;
}

/**
 * Put first in the root: its layout effect runs once the whole tree has committed, the prerendered
 * one hydrated, after which components start from this window and the screen takes taps.
 */
export function HydrationEnd({ container }: { readonly container: Element }) {
  useLayoutEffect(() => {
    setHydrating(false);
    container.removeAttribute('inert');
    container.removeAttribute('aria-hidden');
  }, [container]);
  return null;
}
