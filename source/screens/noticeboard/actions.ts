import type { CommentRecord, NoticeRecord, NoticeSummary } from '@/core';
import type { AttachedImage } from '@/screens/issues';

export type { AttachedImage } from '@/screens/issues';

export {
  NOTICE_INTRO_SHOWN,
  OPEN_NOTICE_FETCHED,
  noticeIntroShownAction,
  openNoticesFetchedAction,
  type NoticeIntroShownAction,
  type OpenNoticesFetchedAction,
} from '@/core';

/** The add-notice form's values; a field is absent until the resident sets it. */
export type AddNoticeForm = {
  title?: string;
  description?: string;
  /** A notice category's id. */
  category?: string;
};

/** The list's filter: "all", "my" or a notice category's id. */
export type NoticeFilter = 'all' | 'my' | (string & {});

/** A notice as the details screen keeps it: with its replies under `comments`, and their count. */
export type NoticeDetailsRecord = NoticeRecord & {
  comments: CommentRecord[];
  commentCount: number;
};

/** The reply form's values. */
export interface NoticeCommentForm {
  text: string;
}

// --- notice ------------------------------------------------------------------------------------

export const ADD_NOTICE = 'notice/ADD_NOTICE';
export const ADD_NOTICE_FAILED = 'notice/ADD_NOTICE_FAILED';
export const ADD_NOTICE_FORM_CHANGE = 'notice/ADD_FORM_CHANGE';
export const ADD_NOTICE_IMAGE_PICK = 'notice/IMAGE_PICK';
export const ADD_NOTICE_IMAGE_ADDED = 'notice/IMAGE_ADDED';
export const ADD_NOTICE_IMAGE_PROCESSED = 'notice/IMAGE_PROCESSED';
export const ADD_NOTICE_CLEAR = 'notice/ADD_CLEAR';
export const LOAD_NOTICES = 'notice/LOAD';
export const LOAD_NOTICES_SUCCESS = 'notice/LOAD_SUCCESS';
export const NOTICE_FILTER_CHANGE = 'notice/FILTER_CHANGE';
export const NOTICE_OPEN = 'notice/NOTICE_OPEN';

export type AddNoticeAction = { type: typeof ADD_NOTICE; data: AddNoticeForm };
export type AddNoticeFailedAction = {
  type: typeof ADD_NOTICE_FAILED;
  errors: Record<string, readonly string[] | string>;
};
export type AddNoticeFormChangeAction = {
  type: typeof ADD_NOTICE_FORM_CHANGE;
  data: AddNoticeForm;
};
/** The add tile was pressed: its flow opens the photo library. */
export type AddNoticeImagePickAction = { type: typeof ADD_NOTICE_IMAGE_PICK };
export type AddNoticeImageAddedAction = {
  type: typeof ADD_NOTICE_IMAGE_ADDED;
  imageData: AttachedImage;
};
export type AddNoticeImageProcessedAction = {
  type: typeof ADD_NOTICE_IMAGE_PROCESSED;
  imageData: AttachedImage;
};
export type AddNoticeClearAction = { type: typeof ADD_NOTICE_CLEAR };
export type LoadNoticesAction = { type: typeof LOAD_NOTICES; category?: NoticeFilter };
export type LoadNoticesSuccessAction = { type: typeof LOAD_NOTICES_SUCCESS; data: NoticeSummary[] };
export type NoticeFilterChangeAction = {
  type: typeof NOTICE_FILTER_CHANGE;
  category: NoticeFilter;
};
export type NoticeOpenAction = { type: typeof NOTICE_OPEN; id: number };

export const addNoticeAction = (data: AddNoticeForm): AddNoticeAction => ({
  type: ADD_NOTICE,
  data,
});
export const addNoticeFailedAction = (
  errors: Record<string, readonly string[] | string>,
): AddNoticeFailedAction => ({ type: ADD_NOTICE_FAILED, errors });
export const addNoticeFormChangeAction = (data: AddNoticeForm): AddNoticeFormChangeAction => ({
  type: ADD_NOTICE_FORM_CHANGE,
  data,
});
export const addNoticeImagePickAction = (): AddNoticeImagePickAction => ({
  type: ADD_NOTICE_IMAGE_PICK,
});
export const addNoticeImageAddedAction = (imageData: AttachedImage): AddNoticeImageAddedAction => ({
  type: ADD_NOTICE_IMAGE_ADDED,
  imageData,
});
export const addNoticeImageProcessedAction = (
  imageData: AttachedImage,
): AddNoticeImageProcessedAction => ({ type: ADD_NOTICE_IMAGE_PROCESSED, imageData });
export const addNoticeClearAction = (): AddNoticeClearAction => ({ type: ADD_NOTICE_CLEAR });
export const loadNoticesAction = (category?: NoticeFilter): LoadNoticesAction =>
  category === undefined ? { type: LOAD_NOTICES } : { type: LOAD_NOTICES, category };
export const loadNoticesSuccessAction = (data: NoticeSummary[]): LoadNoticesSuccessAction => ({
  type: LOAD_NOTICES_SUCCESS,
  data,
});
export const noticeFilterChangeAction = (category: NoticeFilter): NoticeFilterChangeAction => ({
  type: NOTICE_FILTER_CHANGE,
  category,
});
export const noticeOpenAction = (id: number): NoticeOpenAction => ({ type: NOTICE_OPEN, id });

// --- noticeDetails -----------------------------------------------------------------------------

export const LOAD_NOTICE_DETAILS = 'noticeDetails/LOAD';
export const LOAD_NOTICE_DETAILS_SUCCESS = 'noticeDetails/LOAD_SUCCESS';
export const ADD_NOTICE_COMMENT = 'noticeDetails/ADD_COMMENT';
export const ADD_NOTICE_COMMENT_SUCCESS = 'noticeDetails/ADD_COMMENT_SUCCESS';
export const ADD_NOTICE_COMMENT_CLEAR = 'noticeDetails/ADD_COMMENT_CLEAR';
export const ADD_NOTICE_COMMENT_FORM_CHANGE = 'noticeDetails/ADD_COMMENT_FORM_CHANGE';

export type LoadNoticeDetailsAction = { type: typeof LOAD_NOTICE_DETAILS; id: number };
export type LoadNoticeDetailsSuccessAction = {
  type: typeof LOAD_NOTICE_DETAILS_SUCCESS;
  data: NoticeDetailsRecord;
};
export type AddNoticeCommentAction = {
  type: typeof ADD_NOTICE_COMMENT;
  notice: NoticeRecord;
  data: NoticeCommentForm;
};
export type AddNoticeCommentSuccessAction = { type: typeof ADD_NOTICE_COMMENT_SUCCESS };
export type AddNoticeCommentClearAction = { type: typeof ADD_NOTICE_COMMENT_CLEAR };
export type AddNoticeCommentFormChangeAction = {
  type: typeof ADD_NOTICE_COMMENT_FORM_CHANGE;
  data: NoticeCommentForm;
};

export const loadNoticeDetailsAction = (id: number): LoadNoticeDetailsAction => ({
  type: LOAD_NOTICE_DETAILS,
  id,
});
export const loadNoticeDetailsSuccessAction = (
  data: NoticeDetailsRecord,
): LoadNoticeDetailsSuccessAction => ({ type: LOAD_NOTICE_DETAILS_SUCCESS, data });
export const addNoticeCommentAction = (
  notice: NoticeRecord,
  data: NoticeCommentForm,
): AddNoticeCommentAction => ({ type: ADD_NOTICE_COMMENT, notice, data });
export const addNoticeCommentSuccessAction = (): AddNoticeCommentSuccessAction => ({
  type: ADD_NOTICE_COMMENT_SUCCESS,
});
export const addNoticeCommentClearAction = (): AddNoticeCommentClearAction => ({
  type: ADD_NOTICE_COMMENT_CLEAR,
});
export const addNoticeCommentFormChangeAction = (
  data: NoticeCommentForm,
): AddNoticeCommentFormChangeAction => ({ type: ADD_NOTICE_COMMENT_FORM_CHANGE, data });
