import {
  ADD_NOTICE_CLEAR,
  NOTICE_INTRO_SHOWN,
  OPEN_NOTICE_FETCHED,
  type AddNoticeClearAction,
  type NoticeIntroShownAction,
  type OpenNoticesFetchedAction,
} from './actions';

export interface NoticeState {
  formData: Record<string, unknown>;
  formErrors: Record<string, unknown>;
  images: unknown[];
  notices: unknown[];
  openedNotices: number[];
  introShown: boolean;
}

export interface NoticeDetailsState {
  loading: boolean;
  details: Record<string, unknown>;
  formData: { text: string };
}

export const noticeStartingRecord: NoticeState = {
  formData: {},
  formErrors: {},
  images: [],
  notices: [],
  openedNotices: [],
  introShown: false,
};

export const noticeDetailsStartingRecord: NoticeDetailsState = {
  loading: true,
  details: {},
  formData: { text: '' },
};

type NoticeAction = AddNoticeClearAction | OpenNoticesFetchedAction | NoticeIntroShownAction;

export function noticeReducer(
  state: NoticeState = noticeStartingRecord,
  action: NoticeAction,
): NoticeState {
  switch (action.type) {
    case ADD_NOTICE_CLEAR:
      return { ...state, formData: {}, formErrors: {}, images: [] };
    case OPEN_NOTICE_FETCHED:
      return { ...state, openedNotices: action.data };
    case NOTICE_INTRO_SHOWN:
      return { ...state, introShown: true };
    default:
      return state;
  }
}

export function noticeDetailsReducer(
  state: NoticeDetailsState = noticeDetailsStartingRecord,
): NoticeDetailsState {
  return state;
}
