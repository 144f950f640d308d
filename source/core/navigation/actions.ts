export const OPEN_DRAWER = 'navigation/OPEN_DRAWER';
export const CLOSE_DRAWER = 'navigation/CLOSE_DRAWER';
export const ACTIVE_IMAGE_CHANGED = 'navigation/ACTIVE_IMAGE_CHANGED';
export const OPEN_REPORT_ISSUE = 'navigation/OPEN_REPORT_ISSUE';
export const OPEN_ADD_NOTICE = 'navigation/OPEN_ADD_NOTICE';
export const TRIGGER_LOADING = 'navigation/TRIGGER_LOADING';
export const CANCEL_LOADING = 'navigation/CANCEL_LOADING';
export const TRIGGER_ERROR = 'navigation/TRIGGER_ERROR';
export const CANCEL_ERROR = 'navigation/CANCEL_ERROR';

export type OpenDrawerAction = {
  type: typeof OPEN_DRAWER;
};
export type CloseDrawerAction = {
  type: typeof CLOSE_DRAWER;
};
export type ActiveHomeImageChangedAction = {
  type: typeof ACTIVE_IMAGE_CHANGED;
  /** Index in the block's building images of the picture the dashboard now shows. */
  index: number;
};
export type OpenReportIssueAction = {
  type: typeof OPEN_REPORT_ISSUE;
};
export type OpenAddNoticeAction = {
  type: typeof OPEN_ADD_NOTICE;
};
export type TriggerLoadingAction = {
  type: typeof TRIGGER_LOADING;
};
export type CancelLoadingAction = {
  type: typeof CANCEL_LOADING;
};
export type TriggerErrorAction = {
  type: typeof TRIGGER_ERROR;
  /** The failure that raised the error dialog; carried for the inspector, not stored. */
  error: unknown;
};
export type CancelErrorAction = {
  type: typeof CANCEL_ERROR;
};

export type NavigationAction =
  | OpenDrawerAction
  | CloseDrawerAction
  | ActiveHomeImageChangedAction
  | OpenReportIssueAction
  | OpenAddNoticeAction
  | TriggerLoadingAction
  | CancelLoadingAction
  | TriggerErrorAction
  | CancelErrorAction;

export const openDrawerAction = (): OpenDrawerAction => ({ type: OPEN_DRAWER });
export const closeDrawerAction = (): CloseDrawerAction => ({ type: CLOSE_DRAWER });
export const activeHomeImageChangedAction = (index: number): ActiveHomeImageChangedAction => ({
  type: ACTIVE_IMAGE_CHANGED,
  index,
});
export const openReportIssueAction = (): OpenReportIssueAction => ({ type: OPEN_REPORT_ISSUE });
export const openAddNoticeAction = (): OpenAddNoticeAction => ({ type: OPEN_ADD_NOTICE });
export const triggerLoadingAction = (): TriggerLoadingAction => ({ type: TRIGGER_LOADING });
export const cancelLoadingAction = (): CancelLoadingAction => ({ type: CANCEL_LOADING });
export const triggerErrorAction = (error: unknown): TriggerErrorAction => ({
  type: TRIGGER_ERROR,
  error,
});
export const cancelErrorAction = (): CancelErrorAction => ({ type: CANCEL_ERROR });
