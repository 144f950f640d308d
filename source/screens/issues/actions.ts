import type { IssueTypeRecord } from '@/core';
import type { FormErrors } from '@/widgets';

import type { AttachedImage } from './attachment';

/** The report form's values; a field is absent until the resident sets it. */
export type IssueFormData = {
  /** The chosen issue type's `id`. */
  type?: number;
  location?: string;
  description?: string;
};

export const REPORT_ISSUE_FORM_CHANGE = 'issue/FORM_CHANGE';
export const REPORT_ISSUE_IMAGE_PICK = 'issue/IMAGE_PICK';
export const REPORT_ISSUE_IMAGE_ADDED = 'issue/IMAGE_ADDED';
export const REPORT_ISSUE_IMAGE_PROCESSED = 'issue/IMAGE_PROCESSED';
export const REPORT_ISSUE = 'issue/REPORT_ISSUE';
export const REPORT_ISSUE_SEND = 'issue/REPORT_ISSUE_SEND';
export const REPORT_ISSUE_SEND_KEY = 'issue/REPORT_ISSUE_SEND_KEY';
export const REPORT_ISSUE_SEND_PROGRESS = 'issue/REPORT_ISSUE_SEND_PROGRESS';
export const REPORT_ISSUE_SUCCESS = 'issue/REPORT_ISSUE_SUCCESS';
export const REPORT_ISSUE_CLEAR = 'issue/REPORT_ISSUE_CLEAR';
export const REPORT_ISSUE_FAILED = 'issue/REPORT_ISSUE_FAILED';
export const REPORT_ISSUE_LOAD_TYPES = 'issue/REPORT_ISSUE_LOAD_TYPES';
export const REPORT_ISSUE_LOAD_TYPES_SUCCESS = 'issue/REPORT_ISSUE_LOAD_TYPES_SUCCESS';

export type ReportIssueFormChangeAction = {
  type: typeof REPORT_ISSUE_FORM_CHANGE;
  data: IssueFormData;
};
/** The add tile asks for a photo from the library. */
export type ReportIssueImagePickAction = { type: typeof REPORT_ISSUE_IMAGE_PICK };
export type ReportIssueImageAddedAction = {
  type: typeof REPORT_ISSUE_IMAGE_ADDED;
  imageData: AttachedImage;
};
export type ReportIssueImageProcessedAction = {
  type: typeof REPORT_ISSUE_IMAGE_PROCESSED;
  imageData: AttachedImage;
};
export type ReportIssueAction = { type: typeof REPORT_ISSUE; data: IssueFormData };
export type ReportIssueSendAction = { type: typeof REPORT_ISSUE_SEND };
/** The key that names the report held in the form, so that the service stores it once. */
export type ReportIssueSendKeyAction = { type: typeof REPORT_ISSUE_SEND_KEY; key: string };
export type ReportIssueSendProgressAction = {
  type: typeof REPORT_ISSUE_SEND_PROGRESS;
  progress: number;
};
export type ReportIssueSuccessAction = {
  type: typeof REPORT_ISSUE_SUCCESS;
  /** The key of the report that was stored; the form is emptied only if it still holds it. */
  key?: string;
};
export type ReportIssueClearAction = { type: typeof REPORT_ISSUE_CLEAR };
export type ReportIssueFailedAction = { type: typeof REPORT_ISSUE_FAILED; errors?: FormErrors };
export type ReportIssueLoadTypesAction = { type: typeof REPORT_ISSUE_LOAD_TYPES };
export type ReportIssueLoadTypesSuccessAction = {
  type: typeof REPORT_ISSUE_LOAD_TYPES_SUCCESS;
  data: IssueTypeRecord[];
};

export type IssueAction =
  | ReportIssueFormChangeAction
  | ReportIssueImagePickAction
  | ReportIssueImageAddedAction
  | ReportIssueImageProcessedAction
  | ReportIssueAction
  | ReportIssueSendAction
  | ReportIssueSendKeyAction
  | ReportIssueSendProgressAction
  | ReportIssueSuccessAction
  | ReportIssueClearAction
  | ReportIssueFailedAction
  | ReportIssueLoadTypesAction
  | ReportIssueLoadTypesSuccessAction;

export const reportIssueFormChangeAction = (data: IssueFormData): ReportIssueFormChangeAction => ({
  type: REPORT_ISSUE_FORM_CHANGE,
  data,
});
export const reportIssueImagePickAction = (): ReportIssueImagePickAction => ({
  type: REPORT_ISSUE_IMAGE_PICK,
});
export const reportIssueImageAddedAction = (
  imageData: AttachedImage,
): ReportIssueImageAddedAction => ({ type: REPORT_ISSUE_IMAGE_ADDED, imageData });
export const reportIssueImageProcessedAction = (
  imageData: AttachedImage,
): ReportIssueImageProcessedAction => ({ type: REPORT_ISSUE_IMAGE_PROCESSED, imageData });
export const reportIssueAction = (data: IssueFormData): ReportIssueAction => ({
  type: REPORT_ISSUE,
  data,
});
export const reportIssueSendAction = (): ReportIssueSendAction => ({ type: REPORT_ISSUE_SEND });
export const reportIssueSendKeyAction = (key: string): ReportIssueSendKeyAction => ({
  type: REPORT_ISSUE_SEND_KEY,
  key,
});
export const reportIssueSendProgressAction = (progress: number): ReportIssueSendProgressAction => ({
  type: REPORT_ISSUE_SEND_PROGRESS,
  progress,
});
export const reportIssueSuccessAction = (key?: string): ReportIssueSuccessAction =>
  key === undefined ? { type: REPORT_ISSUE_SUCCESS } : { type: REPORT_ISSUE_SUCCESS, key };
export const reportIssueClearAction = (): ReportIssueClearAction => ({ type: REPORT_ISSUE_CLEAR });
export const reportIssueFailedAction = (errors?: FormErrors): ReportIssueFailedAction =>
  errors === undefined ? { type: REPORT_ISSUE_FAILED } : { type: REPORT_ISSUE_FAILED, errors };
export const reportIssueLoadTypesAction = (): ReportIssueLoadTypesAction => ({
  type: REPORT_ISSUE_LOAD_TYPES,
});
export const reportIssueLoadTypesSuccessAction = (
  data: IssueTypeRecord[],
): ReportIssueLoadTypesSuccessAction => ({ type: REPORT_ISSUE_LOAD_TYPES_SUCCESS, data });
