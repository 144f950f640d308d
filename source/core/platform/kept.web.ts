import { clear, createStore, del, get, set, type UseStore } from 'idb-keyval';

import type { KeptStore } from '../services';
import { inOrder } from './keptQueue';

/** The browser's database of kept records, and its one object store. */
export const KEPT_DATABASE = 'pelmora-kept';
export const KEPT_OBJECT_STORE = 'records';

/**
 * The browser's kept store: one IndexedDB object store of its own, opened at the first use.
 * A browser without IndexedDB (a private window of some) keeps nothing: reads find nothing and
 * writes are dropped, so the app works as without a kept store.
 */
export function createKeptStore(): KeptStore {
  let opened: UseStore | null | undefined;
  const database = () => {
    if (opened === undefined) {
      opened =
        typeof indexedDB === 'undefined' ? null : createStore(KEPT_DATABASE, KEPT_OBJECT_STORE);
    }
    return opened;
  };
  return inOrder({
    async get(key) {
      const store = database();
      return store ? get(key, store) : undefined;
    },
    async set(key, value) {
      const store = database();
      if (store) await set(key, value, store);
    },
    async remove(key) {
      const store = database();
      if (store) await del(key, store);
    },
    async clear() {
      const store = database();
      if (store) await clear(store);
    },
  });
}
