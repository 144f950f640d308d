import { buffers, eventChannel } from 'redux-saga';
import { all, call as callEffect } from 'redux-saga/effects';
import { call, put, race, select, take } from 'typed-redux-saga';

import {
  CONNECTION_CHANGED,
  FETCH_USER_SUCCESS,
  IDEMPOTENCY_KEY_HEADER,
  OPEN_REPORT_ISSUE,
  REPORT_NOTIFICATION_OPEN,
  REPORT_NOTIFICATION_RECEIVED,
  reportNotificationOpenAction,
  reportNotificationReceivedAction,
  type ActionOf,
  currentScene,
  getServices,
  isRefusal,
  issuePickerRequest,
  keepDraftsOf,
  keepLoaded,
  keptDraft,
  needsConnection,
  pickPhotos,
  processAttachedImage,
  replaceScene,
  request,
  showKept,
  showScene,
  triggerErrorAction,
  watchInTurn,
  watchLatest,
  watchLeading,
  withLoading,
  type ApiClient,
  type ApiResult,
  type AuthState,
  type ConnectionChangedAction,
  type IssueReportRequest,
  type IssueTypeRecord,
} from '@/core';
import { t } from '@/texts';
import { MAX_PHOTOS, chargeFailure, refuseInvalid, refusedField, showErrorToast } from '@/widgets';

import {
  MY_REPORT_ANSWER,
  MY_REPORT_LOAD,
  MY_REPORTS_LOAD,
  MY_REPORTS_OPEN,
  MY_REPORTS_REFRESH,
  myReportAnswerFailedAction,
  myReportLoadAction,
  myReportLoadedAction,
  myReportsLoadedAction,
  type MyReportAnswerAction,
  type MyReportLoadAction,
  REPORT_ISSUE,
  REPORT_ISSUE_IMAGE_ADDED,
  REPORT_ISSUE_IMAGE_PICK,
  REPORT_ISSUE_LOAD_TYPES,
  REPORT_ISSUE_SEND,
  reportIssueClearAction,
  reportIssueDraftRestoredAction,
  reportIssueFailedAction,
  reportIssueImageAddedAction,
  reportIssueImageProcessedAction,
  reportIssueLoadTypesSuccessAction,
  reportIssueSendKeyAction,
  reportIssueSendProgressAction,
  reportIssueSuccessAction,
  type IssueDraft,
  type ReportIssueAction,
  type ReportIssueImageAddedAction,
} from './actions';
import type { IssueState } from './reducer';
import { issueValidationRules } from './rules';

interface TreeWithIssue {
  auth: AuthState;
  issue: IssueState;
}

const selectIssue = (tree: TreeWithIssue) => tree.issue;
const selectOpenReportId = (tree: TreeWithIssue) => tree.issue.openReport?.id;
const selectActiveUser = (tree: TreeWithIssue) => tree.auth.user?.active === true;
const selectSendKey = (tree: TreeWithIssue) => tree.issue.sendKey;
const selectBlockId = (tree: TreeWithIssue) => tree.auth.blockUnit?.block?.id;

/** The name every photo of a report is sent under. */
export const REPORT_PHOTO_TITLE = 'maintenance-request-image.jpg';

/** How long a report's upload may go without any progress before it counts as failed. */
export const SEND_IDLE_TIMEOUT_MS = 120_000;

/** Whether the form holds nothing the resident wrote or attached. */
const isEmptyReport = ({ formData, images }: Pick<IssueState, 'formData' | 'images'>) =>
  images.length === 0 &&
  Object.values(formData).every((value) => value === undefined || value === '');

/** The report being written, as its draft keeps it; undefined for an empty form. */
export const selectReportDraft = ({ issue }: TreeWithIssue): IssueDraft | undefined =>
  isEmptyReport(issue) ? undefined : { formData: issue.formData, images: issue.images };

const isIssueDraft = (data: unknown): data is IssueDraft =>
  typeof data === 'object' &&
  data !== null &&
  typeof (data as IssueDraft).formData === 'object' &&
  Array.isArray((data as IssueDraft).images);

/**
 * Opens the report-issue form with the report the resident was writing (kept until it is sent
 * or discarded, across reloads and restarts), or empty.
 */
export function* openReportIssue() {
  // The form holds the draft (typed now, or read back at sign-in): it stays; else it empties.
  if (isEmptyReport(yield* select(selectIssue))) yield* put(reportIssueClearAction());
  yield* showScene('reportIssue');
}

/** The report being written is kept as it changes, until it is sent or discarded. */
export function* keepReportDrafts() {
  yield* keepDraftsOf('report', selectReportDraft);
}

/** Signed in: the report the resident was writing before the reload comes back to the form. */
export function* restoreReportDraft() {
  if (!isEmptyReport(yield* select(selectIssue))) return;
  const draft = yield* keptDraft('report', isIssueDraft);
  if (draft) yield* put(reportIssueDraftRestoredAction(draft));
}

/** The issue types as the phone keeps them. */
const ISSUE_TYPES_LIST = 'issueTypes';
const isTypeList = (data: unknown): data is IssueTypeRecord[] => Array.isArray(data);

/** Fills the type sheet from the service; a failed load raises the app-wide error dialog. */
export function* loadIssueTypes() {
  const { log } = yield* getServices();
  yield* withLoading(function* () {
    const result = yield* request((api) => api.get('/maintenance/types'));
    const ok = result.kind === 'ok' && Array.isArray(result.data);
    // Without a connection, the types as the phone kept them: the report can be written offline.
    const kept =
      !ok && result.kind === 'unanswered'
        ? yield* showKept(ISSUE_TYPES_LIST, isTypeList)
        : undefined;
    if (result.kind === 'ok' && Array.isArray(result.data)) {
      yield* put(reportIssueLoadTypesSuccessAction(result.data));
      yield* call(keepLoaded, ISSUE_TYPES_LIST, result.data);
    } else if (kept) {
      yield* put(reportIssueLoadTypesSuccessAction(kept));
    } else {
      log.error('The issue types could not be loaded', result);
      yield* put(triggerErrorAction(result));
    }
  });
}

/**
 * The add tile: as many photos from the library as the report still has room for, each handed
 * on to image processing. They are handed on last chosen first, so that, each processed photo
 * going first, the row shows them in the order chosen.
 */
export function* pickIssueImage() {
  const { images } = yield* select(selectIssue);
  const photos = yield* pickPhotos(
    issuePickerRequest,
    { text: 'reportIssue.form.imageFailed' },
    MAX_PHOTOS - images.length,
  );
  for (const photo of [...photos].reverse()) yield* put(reportIssueImageAddedAction(photo));
}

/**
 * Image processing of the report form: the photo encoded once within 1024 by 748 before it is
 * held. Photos chosen together are processed in turn.
 */
export function* processIssueImage(action: ReportIssueImageAddedAction) {
  yield* processAttachedImage(action.imageData, reportIssueImageProcessedAction);
}

/** Checks the form; a complete one leads to the confirmation, nothing is sent yet. */
export function* reportIssue(action: ReportIssueAction) {
  if (yield* call(needsConnection)) return;
  const refused = yield* call(
    refuseInvalid,
    action.data,
    issueValidationRules,
    reportIssueFailedAction,
  );
  if (refused) return;
  yield* showScene('reportIssueConfirm');
}

/** The percentage of an upload report, or null when its total is not known. */
export function percentOf(sent: number, total: number): number | null {
  if (!(total > 0) || !Number.isFinite(sent)) return null;
  return Math.min(100, Math.max(0, Math.floor((100 * sent) / total + 0.5)));
}

/** A fresh key naming one report; random, so that no two reports share one. */
export function newSendKey(): string {
  const cryptoApi = (globalThis as { crypto?: Partial<Crypto> }).crypto;
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof cryptoApi?.getRandomValues === 'function') cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

type UploadEvent =
  { kind: 'progress'; sent: number; total: number } | { kind: 'done'; result: ApiResult<unknown> };

/** Posts the report and gives its upload reports, then its outcome, as events. */
function uploadEvents(api: ApiClient, report: IssueReportRequest, key: string) {
  return eventChannel<UploadEvent>((emit) => {
    void api
      .post('/maintenance', report, (sent, total) => emit({ kind: 'progress', sent, total }), {
        headers: { [IDEMPOTENCY_KEY_HEADER]: key },
        idleTimeoutMs: SEND_IDLE_TIMEOUT_MS,
      })
      .then((result) => emit({ kind: 'done', result }));
    // The request is not recalled when the handling is abandoned; its events are dropped.
    return () => {};
  }, buffers.expanding<UploadEvent>(16));
}

/** The report the form holds, as the service takes it; null when it cannot be built. */
function reportOf(issue: IssueState, blockId: number | undefined): IssueReportRequest | null {
  const { type, location, description } = issue.formData;
  if (blockId === undefined || type === undefined || !location || !description) return null;
  return {
    location,
    description,
    typeId: type,
    blockId,
    files: issue.images.map((image) => ({
      value: image.uri,
      title: REPORT_PHOTO_TITLE,
      type: 'image/jpeg' as const,
    })),
  };
}

/** The phone lost its connection. */
const connectionLost = (action: { type: string }) =>
  action.type === CONNECTION_CHANGED && !(action as ConnectionChangedAction).connected;

/** What an upload comes to when the connection goes before its answer arrives. */
const CUT_BY_DROP: ApiResult<unknown> = {
  kind: 'unanswered',
  reason: 'the connection was lost during the upload',
};

/** The form's field for each field of the request, and its label. */
const reportFields = {
  location: { field: 'location', label: 'reportIssue.form.location' },
  description: { field: 'description', label: 'reportIssue.form.description' },
  typeId: { field: 'type', label: 'reportIssue.form.type' },
} as const;

function* failSend(reason: unknown) {
  const { log } = yield* getServices();
  log.error('The report could not be sent', reason);
  const result = reason as ApiResult<unknown> | undefined;
  const named =
    result && typeof result === 'object' && 'kind' in result && isRefusal(result)
      ? refusedField(result.response.data, ['location', 'description', 'typeId'] as const)
      : undefined;
  if (named) {
    // The resident can act on this: the field is named, and marked.
    const { field, label } = reportFields[named];
    const text = t('validation.fieldRefused', { field: t(label) });
    yield* put(reportIssueFailedAction(chargeFailure(field, text), true));
    yield* call(showErrorToast, text);
    return;
  }
  yield* put(reportIssueFailedAction());
  yield* call(showErrorToast, t('validation.issueAddError'));
}

/**
 * The thanks for a stored report: in place of the confirmation, or above the form while it
 * still holds that report; anywhere else (another screen, or a form changed meanwhile) as a
 * toast, so that the resident stays where they are with what they typed.
 */
function* acknowledgeStored(formHeldIt: boolean) {
  const { toast } = yield* getServices();
  const scene = yield* currentScene();
  if (scene === 'reportIssueConfirm') yield* replaceScene('reportIssueSuccess');
  else if (scene === 'reportIssue' && formHeldIt) yield* showScene('reportIssueSuccess');
  else yield* call([toast, toast.info], t('reportIssue.success.description'));
}

/**
 * Uploads the report with its photos, showing the progress; success leads to the thanks. One
 * upload at a time: a Send while one is going is ignored (its watcher is first-wins), and the
 * key stays the uploaded report's until its outcome, whatever the form becomes meanwhile.
 */
export function* reportIssueSend() {
  const { api } = yield* getServices();
  const issue = yield* select(selectIssue);
  if (issue.sendingKey !== null) return;
  if (yield* call(needsConnection)) {
    // The confirmation ends; the report stays in the form.
    yield* put(reportIssueFailedAction());
    return;
  }
  // The form may have changed since it was checked (or been emptied): never send an empty one.
  const refused = yield* call(
    refuseInvalid,
    issue.formData,
    issueValidationRules,
    reportIssueFailedAction,
  );
  if (refused) return;
  const report = reportOf(issue, yield* select(selectBlockId));
  if (report === null) {
    yield* failSend('the report lacks its block or fields');
    return;
  }
  // Every send of the same report carries the same key, so a repeat is stored once.
  const key = issue.sendKey ?? newSendKey();
  yield* put(reportIssueSendKeyAction(key));

  const events = yield* call(uploadEvents, api, report, key);
  let result: ApiResult<unknown>;
  try {
    let reportedFull = false;
    for (;;) {
      // A drop ends the wait: the report may have been stored or not, and a retry under the
      // same key is stored once either way.
      const { event } = yield* race({ event: take(events), lost: take(connectionLost) });
      if (event === undefined) {
        result = CUT_BY_DROP;
        break;
      }
      if (event.kind === 'done') {
        result = event.result;
        break;
      }
      const percent: number | null = reportedFull ? null : percentOf(event.sent, event.total);
      if (percent === null) continue;
      yield* put(reportIssueSendProgressAction(percent));
      reportedFull = percent === 100;
    }
  } finally {
    events.close();
  }

  if (result.kind !== 'ok') {
    yield* failSend(result);
    return;
  }
  const formHeldIt = (yield* select(selectSendKey)) === key;
  yield* put(reportIssueSuccessAction(key));
  // A form changed meanwhile (or a new report begun) stays as it is.
  if (formHeldIt) yield* put(reportIssueClearAction());
  yield* acknowledgeStored(formHeldIt);
}

/** The resident's reports, newest first; on a failure the list shown stays, with a toast. */
export function* loadMyReports() {
  const { log } = yield* getServices();
  const result = yield* request((api) => api.get('/maintenance/mine'));
  if (result.kind === 'ok') {
    yield* put(myReportsLoadedAction(result.data));
  } else {
    log.error('The reports could not be loaded', result);
    yield* showErrorToast(t('validation.unexpectedError'));
  }
}

/** The "My reports" scene, which loads the list afresh when it is made (or here, when shown). */
export function* openMyReports() {
  if ((yield* currentScene()) === 'myReports') yield* loadMyReports();
  else yield* showScene('myReports');
}

/**
 * The resident's reports loaded again unseen (for the dashboard's count of reports with news, and
 * on a push message's news): a failure leaves the list as it was, without a toast.
 */
export function* refreshMyReports() {
  const { log } = yield* getServices();
  // A resident the manager has not confirmed yet has no reports to see.
  if (!(yield* select(selectActiveUser))) return;
  const result = yield* request((api) => api.get('/maintenance/mine'));
  if (result.kind === 'ok') yield* put(myReportsLoadedAction(result.data));
  else log.warn('The reports could not be refreshed', result);
}

/**
 * One of the resident's reports with its history; its details scene shows once loaded (the
 * details already shown turn to this report). Opening it makes its news seen on the service.
 */
export function* loadMyReport(action: MyReportLoadAction) {
  const { log, router } = yield* getServices();
  const result = yield* withLoading(function* () {
    return yield* request((api) => api.get(`/maintenance/${action.id}`));
  });
  if (result.kind === 'ok') {
    yield* put(myReportLoadedAction(result.data));
    if ((yield* currentScene()) === 'myReportDetails') {
      yield* call(() => router.refresh('myReportDetails', { id: action.id }));
    } else {
      yield* showScene('myReportDetails', { id: action.id });
    }
  } else {
    log.error('The report could not be loaded', result);
    yield* put(triggerErrorAction(result));
  }
}

/** A tapped push message about a report: its details, loaded afresh. */
export function* openNotifiedReport(action: ActionOf<typeof reportNotificationOpenAction>) {
  yield* loadMyReport(myReportLoadAction(action.id));
}

/**
 * News of a report while the app runs: the list (and so the dashboard's count) is loaded again,
 * and the report's details too while the resident is looking at them, so the new step shows
 * without a reload. Unseen loads: a failure keeps what is shown.
 */
export function* showReportNews(action: ActionOf<typeof reportNotificationReceivedAction>) {
  const { log } = yield* getServices();
  const shown =
    (yield* currentScene()) === 'myReportDetails' &&
    (yield* select(selectOpenReportId)) === action.id;
  if (shown) {
    const result = yield* request((api) => api.get(`/maintenance/${action.id}`));
    if (result.kind === 'ok') yield* put(myReportLoadedAction(result.data));
    else log.warn('The report could not be loaded again', result);
  }
  yield* refreshMyReports();
}

/** The resident's answer to the manager's question; the details then show it in the history. */
export function* answerMyReport(action: MyReportAnswerAction) {
  const text = action.text.trim();
  if (text === '') {
    yield* put(myReportAnswerFailedAction());
    return;
  }
  const result = yield* withLoading(function* () {
    return yield* request((api) => api.post(`/maintenance/${action.id}/comments`, { text }));
  });
  if (result.kind === 'ok') {
    yield* put(myReportLoadedAction(result.data));
  } else {
    yield* put(myReportAnswerFailedAction());
    yield* put(triggerErrorAction(result));
  }
}

/** The maintenance issues' feature flow: one latest-wins watcher per handled action type. */
export function* issueFlows() {
  yield all([
    watchLatest(OPEN_REPORT_ISSUE, openReportIssue),
    watchLatest(FETCH_USER_SUCCESS, restoreReportDraft),
    callEffect(keepReportDrafts),
    watchLatest(REPORT_ISSUE_LOAD_TYPES, loadIssueTypes),
    watchLatest(REPORT_ISSUE_IMAGE_PICK, pickIssueImage),
    watchInTurn(REPORT_ISSUE_IMAGE_ADDED, processIssueImage),
    watchLatest(REPORT_ISSUE, reportIssue),
    watchLeading(REPORT_ISSUE_SEND, reportIssueSend),
    watchLatest(MY_REPORTS_LOAD, loadMyReports),
    watchLatest(MY_REPORTS_REFRESH, refreshMyReports),
    watchLatest(REPORT_NOTIFICATION_RECEIVED, showReportNews),
    watchLatest(MY_REPORTS_OPEN, openMyReports),
    watchLatest(MY_REPORT_LOAD, loadMyReport),
    watchLatest(REPORT_NOTIFICATION_OPEN, openNotifiedReport),
    watchLatest(MY_REPORT_ANSWER, answerMyReport),
  ]);
}
