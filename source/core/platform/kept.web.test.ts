/** @jest-environment node */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import { DRAFT_KEYS, KEPT_PENDING_PREFIX, keptListKey } from '../storageKeys';
import { createKeptStore } from './kept.web';

const record = { userId: 7, at: '2026-12-25T14:32:00.000Z', data: { text: 'Lift', ids: [1, 2] } };

// A store opens its database at its first use, so replacing the global here reaches the stores
// that each test makes.
beforeEach(() => {
  // A fresh browser database for each test.
  globalThis.indexedDB = new IDBFactory();
});

describe('the browser kept store (IndexedDB)', () => {
  test('keeps records as they were written, across stores (a reload), until removed', async () => {
    const first = createKeptStore();
    await first.set(keptListKey('messages'), record);
    await first.set(DRAFT_KEYS.report, {
      ...record,
      data: { images: [{ uri: 'data:image/jpeg;base64,AA' }] },
    });

    // A second store has its own connection and no memory of the first, so what it reads must come
    // from IndexedDB.
    const reloaded = createKeptStore();
    expect(await reloaded.get(keptListKey('messages'))).toEqual(record);
    expect(await reloaded.get('pel_kept_nothing')).toBeUndefined();
    await reloaded.remove(keptListKey('messages'));
    expect(await reloaded.get(keptListKey('messages'))).toBeUndefined();
    // The draft is still there: removing one key leaves the other records alone.
    expect(await reloaded.get(DRAFT_KEYS.report)).toBeDefined();
  });

  test('clears everything, after the writes asked for before it', async () => {
    const store = createKeptStore();
    // Not waited for: the clearing still comes after both writes.
    void store.set(keptListKey('messages'), record);
    void store.set(DRAFT_KEYS.notice, record);
    await store.clear();
    expect(await store.get(keptListKey('messages'))).toBeUndefined();
    expect(await store.get(DRAFT_KEYS.notice)).toBeUndefined();
  });

  test('without IndexedDB keeps nothing and fails nothing', async () => {
    const saved = globalThis.indexedDB;
    // @ts-expect-error a browser without IndexedDB
    delete globalThis.indexedDB;
    // The store looks for `indexedDB` at its first operation and remembers the answer, so the
    // global has to be gone before `set` runs.
    try {
      const store = createKeptStore();
      await store.set(keptListKey('messages'), record);
      expect(await store.get(keptListKey('messages'))).toBeUndefined();
      await expect(store.clear()).resolves.toBeUndefined();
    } finally {
      // Put back even when an expectation fails, so that the global does not stay missing.
      globalThis.indexedDB = saved;
    }
  });
});

/** The page's own storage, as a browser has it. */
function pageStorage(): Storage {
  // A Map keeps insertion order, which gives `key(index)` a stable numbering while nothing is
  // removed.
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

describe('a record written as the page goes', () => {
  // Lists every key in the page's storage, not just the pending ones, so an unrelated key shows up
  // here too.
  const pendingKeys = () =>
    Array.from({ length: localStorage.length }, (_, index) => localStorage.key(index));

  beforeEach(() => {
    globalThis.localStorage = pageStorage();
  });
  afterEach(() => {
    // @ts-expect-error back to a Node without it
    delete globalThis.localStorage;
  });

  test("is in the page's storage at once, and read back after a reload from there", async () => {
    const leaving = createKeptStore();
    leaving.setBeforeLeaving?.(DRAFT_KEYS.report, record);
    // Synchronously: the page may be gone before any database write ends.
    expect(localStorage.getItem(`${KEPT_PENDING_PREFIX}${DRAFT_KEYS.report}`)).toBe(
      JSON.stringify(record),
    );
    // The reload comes before the database has it.
    globalThis.indexedDB = new IDBFactory();
    const reloaded = createKeptStore();
    // `get` looks in the page's storage before the database: it finds the pending text, writes it
    // to the database, deletes the copy and returns the record.
    expect(await reloaded.get(DRAFT_KEYS.report)).toEqual(record);
    // Moved into the database, and out of the page's storage.
    expect(pendingKeys()).toEqual([]);
    // The page's storage is empty by now, so this third store answers from the database.
    expect(await createKeptStore().get(DRAFT_KEYS.report)).toEqual(record);
  });

  test('is not forgotten when an older write lands after it', async () => {
    const store = createKeptStore();
    // Queued first, with the text "Li". When it lands it removes the pending copy only if that
    // copy reads the same as what it wrote; the copy holds "Lift" by then, so it stays.
    const older = store.set(DRAFT_KEYS.report, { ...record, data: { text: 'Li' } });
    store.setBeforeLeaving?.(DRAFT_KEYS.report, record);
    // Waits for the older write alone; the newer one is queued behind it.
    await older;
    expect(localStorage.getItem(`${KEPT_PENDING_PREFIX}${DRAFT_KEYS.report}`)).toBe(
      JSON.stringify(record),
    );
  });

  test("goes with a sign-out's clearing", async () => {
    // Leaving puts the draft in two places, the page's storage and a queued database write. The
    // clearing runs after that write and empties both, so the draft cannot return at the next
    // sign-in.
    const store = createKeptStore();
    store.setBeforeLeaving?.(DRAFT_KEYS.notice, record);
    // Has no pending prefix, so the clearing must pass over it.
    localStorage.setItem('pel_auth_token', 'kept apart');
    await store.clear();
    expect(pendingKeys()).toEqual(['pel_auth_token']);
    expect(await createKeptStore().get(DRAFT_KEYS.notice)).toBeUndefined();
  });
});
