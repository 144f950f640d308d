import {
  defineAction,
  type ActionOf,
  type AttachedImage,
  type IssueTypeRecord,
  type MyReportDetails,
  type MyReportRecord,
  type PickedPhoto,
} from '@/core';
import type { FormErrors } from '@/widgets';

/** The report form's values; a field is absent until the resident sets it. */
export type IssueFormData = {
  /** The chosen issue type's `id`. */
  type?: number;
  location?: string;
  description?: string;
};

/** What the phone keeps of a report being written, photos included, until it is sent. */
export interface IssueDraft {
  formData: IssueFormData;
  images: AttachedImage[];
}

export const [REPORT_ISSUE_FORM_CHANGE, reportIssueFormChangeAction] = defineAction(
  'issue/FORM_CHANGE',
  (data: IssueFormData) => ({ data }),
);
/** The add tile asks for a photo from the library. */
export const [REPORT_ISSUE_IMAGE_PICK, reportIssueImagePickAction] =
  defineAction('issue/IMAGE_PICK');
/** A photo as the picker handed it over; image processing makes it the form's JPEG. */
export const [REPORT_ISSUE_IMAGE_ADDED, reportIssueImageAddedAction] = defineAction(
  'issue/IMAGE_ADDED',
  (imageData: PickedPhoto) => ({ imageData }),
);
export const [REPORT_ISSUE_IMAGE_PROCESSED, reportIssueImageProcessedAction] = defineAction(
  'issue/IMAGE_PROCESSED',
  (imageData: AttachedImage) => ({ imageData }),
);
/** The resident takes the photo at `index` of `images` (0 is the newest) off the report. */
export const [REPORT_ISSUE_IMAGE_REMOVED, reportIssueImageRemovedAction] = defineAction(
  'issue/IMAGE_REMOVED',
  (index: number) => ({ index }),
);
export const [REPORT_ISSUE, reportIssueAction] = defineAction(
  'issue/REPORT_ISSUE',
  (data: IssueFormData) => ({ data }),
);
export const [REPORT_ISSUE_SEND, reportIssueSendAction] = defineAction('issue/REPORT_ISSUE_SEND');
/** `key` names the report held in the form, so that the service stores it once. */
export const [REPORT_ISSUE_SEND_KEY, reportIssueSendKeyAction] = defineAction(
  'issue/REPORT_ISSUE_SEND_KEY',
  (key: string) => ({ key }),
);
export const [REPORT_ISSUE_SEND_PROGRESS, reportIssueSendProgressAction] = defineAction(
  'issue/REPORT_ISSUE_SEND_PROGRESS',
  (progress: number) => ({ progress }),
);
/** `key`: of the report that was stored; the form is emptied only if it still holds it. */
export const [REPORT_ISSUE_SUCCESS, reportIssueSuccessAction] = defineAction(
  'issue/REPORT_ISSUE_SUCCESS',
  (key?: string) => ({ key }),
);
export const [REPORT_ISSUE_CLEAR, reportIssueClearAction] = defineAction(
  'issue/REPORT_ISSUE_CLEAR',
);
/** `ended`: an upload ended in this failure (its marks, if any, are the service's). */
export const [REPORT_ISSUE_FAILED, reportIssueFailedAction] = defineAction(
  'issue/REPORT_ISSUE_FAILED',
  (errors?: FormErrors, ended?: true) => ({ errors, ended }),
);
export const [REPORT_ISSUE_LOAD_TYPES, reportIssueLoadTypesAction] = defineAction(
  'issue/REPORT_ISSUE_LOAD_TYPES',
);
export const [REPORT_ISSUE_LOAD_TYPES_SUCCESS, reportIssueLoadTypesSuccessAction] = defineAction(
  'issue/REPORT_ISSUE_LOAD_TYPES_SUCCESS',
  (data: IssueTypeRecord[]) => ({ data }),
);

/** A report kept from before (a reload, a restart) is back in the form. */
export const [REPORT_ISSUE_DRAFT_RESTORED, reportIssueDraftRestoredAction] = defineAction(
  'issue/DRAFT_RESTORED',
  (draft: IssueDraft) => ({ draft }),
);

/** The resident's own reports: the list, one report's details, the answer to a question. */
export const [MY_REPORTS_LOAD, myReportsLoadAction] = defineAction('issue/MY_REPORTS_LOAD');
/** The same load unseen: for the dashboard's count and a push message's news, no toast. */
export const [MY_REPORTS_REFRESH, myReportsRefreshAction] = defineAction(
  'issue/MY_REPORTS_REFRESH',
);
export const [MY_REPORTS_LOADED, myReportsLoadedAction] = defineAction(
  'issue/MY_REPORTS_LOADED',
  (reports: MyReportRecord[]) => ({ reports }),
);
export const [MY_REPORT_LOAD, myReportLoadAction] = defineAction(
  'issue/MY_REPORT_LOAD',
  (id: number) => ({ id }),
);
export const [MY_REPORT_LOADED, myReportLoadedAction] = defineAction(
  'issue/MY_REPORT_LOADED',
  (report: MyReportDetails) => ({ report }),
);
export const [MY_REPORT_ANSWER_CHANGE, myReportAnswerChangeAction] = defineAction(
  'issue/MY_REPORT_ANSWER_CHANGE',
  (text: string) => ({ text }),
);
export const [MY_REPORT_ANSWER, myReportAnswerAction] = defineAction(
  'issue/MY_REPORT_ANSWER',
  (id: number, text: string) => ({ id, text }),
);
export const [MY_REPORT_ANSWER_FAILED, myReportAnswerFailedAction] = defineAction(
  'issue/MY_REPORT_ANSWER_FAILED',
);

/** Shows the resident's reports and loads them. */
export const [MY_REPORTS_OPEN, myReportsOpenAction] = defineAction('issue/MY_REPORTS_OPEN');

export type MyReportLoadAction = ActionOf<typeof myReportLoadAction>;
export type MyReportAnswerAction = ActionOf<typeof myReportAnswerAction>;

export type ReportIssueAction = ActionOf<typeof reportIssueAction>;
export type ReportIssueImageAddedAction = ActionOf<typeof reportIssueImageAddedAction>;

export type IssueAction = ActionOf<
  | typeof reportIssueFormChangeAction
  | typeof reportIssueImagePickAction
  | typeof reportIssueImageAddedAction
  | typeof reportIssueImageProcessedAction
  | typeof reportIssueImageRemovedAction
  | typeof reportIssueAction
  | typeof reportIssueSendAction
  | typeof reportIssueSendKeyAction
  | typeof reportIssueSendProgressAction
  | typeof reportIssueSuccessAction
  | typeof reportIssueClearAction
  | typeof reportIssueFailedAction
  | typeof reportIssueLoadTypesAction
  | typeof reportIssueLoadTypesSuccessAction
  | typeof reportIssueDraftRestoredAction
  | typeof myReportsLoadAction
  | typeof myReportsRefreshAction
  | typeof myReportsOpenAction
  | typeof myReportsLoadedAction
  | typeof myReportLoadAction
  | typeof myReportLoadedAction
  | typeof myReportAnswerChangeAction
  | typeof myReportAnswerAction
  | typeof myReportAnswerFailedAction
>;
