import type { FeedStorage, StoredFeed } from './feed-storage';
import { asStoredFeed } from './stored-feed';

const DATABASE = 'published-catalogue';
const STORE = 'feed';
const KEY = 'last-good';

/**
 * Opens the database at whatever version it has, making the store where it is missing: a
 * database of that name without it (left by another tool, or made empty by hand) gets it in a
 * new version, or every save would fail and every start would download the whole feed again.
 */
function open(indexedDb: IDBFactory, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = version === undefined ? indexedDb.open(DATABASE) : indexedDb.open(DATABASE, version);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      if (db.objectStoreNames.contains(STORE)) return resolve(db);
      const next = db.version + 1;
      db.close();
      open(indexedDb, next).then(resolve, reject);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    // Another page holds the old version open: the catalogue shows without the saved feed rather
    // than wait for it.
    request.onblocked = () => reject(new Error('IndexedDB is held open by another page'));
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
  const database = () =>
    (db ??= open(indexedDb).then(
      (opened) => {
        // Another page of the app upgrading the database: let it, and open again when next asked.
        opened.onversionchange = () => {
          opened.close();
          db = undefined;
        };
        return opened;
      },
      (e: unknown) => {
        db = undefined;
        throw e;
      },
    ));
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
