/** @jest-environment node */
import { logOutAction, type MessageEntry } from '@/core';

import {
  deleteMessageSuccessAction,
  loadMessagesSuccessAction,
  messageOpenAction,
  notificationOpenAction,
} from '../actions';
import { messageReducer, messageStartingRecord, type MessageState } from '../reducer';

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

const loaded: MessageState = {
  messages: [entry(11, 1), entry(12, 2, true)],
  notificationMessageId: null,
};

test.each<[string, MessageState, Parameters<typeof messageReducer>[1], MessageState]>([
  [
    'a load replaces the list',
    messageStartingRecord,
    loadMessagesSuccessAction([entry(13, 3)]),
    { messages: [entry(13, 3)], notificationMessageId: null },
  ],
  [
    'a load keeps a pending id that it holds',
    { ...loaded, notificationMessageId: 2 },
    loadMessagesSuccessAction(loaded.messages),
    { ...loaded, notificationMessageId: 2 },
  ],
  [
    'a load forgets a pending id that it does not hold',
    { ...loaded, notificationMessageId: 42 },
    loadMessagesSuccessAction(loaded.messages),
    loaded,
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
  const frozen = JSON.stringify(state);
  expect(messageReducer(state, action)).toEqual(expected);
  // The given record is never changed in place.
  expect(JSON.stringify(state)).toBe(frozen);
});

test('an action of another slice leaves the record as it is', () => {
  expect(messageReducer(loaded, { type: 'notice/LOAD' } as never)).toBe(loaded);
});
