import type { Lifecycle } from './lifecycle';

/**
 * Lifecycle from the page's visibility. `visibilitychange` is the one signal every browser gives
 * for both leaving and coming back (`pagehide`/`blur` miss tab switches or fire on focus moves).
 */
export function createWebLifecycle(doc: Document = document): Lifecycle {
  const onVisibility = (state: DocumentVisibilityState, listener: () => void) => {
    const handler = () => {
      if (doc.visibilityState === state) listener();
    };
    doc.addEventListener('visibilitychange', handler);
    return () => doc.removeEventListener('visibilitychange', handler);
  };
  return {
    onPause: (listener) => onVisibility('hidden', listener),
    onResume: (listener) => onVisibility('visible', listener),
    onBackButton: () => () => {},
    exitApp: () => {},
  };
}
