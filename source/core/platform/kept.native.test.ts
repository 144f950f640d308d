/*
 * Checks the phone's kept store against AsyncStorage itself, looking at the stored text as well as
 * at what the store gives back. Writing through one store and reading through another shows that
 * records live in AsyncStorage and not in the store object. Unreadable text and clearing are
 * covered too.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AUTH_TOKEN_KEY, DRAFT_KEYS, NOTICE_OPENED_KEY, keptListKey } from '../storageKeys';
import { createKeptStore } from './kept.native';

const record = { userId: 7, at: '2026-12-25T14:32:00.000Z', data: { text: 'Lift', ids: [1, 2] } };

beforeEach(() => AsyncStorage.clear());

describe('the phone kept store (AsyncStorage)', () => {
  test('keeps each record as JSON text under its key, read back as written', async () => {
    const store = createKeptStore();
    await store.set(keptListKey('messages'), record);
    expect(await AsyncStorage.getItem(keptListKey('messages'))).toBe(JSON.stringify(record));
    expect(await createKeptStore().get(keptListKey('messages'))).toEqual(record);
    await store.remove(keptListKey('messages'));
    expect(await store.get(keptListKey('messages'))).toBeUndefined();
  });

  test.each([
    ['not JSON', '{not json'],
    ['empty', ''],
  ])('a record that is %s reads as none', async (_case, text) => {
    // Put there past the store, since its own `set` writes valid JSON.
    await AsyncStorage.setItem(DRAFT_KEYS.reply, text);
    expect(await createKeptStore().get(DRAFT_KEYS.reply)).toBeUndefined();
  });

  test("clearing removes every kept record and leaves the app's other keys alone", async () => {
    await AsyncStorage.setItem(NOTICE_OPENED_KEY, '{"7":[1]}');
    await AsyncStorage.setItem(AUTH_TOKEN_KEY, 'kept elsewhere');
    const store = createKeptStore();
    // Neither write is waited for: the store's queue runs the clearing after both, so no late
    // write brings a record back.
    void store.set(keptListKey('notices:all'), record);
    void store.set(DRAFT_KEYS.report, record);
    await store.clear();
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([
      AUTH_TOKEN_KEY,
      NOTICE_OPENED_KEY,
    ]);
  });
});
