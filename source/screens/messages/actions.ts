/**
 * Action types of the `message` slice. Those the core also handles (opening, deleting, loading,
 * the opened notification, a received push message) are declared in the core and re-exported
 * here under the area's names.
 */
import { defineAction, type ActionOf, type MessageEntry } from '@/core';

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

export const [LOAD_MESSAGES, loadMessagesAction] = defineAction('message/LOAD');
export const [DELETE_MESSAGE, deleteMessageAction] = defineAction(
  'message/DELETE',
  (message: MessageEntry) => ({ message }),
);

export type LoadMessagesAction = ActionOf<typeof loadMessagesAction>;
export type DeleteMessageAction = ActionOf<typeof deleteMessageAction>;

/** The messages as the phone keeps them for reading offline. */
export const MESSAGES_LIST = 'messages';
