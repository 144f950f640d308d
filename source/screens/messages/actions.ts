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

/** Entries a page of the list holds: the first load asks for one, each further page for one. */
export const MESSAGE_PAGE_SIZE = 50;

export const [LOAD_MESSAGES, loadMessagesAction] = defineAction('message/LOAD');
/** The resident nears the end of the list: the next page, when there is one. */
export const [LOAD_MORE_MESSAGES, loadMoreMessagesAction] = defineAction('message/LOAD_MORE');
export const [LOAD_MORE_MESSAGES_SUCCESS, loadMoreMessagesSuccessAction] = defineAction(
  'message/LOAD_MORE_SUCCESS',
  (data: MessageEntry[]) => ({ data }),
);
export const [DELETE_MESSAGE, deleteMessageAction] = defineAction(
  'message/DELETE',
  (message: MessageEntry) => ({ message }),
);

export type LoadMessagesAction = ActionOf<typeof loadMessagesAction>;
export type LoadMoreMessagesSuccessAction = ActionOf<typeof loadMoreMessagesSuccessAction>;
export type DeleteMessageAction = ActionOf<typeof deleteMessageAction>;

/** The messages as the phone keeps them for reading offline. */
export const MESSAGES_LIST = 'messages';
