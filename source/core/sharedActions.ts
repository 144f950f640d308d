/**
 * Action types of the message, notice and profile areas that the core also handles: the auth
 * reducer and flows react to them, and the start-up flows dispatch some of them. They are
 * declared here once, so that core needs no import of an area; each area re-exports its own
 * from its index.
 */
import type { MessageEntry, UserRecord } from '@pelmora/contract';

import { defineAction, type ActionOf } from './defineAction';

export const [MESSAGE_OPEN, messageOpenAction] = defineAction(
  'message/MESSAGE_OPEN',
  (id: number) => ({ id }),
);
export const [MESSAGE_DELETE_SUCCESS, messageDeleteSuccessAction] = defineAction(
  'message/DELETE_SUCCESS',
  (id: number) => ({ id }),
);
export const [NOTIFICATION_OPEN, notificationOpenAction] = defineAction(
  'message/NOTIFICATION_OPEN',
  (id: number) => ({ id }),
);
/** A tapped push message about one of the resident's maintenance reports: its details open. */
export const [REPORT_NOTIFICATION_OPEN, reportNotificationOpenAction] = defineAction(
  'issue/REPORT_NOTIFICATION_OPEN',
  (id: number) => ({ id }),
);
/**
 * A push message about one of the resident's maintenance reports arrived while the app runs: the
 * reports are loaded again, and the report's details too while they are shown.
 */
export const [REPORT_NOTIFICATION_RECEIVED, reportNotificationReceivedAction] = defineAction(
  'issue/REPORT_NOTIFICATION_RECEIVED',
  (id: number) => ({ id }),
);
export const [LOAD_MESSAGES_SUCCESS, loadMessagesSuccessAction] = defineAction(
  'message/LOAD_SUCCESS',
  (data: MessageEntry[]) => ({ data }),
);
/** A push message arrived while the app runs: the resident's messages are loaded again. */
export const [MESSAGE_RECEIVED, messageReceivedAction] = defineAction('message/RECEIVED');
/**
 * The phone lost its connection (`connected` false) or has it again. The scenes stay as they
 * are; a flow waiting on the network (an upload) takes its failure path when it goes.
 */
export const [CONNECTION_CHANGED, connectionChangedAction] = defineAction(
  'app/CONNECTION_CHANGED',
  (connected: boolean) => ({ connected }),
);
export const [OPEN_NOTICE_FETCHED, openNoticesFetchedAction] = defineAction(
  'notice/OPEN_NOTICE_FETCHED',
  (data: number[]) => ({ data }),
);
export const [NOTICE_INTRO_SHOWN, noticeIntroShownAction] = defineAction('notice/INTRO_SHOWN');
export const [PROFILE_EDIT_SUCCESS, profileEditSuccessAction] = defineAction(
  'profile/PROFILE_EDIT_SUCCESS',
  (data: UserRecord) => ({ data }),
);
export const [NOTICEBOARD_PROFILE_EDIT_SUCCESS, noticeboardProfileEditSuccessAction] = defineAction(
  'profile/NOTICEBOARD_PROFILE_EDIT_SUCCESS',
  (data: UserRecord) => ({ data }),
);

export type MessageOpenAction = ActionOf<typeof messageOpenAction>;
export type MessageDeleteSuccessAction = ActionOf<typeof messageDeleteSuccessAction>;
export type NotificationOpenAction = ActionOf<typeof notificationOpenAction>;
export type LoadMessagesSuccessAction = ActionOf<typeof loadMessagesSuccessAction>;
export type MessageReceivedAction = ActionOf<typeof messageReceivedAction>;
export type ConnectionChangedAction = ActionOf<typeof connectionChangedAction>;
export type OpenNoticesFetchedAction = ActionOf<typeof openNoticesFetchedAction>;
export type NoticeIntroShownAction = ActionOf<typeof noticeIntroShownAction>;
export type ProfileEditSuccessAction = ActionOf<typeof profileEditSuccessAction>;
export type NoticeboardProfileEditSuccessAction = ActionOf<
  typeof noticeboardProfileEditSuccessAction
>;
