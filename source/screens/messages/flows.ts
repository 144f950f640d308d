import type { Action } from 'redux';
import { all, call as untypedCall, getContext, takeEvery } from 'redux-saga/effects';
import { call, put, select } from 'typed-redux-saga';

import {
  getServices,
  request,
  triggerErrorAction,
  watchLatest,
  withLoading,
  type AuthState,
  type Handler,
  type Services,
} from '@/core';
import { t } from '@/texts';

import {
  DELETE_MESSAGE,
  LOAD_MESSAGES,
  MESSAGE_OPEN,
  MESSAGE_RECEIVED,
  deleteMessageSuccessAction,
  loadMessagesSuccessAction,
  type DeleteMessageAction,
  type MessageOpenAction,
} from './actions';

const selectToken = (tree: { auth: AuthState }) => tree.auth.token;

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

/** Loads the resident's messages under the loading overlay. */
export function* loadMessages() {
  const { log, toast } = yield* getServices();
  yield* withLoading(function* () {
    const result = yield* request((api) => api.get('/messages/user-messages/load'));
    if (result.kind === 'ok' && Array.isArray(result.data)) {
      yield* put(loadMessagesSuccessAction(result.data));
    } else {
      // The list keeps what it showed; the next showing or a pull tries again.
      log.error('The messages could not be loaded', result);
      yield* call([toast, toast.error], t('validation.unexpectedError'));
    }
  });
}

/** Loads the messages again, quietly, after a push message arrived while signed in. */
export function* refreshMessages() {
  const { log } = yield* getServices();
  const token = yield* select(selectToken);
  if (!token) return;
  const result = yield* request((api) => api.get('/messages/user-messages/load'));
  if (result.kind === 'ok' && Array.isArray(result.data)) {
    yield* put(loadMessagesSuccessAction(result.data));
  } else {
    log.warn('The messages could not be loaded after a push message', result);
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

/** The area's feature flow. */
export function* messageFlows() {
  yield all([
    watchLatest(LOAD_MESSAGES, loadMessages),
    watchLatest(MESSAGE_RECEIVED, refreshMessages),
    watchEvery(MESSAGE_OPEN, messageOpen),
    watchEvery(DELETE_MESSAGE, deleteMessage),
  ]);
}
