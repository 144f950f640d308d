import { all } from 'redux-saga/effects';

/** The area's feature flow: one latest-wins watcher per handled action type. */
export function* profileFlows() {
  yield all([]);
}
