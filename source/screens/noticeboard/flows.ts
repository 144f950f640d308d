import { all } from 'redux-saga/effects';
import { put } from 'typed-redux-saga';

import { OPEN_ADD_NOTICE, showScene, watchLatest } from '@/core';

import { addNoticeClearAction } from './actions';

/** Empties the add-notice form, then shows it: the form always opens empty. */
export function* openAddNotice() {
  yield* put(addNoticeClearAction());
  yield* showScene('addNotice');
}

/** The noticeboard's feature flow: one latest-wins watcher per handled action type. */
export function* noticeFlows() {
  yield all([watchLatest(OPEN_ADD_NOTICE, openAddNotice)]);
}
