/*
 * Keeps the feed as a single record in an IndexedDB object store. The first load or save opens the
 * database, and later calls of the same storage object share that connection. Each call then runs
 * one request in a transaction of its own. A load turns any failure into undefined, while a save
 * lets it reject.
 */
import type { FeedStorage, StoredFeed } from './feed-storage';
import { asStoredFeed } from './stored-feed';

const DATABASE = 'published-catalogue';
const STORE = 'feed';
const KEY = 'last-good';

function open(indexedDb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDb.open(DATABASE, 1);
    // Fires only when the browser has no database of this name at version 1. The store has no key
    // path, so each put must pass the key itself.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  });
}

/**
 * Settles with the transaction rather than the request, so a save resolves only after its write
 * has completed; the request's result is still readable then.
 */
function run<T>(db: IDBDatabase, mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>) {
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = act(transaction.objectStore(STORE));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The feed in IndexedDB, one record replaced whole by each save. */
export function createWebFeedStorage(indexedDb: IDBFactory = globalThis.indexedDB): FeedStorage {
  let db: Promise<IDBDatabase> | undefined;
  const database = () => (db ??= open(indexedDb));
  return {
    async load() {
      try {
        return asStoredFeed(await run(await database(), 'readonly', (s) => s.get(KEY)));
      } catch {
        // A private window or a full disk: the packaged catalogue shows instead.
        return undefined;
      }
    },
    async save(feed: StoredFeed) {
      await run(await database(), 'readwrite', (s) => s.put(feed, KEY));
    },
  };
}
