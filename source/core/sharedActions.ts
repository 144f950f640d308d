/**
 * Action types of the message, notice and profile areas that the core also handles: the auth
 * reducer and flows react to them, and the start-up flows dispatch some of them. They are
 * declared here once, so that core needs no import of an area; each area re-exports its own
 * from its index.
 */
import type { MessageEntry, UserRecord } from '@pelmora/contract';

export const MESSAGE_OPEN = 'message/MESSAGE_OPEN';
export const MESSAGE_DELETE_SUCCESS = 'message/DELETE_SUCCESS';
export const NOTIFICATION_OPEN = 'message/NOTIFICATION_OPEN';
export const LOAD_MESSAGES_SUCCESS = 'message/LOAD_SUCCESS';
export const MESSAGE_RECEIVED = 'message/RECEIVED';
export const OPEN_NOTICE_FETCHED = 'notice/OPEN_NOTICE_FETCHED';
export const NOTICE_INTRO_SHOWN = 'notice/INTRO_SHOWN';
export const PROFILE_EDIT_SUCCESS = 'profile/PROFILE_EDIT_SUCCESS';
export const NOTICEBOARD_PROFILE_EDIT_SUCCESS = 'profile/NOTICEBOARD_PROFILE_EDIT_SUCCESS';

export type MessageOpenAction = {
  type: typeof MESSAGE_OPEN;
  id: number;
};
export type MessageDeleteSuccessAction = {
  type: typeof MESSAGE_DELETE_SUCCESS;
  id: number;
};
export type NotificationOpenAction = {
  type: typeof NOTIFICATION_OPEN;
  id: number;
};
export type LoadMessagesSuccessAction = {
  type: typeof LOAD_MESSAGES_SUCCESS;
  data: MessageEntry[];
};
/** A push message arrived while the app runs: the resident's messages are loaded again. */
export type MessageReceivedAction = {
  type: typeof MESSAGE_RECEIVED;
};
export type OpenNoticesFetchedAction = {
  type: typeof OPEN_NOTICE_FETCHED;
  data: number[];
};
export type NoticeIntroShownAction = {
  type: typeof NOTICE_INTRO_SHOWN;
};
export type ProfileEditSuccessAction = {
  type: typeof PROFILE_EDIT_SUCCESS;
  data: UserRecord;
};
export type NoticeboardProfileEditSuccessAction = {
  type: typeof NOTICEBOARD_PROFILE_EDIT_SUCCESS;
  data: UserRecord;
};

export const messageOpenAction = (id: number): MessageOpenAction => ({ type: MESSAGE_OPEN, id });
export const messageDeleteSuccessAction = (id: number): MessageDeleteSuccessAction => ({
  type: MESSAGE_DELETE_SUCCESS,
  id,
});
export const notificationOpenAction = (id: number): NotificationOpenAction => ({
  type: NOTIFICATION_OPEN,
  id,
});
export const loadMessagesSuccessAction = (data: MessageEntry[]): LoadMessagesSuccessAction => ({
  type: LOAD_MESSAGES_SUCCESS,
  data,
});
export const messageReceivedAction = (): MessageReceivedAction => ({ type: MESSAGE_RECEIVED });
export const openNoticesFetchedAction = (data: number[]): OpenNoticesFetchedAction => ({
  type: OPEN_NOTICE_FETCHED,
  data,
});
export const noticeIntroShownAction = (): NoticeIntroShownAction => ({ type: NOTICE_INTRO_SHOWN });
export const profileEditSuccessAction = (data: UserRecord): ProfileEditSuccessAction => ({
  type: PROFILE_EDIT_SUCCESS,
  data,
});
export const noticeboardProfileEditSuccessAction = (
  data: UserRecord,
): NoticeboardProfileEditSuccessAction => ({ type: NOTICEBOARD_PROFILE_EDIT_SUCCESS, data });
