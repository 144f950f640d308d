import { all } from 'redux-saga/effects';
import { call } from 'typed-redux-saga';

import { FETCH_USER_SUCCESS, LOGOUT, type FetchUserSuccessAction } from '../auth/actions';
import { getServices } from '../effects';
import { watchLatest } from '../flowGuard';
import { KEPT_DETAILS_KEY } from '../storageKeys';
import { keepDetails } from './keep';

/**
 * The details of a sign-in are kept for a start without a connection. Records of another
 * resident (left behind by a sign-out that could not clear them) are cleared first: a resident
 * never reads another's.
 */
export function* keepSignedInDetails({ data }: FetchUserSuccessAction) {
  const { kept, log } = yield* getServices();
  try {
    const previous = (yield* call([kept, kept.get], KEPT_DETAILS_KEY)) as
      { userId?: unknown } | undefined;
    if (previous && previous.userId !== data.user.id) yield* call([kept, kept.clear]);
  } catch (failure) {
    log.warn('The kept records could not be checked', failure);
  }
  yield* call(keepDetails, data);
}

/** A sign-out leaves the next resident nothing: every kept list and draft goes. */
export function* forgetKept() {
  const { kept, log } = yield* getServices();
  try {
    yield* call([kept, kept.clear]);
  } catch (failure) {
    log.error('The kept records could not be cleared at sign-out', failure);
  }
}

export function* offlineFlows() {
  yield all([
    watchLatest(FETCH_USER_SUCCESS, keepSignedInDetails),
    watchLatest(LOGOUT, forgetKept),
  ]);
}
