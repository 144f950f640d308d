/** @jest-environment node */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import { DRAFT_KEYS, keptListKey } from '../storageKeys';
import { createKeptStore } from './kept.web';

const record = { userId: 7, at: '2026-12-25T14:32:00.000Z', data: { text: 'Lift', ids: [1, 2] } };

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

    const reloaded = createKeptStore();
    expect(await reloaded.get(keptListKey('messages'))).toEqual(record);
    expect(await reloaded.get('pel_kept_nothing')).toBeUndefined();
    await reloaded.remove(keptListKey('messages'));
    expect(await reloaded.get(keptListKey('messages'))).toBeUndefined();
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
    try {
      const store = createKeptStore();
      await store.set(keptListKey('messages'), record);
      expect(await store.get(keptListKey('messages'))).toBeUndefined();
      await expect(store.clear()).resolves.toBeUndefined();
    } finally {
      globalThis.indexedDB = saved;
    }
  });
});
