import {
  LOGOUT,
  type AttachedImage,
  type IssueTypeRecord,
  type LogOutAction,
  type MyReportDetails,
  type MyReportRecord,
} from '@/core';
import { MAX_PHOTOS, type FormErrors } from '@/widgets';

import {
  MY_REPORT_ANSWER,
  MY_REPORT_ANSWER_CHANGE,
  MY_REPORT_ANSWER_FAILED,
  MY_REPORT_LOADED,
  MY_REPORTS_LOADED,
  REPORT_ISSUE_CLEAR,
  REPORT_ISSUE_DRAFT_RESTORED,
  REPORT_ISSUE_FAILED,
  REPORT_ISSUE_FORM_CHANGE,
  REPORT_ISSUE_IMAGE_PROCESSED,
  REPORT_ISSUE_IMAGE_REMOVED,
  REPORT_ISSUE_LOAD_TYPES_SUCCESS,
  REPORT_ISSUE_SEND,
  REPORT_ISSUE_SEND_KEY,
  REPORT_ISSUE_SEND_PROGRESS,
  REPORT_ISSUE_SUCCESS,
  type IssueAction,
  type IssueFormData,
} from './actions';

export interface IssueState {
  formData: IssueFormData;
  formErrors: FormErrors;
  /** The photos to send, newest first; at most four. */
  images: AttachedImage[];
  isSendingData: boolean;
  /** Upload progress in percent, 0 to 100. */
  progress: number;
  /** The types the type sheet offers, in the order the service sent them. */
  issueTypes: IssueTypeRecord[];
  /**
   * The key the report held in the form is sent under, once a send has started; null while the
   * report has not been sent yet. Any change to the report gives the next send a new key.
   */
  sendKey: string | null;
  /**
   * The key of the report whose upload is going, from its start to its outcome; null while
   * none is. It stays the uploaded report's while the resident changes the form meanwhile.
   */
  sendingKey: string | null;
  /** The resident's own reports, newest first; null until first loaded. */
  myReports: MyReportRecord[] | null;
  /** The report whose details were loaded last, with its history. */
  openReport: MyReportDetails | null;
  /** The answer being written to the manager's question. */
  answerText: string;
  isSendingAnswer: boolean;
}

export const issueStartingRecord: IssueState = {
  formData: {},
  formErrors: {},
  images: [],
  isSendingData: false,
  progress: 0,
  issueTypes: [],
  sendKey: null,
  sendingKey: null,
  myReports: null,
  openReport: null,
  answerText: '',
  isSendingAnswer: false,
};

const clampPercent = (value: number) => Math.min(100, Math.max(0, Math.round(value)));

export function issueReducer(
  state: IssueState = issueStartingRecord,
  action: IssueAction | LogOutAction,
): IssueState {
  switch (action.type) {
    case REPORT_ISSUE_FORM_CHANGE:
      return {
        ...state,
        formData: { ...state.formData, ...action.data },
        formErrors: {},
        sendKey: null,
      };
    case REPORT_ISSUE_IMAGE_PROCESSED:
      // However picks and processing interleave, the form never holds more than four photos.
      if (state.images.length >= MAX_PHOTOS) return state;
      return { ...state, images: [action.imageData, ...state.images], sendKey: null };
    case REPORT_ISSUE_IMAGE_REMOVED:
      if (!(action.index >= 0 && action.index < state.images.length)) return state;
      return {
        ...state,
        images: state.images.filter((_, index) => index !== action.index),
        sendKey: null,
      };
    case REPORT_ISSUE_SEND:
      // A second Send while one is going changes nothing: the upload goes on to its outcome.
      if (state.sendingKey !== null) return state;
      return { ...state, progress: 10, isSendingData: true };
    case REPORT_ISSUE_SEND_KEY:
      return { ...state, sendKey: action.key, sendingKey: action.key };
    case REPORT_ISSUE_SEND_PROGRESS:
      return { ...state, progress: clampPercent(action.progress) };
    case REPORT_ISSUE_SUCCESS: {
      const ended = { ...state, progress: 0, isSendingData: false, sendingKey: null };
      const sentFormShown = action.key === undefined || action.key === state.sendKey;
      if (!sentFormShown) return ended;
      return { ...ended, formData: {}, sendKey: null };
    }
    case REPORT_ISSUE_CLEAR:
      // An upload that is going keeps its state: its outcome still comes.
      return {
        ...state,
        formData: {},
        formErrors: {},
        images: [],
        progress: state.sendingKey === null ? 0 : state.progress,
        isSendingData: state.sendingKey !== null,
        sendKey: null,
      };
    case REPORT_ISSUE_FAILED:
      // A check of the form while an upload is going marks the fields; the upload goes on.
      if (action.errors !== undefined && action.ended !== true && state.sendingKey !== null) {
        return { ...state, formErrors: action.errors };
      }
      return {
        ...state,
        formErrors: action.errors ?? {},
        isSendingData: false,
        progress: 0,
        sendingKey: null,
      };
    case REPORT_ISSUE_DRAFT_RESTORED:
      return {
        ...state,
        formData: action.draft.formData,
        images: action.draft.images.slice(0, MAX_PHOTOS),
        formErrors: {},
        sendKey: null,
      };
    case REPORT_ISSUE_LOAD_TYPES_SUCCESS:
      return { ...state, issueTypes: action.data };
    case MY_REPORTS_LOADED:
      return { ...state, myReports: action.reports };
    case MY_REPORT_LOADED: {
      const { history: _history, ...listed } = action.report;
      const answered = state.isSendingAnswer && state.openReport?.id === action.report.id;
      return {
        ...state,
        openReport: action.report,
        // The list shows the report as its details now do.
        myReports:
          state.myReports?.map((report) => (report.id === listed.id ? listed : report)) ?? null,
        answerText: answered || state.openReport?.id !== action.report.id ? '' : state.answerText,
        isSendingAnswer: false,
      };
    }
    case MY_REPORT_ANSWER_CHANGE:
      return { ...state, answerText: action.text };
    case MY_REPORT_ANSWER:
      return { ...state, isSendingAnswer: true };
    case MY_REPORT_ANSWER_FAILED:
      return { ...state, isSendingAnswer: false };
    case LOGOUT:
      return issueStartingRecord;
    default:
      return state;
  }
}

/** How many of the resident's reports have news: a step or note of the manager not yet seen. */
export function reportsWithNews(issue: Pick<IssueState, 'myReports'>): number {
  return (issue.myReports ?? []).filter((report) => (report.news ?? 0) > 0).length;
}
