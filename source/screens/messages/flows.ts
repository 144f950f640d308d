import type { Action } from 'redux';
import { buffers } from 'redux-saga';
import { all, call as untypedCall, getContext, takeEvery, takeLeading } from 'redux-saga/effects';
import { actionChannel, call, flush, put, select, take } from 'typed-redux-saga';

import {
  LOGOUT,
  currentScene,
  getServices,
  keepLoaded,
  listShownAction,
  showKept,
  showScene,
  request,
  triggerErrorAction,
  watchLatest,
  withLoading,
  type AuthState,
  type Handler,
  type LoadMessagesSuccessAction,
  type LogOutAction,
  type MessageDeleteSuccessAction,
  type MessageEntry,
  type OfflineState,
  type Services,
} from '@/core';
import { t } from '@/texts';

import {
  DELETE_MESSAGE,
  LOAD_MESSAGES,
  MESSAGES_LIST,
  LOAD_MORE_MESSAGES,
  MESSAGE_PAGE_SIZE,
  loadMoreMessagesSuccessAction,
  MESSAGE_OPEN,
  MESSAGE_DELETE_SUCCESS,
  LOAD_MESSAGES_SUCCESS,
  MESSAGE_RECEIVED,
  NOTIFICATION_OPEN,
  deleteMessageSuccessAction,
  loadMessagesSuccessAction,
  messageOpenAction,
  type DeleteMessageAction,
  type MessageOpenAction,
  type NotificationOpenAction,
} from './actions';
import type { MessageState } from './reducer';

const selectToken = (tree: { auth: AuthState }) => tree.auth.token;
const selectShownLoad = (tree: { offline: OfflineState }) => tree.offline.lists[MESSAGES_LIST];
const selectPendingId = (tree: { message: MessageState }) => tree.message.notificationMessageId;

/**
 * A watcher that handles every action of `type` on its own, for work that latest-wins would
 * drop (the requests of one entry must not abandon another's). Failures go to the log.
 */
export function watchEvery<A extends Action>(type: A['type'], handler: Handler<A>) {
  return takeEvery(type, function* guarded(action: A) {
    try {
      yield untypedCall(handler, action);
    } catch (failure) {
      const services: Services = yield getContext('services');
      services.log.error(`Flow ${handler.name || 'handler'} failed on ${action.type}`, failure);
    }
  });
}

/**
 * The entries as loaded, with what the resident did while the load was on its way laid over
 * them: an entry opened meanwhile stays read, one deleted meanwhile stays gone. The service may
 * have answered before it heard of either.
 */
export function withChangesSince(
  loaded: MessageEntry[],
  changes: Array<MessageOpenAction | MessageDeleteSuccessAction>,
): MessageEntry[] {
  const opened = new Set<number>();
  const deleted = new Set<number>();
  for (const change of changes) (change.type === MESSAGE_OPEN ? opened : deleted).add(change.id);
  return loaded
    .filter((entry) => !deleted.has(entry.id))
    .map((entry) => (opened.has(entry.id) && !entry.read ? { ...entry, read: true } : entry));
}

const isEntryList = (data: unknown): data is MessageEntry[] => Array.isArray(data);

/**
 * Loads the resident's entries; the opens and deletes that happen while the answer is on its
 * way are kept over it. Undefined when the load failed (with what it failed with).
 */
function* loadEntries() {
  const changes = yield* actionChannel<MessageOpenAction | MessageDeleteSuccessAction>(
    [MESSAGE_OPEN, MESSAGE_DELETE_SUCCESS],
    buffers.expanding(),
  );
  try {
    const result = yield* request((api) =>
      api.get('/messages/user-messages/load', { limit: MESSAGE_PAGE_SIZE }),
    );
    if (result.kind !== 'ok' || !Array.isArray(result.data)) return { failure: result };
    const meanwhile = yield* flush(changes);
    return { entries: withChangesSince(result.data, meanwhile) };
  } finally {
    changes.close();
  }
}

/** Loads the resident's messages under the loading overlay. */
export function* loadMessages() {
  const { log, toast } = yield* getServices();
  yield* withLoading(function* () {
    const result = yield* call(loadEntries);
    if (result.entries) {
      yield* put(loadMessagesSuccessAction(result.entries));
      yield* call(keepLoaded, MESSAGES_LIST, result.entries);
      return;
    }
    // Without a connection the list goes on showing what it showed, or what the phone kept of
    // the last load, under the offline line.
    const unanswered = result.failure.kind === 'unanswered';
    const shown = yield* select(selectShownLoad);
    if (unanswered && shown) {
      yield* put(listShownAction(MESSAGES_LIST, shown.at, true));
      return;
    }
    const kept = unanswered ? yield* showKept(MESSAGES_LIST, isEntryList) : undefined;
    if (kept) {
      yield* put(loadMessagesSuccessAction(kept));
    } else {
      // The list keeps what it showed; the next showing or a pull tries again.
      log.error('The messages could not be loaded', result.failure);
      yield* call([toast, toast.error], t('validation.unexpectedError'));
    }
  });
}

/** Loads the messages again, quietly, after a push message arrived while signed in. */
export function* refreshMessages() {
  const { log } = yield* getServices();
  const token = yield* select(selectToken);
  if (!token) return;
  const result = yield* call(loadEntries);
  if (result.entries) {
    yield* put(loadMessagesSuccessAction(result.entries));
    yield* call(keepLoaded, MESSAGES_LIST, result.entries);
  } else log.warn('The messages could not be loaded after a push message', result.failure);
}

const selectMessages = (tree: { message: MessageState }) => tree.message;

/**
 * The page after the last entry shown, quietly (the list stays usable meanwhile). Nothing when
 * the last page was not full; a failure is logged, and nearing the end again tries again.
 */
export function* loadMoreMessages() {
  const { log } = yield* getServices();
  const { messages, hasMore } = yield* select(selectMessages);
  const last = messages[messages.length - 1];
  if (!hasMore || !last) return;
  const result = yield* request((api) =>
    api.get('/messages/user-messages/load', { limit: MESSAGE_PAGE_SIZE, before: last.id }),
  );
  if (result.kind === 'ok' && Array.isArray(result.data)) {
    yield* put(loadMoreMessagesSuccessAction(result.data));
  } else {
    log.warn('The next page of messages could not be loaded', result);
  }
}

/** Tells the service that the resident opened an entry; the answer changes nothing. */
export function* messageOpen({ id }: MessageOpenAction) {
  yield* request((api) => api.get(`/messages/${id}/mark-read`));
}

/** Deletes an entry; a refusal raises the app-wide error dialog. */
export function* deleteMessage({ message }: DeleteMessageAction) {
  const result = yield* request((api) => api.delete(`/messages/${message.id}/user-delete`));
  if (result.kind === 'ok') yield* put(deleteMessageSuccessAction(message.id));
  else yield* put(triggerErrorAction(result));
}

/**
 * A tapped push notification leads to its message. The user details load first (at start-up,
 * or on the return to the foreground on the dashboard) and lead to the message list, which
 * loads its entries; as soon as the list, shown, holds the message, its details open. The
 * message stays pending (`notificationMessageId`) until then: it is forgotten when it is opened
 * another way, when the loaded entries do not hold it, or at logout.
 */
export function* showNotifiedMessage({ id }: NotificationOpenAction) {
  for (;;) {
    const action = yield* take<LoadMessagesSuccessAction | LogOutAction>([
      LOAD_MESSAGES_SUCCESS,
      LOGOUT,
    ]);
    if (action.type === LOGOUT) return;
    // The reducer has taken the loaded entries in: read what is still pending after it.
    if ((yield* select(selectPendingId)) !== id) return;
    if ((yield* currentScene()) !== 'messages') continue;
    const entry = action.data.find((candidate) => candidate.message?.id === id);
    if (!entry) return;
    yield* put(messageOpenAction(entry.id));
    yield* showScene('messageDetails', { message: entry.message });
    return;
  }
}

/** The area's feature flow. */
export function* messageFlows() {
  yield all([
    watchLatest(LOAD_MESSAGES, loadMessages),
    // A page on its way is not asked for again, however often the end comes near.
    takeLeading(LOAD_MORE_MESSAGES, loadMoreMessages),
    watchLatest(MESSAGE_RECEIVED, refreshMessages),
    watchLatest(NOTIFICATION_OPEN, showNotifiedMessage),
    watchEvery(MESSAGE_OPEN, messageOpen),
    watchEvery(DELETE_MESSAGE, deleteMessage),
  ]);
}
