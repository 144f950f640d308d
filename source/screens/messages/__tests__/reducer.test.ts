/** @jest-environment node */
import { logOutAction, type MessageEntry } from '@/core';

import {
  deleteMessageSuccessAction,
  loadMessagesSuccessAction,
  loadMoreMessagesSuccessAction,
  MESSAGE_PAGE_SIZE,
  messageOpenAction,
  notificationOpenAction,
} from '../actions';
import { messageReducer, messageStartingRecord, type MessageState } from '../reducer';

/**
 * Entry id and message id are given separately and differ in these tests, so a reducer that mixed
 * them up would fail.
 */
const entry = (id: number, messageId: number, read = false): MessageEntry => ({
  id,
  read,
  message: {
    id: messageId,
    title: `Message ${messageId}`,
    textSlug: 'Preview',
    text: 'Text',
    createdAt: '2025-06-01T10:00:00.000Z',
    to: 'All residents',
  },
});

/** `count` entries, newest first, from entry id `newest` down (message ids 1000 above). */
const pageOf = (newest: number, count: number) =>
  Array.from({ length: count }, (_, at) => entry(newest - at, 1000 + newest - at));

/**
 * Entries 11 and 12 hold messages 1 and 2, and only 12 is read. There is no hasMore yet, as before
 * a first load.
 */
const loaded: MessageState = {
  messages: [entry(11, 1), entry(12, 2, true)],
  notificationMessageId: null,
};

// The reducer gets each state and action on its own. A page shorter than MESSAGE_PAGE_SIZE sets
// hasMore to false, a full one to true. For the next page, [12, 10] after [11, 12] adds only 10.
// The pending id is a message id: 2 is found in entry 12 and kept, 42 is found nowhere and becomes
// null. Opening and deleting go by entry id, here 11.
test.each<[string, MessageState, Parameters<typeof messageReducer>[1], MessageState]>([
  [
    'a load replaces the list',
    messageStartingRecord,
    loadMessagesSuccessAction([entry(13, 3)]),
    { messages: [entry(13, 3)], notificationMessageId: null, hasMore: false },
  ],
  [
    'a full first page says that older entries may follow',
    messageStartingRecord,
    loadMessagesSuccessAction(pageOf(100, MESSAGE_PAGE_SIZE)),
    { messages: pageOf(100, MESSAGE_PAGE_SIZE), notificationMessageId: null, hasMore: true },
  ],
  [
    'a next page goes after the list, without the entries it holds already',
    { ...loaded, hasMore: true },
    loadMoreMessagesSuccessAction([entry(12, 2, true), entry(10, 9)]),
    { ...loaded, messages: [...loaded.messages, entry(10, 9)], hasMore: false },
  ],
  [
    'a load keeps a pending id that it holds',
    { ...loaded, notificationMessageId: 2 },
    loadMessagesSuccessAction(loaded.messages),
    { ...loaded, notificationMessageId: 2, hasMore: false },
  ],
  [
    'a load forgets a pending id that it does not hold',
    { ...loaded, notificationMessageId: 42 },
    loadMessagesSuccessAction(loaded.messages),
    { ...loaded, hasMore: false },
  ],
  [
    'opening marks the entry read and clears the pending id',
    { ...loaded, notificationMessageId: 2 },
    messageOpenAction(11),
    { messages: [entry(11, 1, true), entry(12, 2, true)], notificationMessageId: null },
  ],
  [
    'deleting takes the entry out',
    loaded,
    deleteMessageSuccessAction(11),
    { messages: [entry(12, 2, true)], notificationMessageId: null },
  ],
  [
    'an opened notification is pending',
    loaded,
    notificationOpenAction(7),
    { ...loaded, notificationMessageId: 7 },
  ],
  [
    'logout empties the slice',
    { ...loaded, notificationMessageId: 7 },
    logOutAction(true),
    messageStartingRecord,
  ],
])('%s', (_case, state, action, expected) => {
  // A text copy taken before the call, since a reference to the state would change along with it.
  const frozen = JSON.stringify(state);
  expect(messageReducer(state, action)).toEqual(expected);
  // The given record is never changed in place.
  expect(JSON.stringify(state)).toBe(frozen);
});

test('an action of another slice leaves the record as it is', () => {
  // Identity, not equality: a new but equal record would look like a change to code that compares
  // by reference. The cast lets through an action type that the reducer's own types leave out.
  expect(messageReducer(loaded, { type: 'notice/LOAD' } as never)).toBe(loaded);
});
