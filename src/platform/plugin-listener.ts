import type { PluginListenerHandle } from '@capacitor/core';

const ignore = () => {};

/**
 * Turns a plugin's asynchronous `addListener` into a synchronous unsubscribe. Unsubscribing
 * before the handle has arrived removes the listener as soon as it does; a failing registration
 * leaves nothing to remove.
 */
export function subscribePlugin(add: () => Promise<PluginListenerHandle>): () => void {
  let unsubscribed = false;
  let handle: PluginListenerHandle | undefined;
  const release = (h: PluginListenerHandle) => {
    void Promise.resolve()
      .then(() => h.remove())
      .catch(ignore);
  };
  try {
    add().then((h) => {
      if (unsubscribed) release(h);
      else handle = h;
    }, ignore);
  } catch {
    return ignore;
  }
  return () => {
    if (unsubscribed) return;
    unsubscribed = true;
    if (handle) release(handle);
  };
}
