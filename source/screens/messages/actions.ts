/**
 * Action types of the `message` slice. Those the core also handles (opening, deleting, loading,
 * the opened notification, a received push message) are declared in the core and re-exported
 * here under the area's names.
 */
import type { MessageEntry } from '@/core';

export {
  LOAD_MESSAGES_SUCCESS,
  MESSAGE_DELETE_SUCCESS,
  MESSAGE_DELETE_SUCCESS as DELETE_MESSAGE_SUCCESS,
  MESSAGE_OPEN,
  MESSAGE_RECEIVED,
  NOTIFICATION_OPEN,
  loadMessagesSuccessAction,
  messageDeleteSuccessAction,
  messageDeleteSuccessAction as deleteMessageSuccessAction,
  messageOpenAction,
  messageReceivedAction,
  notificationOpenAction,
  type LoadMessagesSuccessAction,
  type MessageDeleteSuccessAction,
  type MessageDeleteSuccessAction as DeleteMessageSuccessAction,
  type MessageOpenAction,
  type MessageReceivedAction,
  type NotificationOpenAction,
} from '@/core';

export const LOAD_MESSAGES = 'message/LOAD';
export const DELETE_MESSAGE = 'message/DELETE';

export type LoadMessagesAction = {
  type: typeof LOAD_MESSAGES;
};
export type DeleteMessageAction = {
  type: typeof DELETE_MESSAGE;
  message: MessageEntry;
};

export const loadMessagesAction = (): LoadMessagesAction => ({ type: LOAD_MESSAGES });
export const deleteMessageAction = (message: MessageEntry): DeleteMessageAction => ({
  type: DELETE_MESSAGE,
  message,
});
