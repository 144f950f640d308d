import { clear, createStore, del, get, set, type UseStore } from 'idb-keyval';

import type { KeptStore } from '../services';
import { KEPT_PENDING_PREFIX } from '../storageKeys';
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
  const queued = inOrder({
    async get(key) {
      const store = database();
      const pending = pendingOf(key);
      if (pending !== undefined) {
        // Written as the page went: into the database now, then out of the page's storage.
        if (store) await set(key, pending.value, store);
        forgetPending(key, pending.text);
        return pending.value;
      }
      return store ? get(key, store) : undefined;
    },
    async set(key, value) {
      const store = database();
      if (store) await set(key, value, store);
      forgetPending(key, JSON.stringify(value));
    },
    async remove(key) {
      const store = database();
      if (store) await del(key, store);
      forgetPending(key);
    },
    async clear() {
      const store = database();
      if (store) await clear(store);
      forgetPending();
    },
  });
  return {
    ...queued,
    setBeforeLeaving(key, value) {
      try {
        pageStorage()?.setItem(`${KEPT_PENDING_PREFIX}${key}`, JSON.stringify(value));
      } catch {
        // The page's storage is full: the database write below may still land.
      }
      void queued.set(key, value).catch(() => undefined);
    },
  };
}

const pageStorage = (): Storage | undefined =>
  typeof localStorage === 'undefined' ? undefined : localStorage;

/** The record written as the page went under a key, with its text; undefined when none. */
function pendingOf(key: string): { value: unknown; text: string } | undefined {
  const text = pageStorage()?.getItem(`${KEPT_PENDING_PREFIX}${key}`);
  if (text === null || text === undefined) return undefined;
  try {
    return { value: JSON.parse(text) as unknown, text };
  } catch {
    return undefined;
  }
}

/**
 * Forgets the records written as the page went: the one under `key` (only while it still reads
 * `text`, when given: a newer one stays until the database has it), or all of them.
 */
function forgetPending(key?: string, text?: string) {
  const storage = pageStorage();
  if (!storage) return;
  if (key === undefined) {
    const keys = Array.from({ length: storage.length }, (_, index) => storage.key(index));
    for (const name of keys) {
      if (name?.startsWith(KEPT_PENDING_PREFIX)) storage.removeItem(name);
    }
    return;
  }
  const name = `${KEPT_PENDING_PREFIX}${key}`;
  if (text === undefined || storage.getItem(name) === text) storage.removeItem(name);
}
