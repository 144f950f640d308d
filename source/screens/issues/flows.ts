import { all } from 'redux-saga/effects';
import { put } from 'typed-redux-saga';

import { OPEN_REPORT_ISSUE, showScene, watchLatest } from '@/core';

import { reportIssueClearAction } from './actions';

/** Empties the report-issue form, then shows it: the form always opens empty. */
export function* openReportIssue() {
  yield* put(reportIssueClearAction());
  yield* showScene('reportIssue');
}

/** The maintenance issues' feature flow: one latest-wins watcher per handled action type. */
export function* issueFlows() {
  yield all([watchLatest(OPEN_REPORT_ISSUE, openReportIssue)]);
}
