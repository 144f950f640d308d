import { defineAction, type ActionOf } from '../defineAction';

/**
 * A list is shown as loaded at `at` (an ISO date-time): loaded just now (`kept` false), or read
 * back from what the phone kept of an earlier load, because this one could not be made.
 */
export const [LIST_SHOWN, listShownAction] = defineAction(
  'offline/LIST_SHOWN',
  (list: string, at: string, kept: boolean) => ({ list, at, kept }),
);

/**
 * The app is being left: sent to the background, or the page is being reloaded or closed.
 * Drafts being typed are written at once rather than after the form's pause.
 */
export const [APP_LEAVING, appLeavingAction] = defineAction('offline/APP_LEAVING');

export type ListShownAction = ActionOf<typeof listShownAction>;
