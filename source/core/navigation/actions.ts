/*
 * Defines the navigation actions, each as a pair of a type constant, for reducers and watchers to
 * match, and the creator that builds the action. Most carry no payload; a second argument to
 * `defineAction` shapes one from the creator's parameters. The loading and error pairs raise and
 * lower the flags that `OverlayLayer` draws from.
 */
import { defineAction, type ActionOf } from '../defineAction';

export const [OPEN_DRAWER, openDrawerAction] = defineAction('navigation/OPEN_DRAWER');
export const [CLOSE_DRAWER, closeDrawerAction] = defineAction('navigation/CLOSE_DRAWER');
/** `index`: in the block's building images, of the picture the dashboard now shows. */
export const [ACTIVE_IMAGE_CHANGED, activeHomeImageChangedAction] = defineAction(
  'navigation/ACTIVE_IMAGE_CHANGED',
  (index: number) => ({ index }),
);
export const [OPEN_REPORT_ISSUE, openReportIssueAction] = defineAction(
  'navigation/OPEN_REPORT_ISSUE',
);
export const [OPEN_ADD_NOTICE, openAddNoticeAction] = defineAction('navigation/OPEN_ADD_NOTICE');
/**
 * Raises a flag, not a count: one `CANCEL_LOADING` takes the overlay down however many triggers
 * came before it.
 */
export const [TRIGGER_LOADING, triggerLoadingAction] = defineAction('navigation/TRIGGER_LOADING');
export const [CANCEL_LOADING, cancelLoadingAction] = defineAction('navigation/CANCEL_LOADING');
/** `error`: the failure that raised the error dialog; carried for the inspector, not stored. */
export const [TRIGGER_ERROR, triggerErrorAction] = defineAction(
  'navigation/TRIGGER_ERROR',
  (error: unknown) => ({ error }),
);
export const [CANCEL_ERROR, cancelErrorAction] = defineAction('navigation/CANCEL_ERROR');

/**
 * A creator missing from this union leaves its action outside the type that `navigationReducer` is
 * called with.
 */
export type NavigationAction = ActionOf<
  | typeof openDrawerAction
  | typeof closeDrawerAction
  | typeof activeHomeImageChangedAction
  | typeof openReportIssueAction
  | typeof openAddNoticeAction
  | typeof triggerLoadingAction
  | typeof cancelLoadingAction
  | typeof triggerErrorAction
  | typeof cancelErrorAction
>;
