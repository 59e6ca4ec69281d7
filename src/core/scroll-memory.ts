import { createStore, type Store } from './store';

/**
 * Scroll offsets that outlive a screen's rebuild, one store per storage key ("dashboard", the
 * drawer's list), kept for the life of the root. A screen reads its offset when it mounts and
 * sets it as it scrolls.
 */
export interface ScrollMemories {
  at(key: string): Store<number>;
}

export function createScrollMemories(): ScrollMemories {
  const stores = new Map<string, Store<number>>();
  return {
    at(key) {
      let store = stores.get(key);
      if (!store) {
        store = createStore(0);
        stores.set(key, store);
      }
      return store;
    },
  };
}
