import type { Action } from 'redux';
import { buffers, type Channel } from 'redux-saga';
import {
  actionChannel,
  call,
  fork,
  getContext,
  take,
  takeLatest,
  takeLeading,
} from 'redux-saga/effects';

import type { Services } from './services';

/** A flow handler: one run per action of its watched type. */
export type Handler<A extends Action> = (action: A) => Generator<unknown, void, never>;

/**
 * A latest-wins watcher: every action of `type` starts a new run of `handler` and cancels the
 * run the previous action started. A failure that the handler does not catch ends that run only;
 * it goes to the log and the watcher keeps listening.
 */
export function watchLatest<A extends Action>(type: A['type'], handler: Handler<A>) {
  return takeLatest(type, function* guarded(action: A) {
    try {
      yield call(handler, action);
    } catch (failure) {
      const services: Services = yield getContext('services');
      services.log.error(`Flow ${handler.name || 'handler'} failed on ${action.type}`, failure);
    }
  });
}

/**
 * A first-wins watcher: an action of `type` that arrives while a run is going is ignored, so
 * that work which must end in its own outcome (an upload) is never abandoned for a repeat of
 * it. Failures are logged as with `watchLatest`.
 */
export function watchLeading<A extends Action>(type: A['type'], handler: Handler<A>) {
  return takeLeading(type, function* guarded(action: A) {
    try {
      yield call(handler, action);
    } catch (failure) {
      const services: Services = yield getContext('services');
      services.log.error(`Flow ${handler.name || 'handler'} failed on ${action.type}`, failure);
    }
  });
}

/**
 * A watcher that takes its actions in turn: each action of `type` runs `handler` once the runs of
 * the earlier ones have ended, so none is abandoned (several photos chosen at once are each
 * processed). Failures are logged as with `watchLatest`.
 */
export function watchInTurn<A extends Action>(type: A['type'], handler: Handler<A>) {
  return fork(function* inTurn() {
    const queue: Channel<A> = yield actionChannel(type, buffers.expanding<A>(4));
    for (;;) {
      const action: A = yield take(queue);
      try {
        yield call(handler, action);
      } catch (failure) {
        const services: Services = yield getContext('services');
        services.log.error(`Flow ${handler.name || 'handler'} failed on ${action.type}`, failure);
      }
    }
  });
}
