import type { Action } from 'redux';
import { call, getContext, takeLatest } from 'redux-saga/effects';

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
