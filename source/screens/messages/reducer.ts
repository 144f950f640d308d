import { LOGOUT, type LogOutAction, type MessageEntry } from '@/core';

import {
  LOAD_MESSAGES_SUCCESS,
  MESSAGE_DELETE_SUCCESS,
  MESSAGE_OPEN,
  NOTIFICATION_OPEN,
  LOAD_MORE_MESSAGES_SUCCESS,
  MESSAGE_PAGE_SIZE,
  type LoadMoreMessagesSuccessAction,
  type LoadMessagesSuccessAction,
  type MessageDeleteSuccessAction,
  type MessageOpenAction,
  type NotificationOpenAction,
} from './actions';

export interface MessageState {
  /** The resident's entries in the order the service sent them. */
  messages: MessageEntry[];
  /** The message id of an opened push notification whose message has not been shown yet. */
  notificationMessageId: number | null;
  /** Whether the last page came full, so that the service may hold older entries. */
  hasMore?: boolean;
}

export const messageStartingRecord: MessageState = { messages: [], notificationMessageId: null };

type MessageAction =
  | LoadMessagesSuccessAction
  | LoadMoreMessagesSuccessAction
  | MessageOpenAction
  | MessageDeleteSuccessAction
  | NotificationOpenAction
  | LogOutAction;

export function messageReducer(
  state: MessageState = messageStartingRecord,
  action: MessageAction,
): MessageState {
  switch (action.type) {
    case LOAD_MESSAGES_SUCCESS: {
      const pending = state.notificationMessageId;
      // A notified message that is not among the resident's entries will never show: forget it,
      // so that the dashboard does not keep leading to the list.
      const stillPending =
        pending !== null && action.data.some((entry) => entry.message?.id === pending);
      return {
        messages: action.data,
        notificationMessageId: stillPending ? pending : null,
        hasMore: action.data.length >= MESSAGE_PAGE_SIZE,
      };
    }
    case LOAD_MORE_MESSAGES_SUCCESS: {
      const known = new Set(state.messages.map((entry) => entry.id));
      return {
        ...state,
        messages: [...state.messages, ...action.data.filter((entry) => !known.has(entry.id))],
        hasMore: action.data.length >= MESSAGE_PAGE_SIZE,
      };
    }
    case MESSAGE_OPEN:
      return {
        messages: state.messages.map((entry) =>
          entry.id === action.id && !entry.read ? { ...entry, read: true } : entry,
        ),
        notificationMessageId: null,
      };
    case MESSAGE_DELETE_SUCCESS:
      return { ...state, messages: state.messages.filter((entry) => entry.id !== action.id) };
    case NOTIFICATION_OPEN:
      return { ...state, notificationMessageId: action.id };
    case LOGOUT:
      // The next resident on this phone must not see these messages.
      return messageStartingRecord;
    default:
      return state;
  }
}
