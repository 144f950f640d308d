import { LOGOUT, type LogOutAction } from '@/core';

import {
  MESSAGE_OPEN,
  NOTIFICATION_OPEN,
  type MessageOpenAction,
  type NotificationOpenAction,
} from './actions';

export interface MessageState {
  messages: unknown[];
  notificationMessageId: number | null;
}

export const messageStartingRecord: MessageState = { messages: [], notificationMessageId: null };

type MessageAction = MessageOpenAction | NotificationOpenAction | LogOutAction;

export function messageReducer(
  state: MessageState = messageStartingRecord,
  action: MessageAction,
): MessageState {
  switch (action.type) {
    case NOTIFICATION_OPEN:
      return { ...state, notificationMessageId: action.id };
    case MESSAGE_OPEN:
      return { ...state, notificationMessageId: null };
    case LOGOUT:
      return { ...state, notificationMessageId: null };
    default:
      return state;
  }
}
