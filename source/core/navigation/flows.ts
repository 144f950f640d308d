import type { Action } from 'redux';
import { all, call, getContext, put } from 'redux-saga/effects';

import { watchLatest } from '../flowGuard';
import type { Services } from '../services';
import {
  OPEN_ADD_NOTICE,
  OPEN_REPORT_ISSUE,
  type OpenAddNoticeAction,
  type OpenReportIssueAction,
} from './actions';

/**
 * Creators of the actions that empty the report-issue and add-notice forms. The forms belong to
 * their areas, which core does not import; the store hands the creators in.
 */
export interface NavigationClearActions {
  reportIssueClear: () => Action;
  addNoticeClear: () => Action;
}

/** Empties the report-issue form, then shows it. */
export function* openReportIssue(reportIssueClear: () => Action) {
  const services: Services = yield getContext('services');
  yield put(reportIssueClear());
  yield call([services.router, services.router.show], 'reportIssue');
}

/** Empties the add-notice form, then shows it. */
export function* openAddNotice(addNoticeClear: () => Action) {
  const services: Services = yield getContext('services');
  yield put(addNoticeClear());
  yield call([services.router, services.router.show], 'addNotice');
}

/** The navigation feature flow: one latest-wins watcher per form-opening action. */
export function navigationFlows(clearActions: NavigationClearActions) {
  // Named after the handlers they run, so that a logged failure names the handler.
  const runs = {
    openReportIssue: function* (): Generator<unknown, void, never> {
      yield call(openReportIssue, clearActions.reportIssueClear);
    },
    openAddNotice: function* (): Generator<unknown, void, never> {
      yield call(openAddNotice, clearActions.addNoticeClear);
    },
  };
  return function* navigationFlow() {
    yield all([
      watchLatest<OpenReportIssueAction>(OPEN_REPORT_ISSUE, runs.openReportIssue),
      watchLatest<OpenAddNoticeAction>(OPEN_ADD_NOTICE, runs.openAddNotice),
    ]);
  };
}
