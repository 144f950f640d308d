export {
  NOTICE_INTRO_SHOWN,
  OPEN_NOTICE_FETCHED,
  noticeIntroShownAction,
  openNoticesFetchedAction,
  type NoticeIntroShownAction,
  type OpenNoticesFetchedAction,
} from '@/core';

export const ADD_NOTICE_CLEAR = 'notice/ADD_CLEAR';

export type AddNoticeClearAction = {
  type: typeof ADD_NOTICE_CLEAR;
};

export const addNoticeClearAction = (): AddNoticeClearAction => ({ type: ADD_NOTICE_CLEAR });
