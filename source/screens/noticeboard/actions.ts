import {
  defineAction,
  noticeIntroShownAction,
  openNoticesFetchedAction,
  type ActionOf,
  type AttachedImage,
  type CommentRecord,
  type NoticeRecord,
  type NoticeSummary,
  type PickedPhoto,
} from '@/core';

export type { AttachedImage } from '@/core';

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

/** What the phone keeps of a new notice being written, photos included, until it is posted. */
export interface NoticeDraft {
  formData: AddNoticeForm;
  images: AttachedImage[];
}

/** What the phone keeps of a reply being written, until it is sent. */
export interface ReplyDraft {
  text: string;
}

/** The noticeboard's list as the offline line names it, whatever its filter. */
export const NOTICES_LIST = 'notices';
/** A filter's notices as the phone keeps them for reading offline. */
export const noticesListOf = (filter: string | undefined) => `notices:${filter || 'all'}`;
/** A notice's details as the phone keeps them. */
export const noticeDetailsListOf = (id: number) => `notice:${id}`;

// --- notice ------------------------------------------------------------------------------------

export const [ADD_NOTICE, addNoticeAction] = defineAction(
  'notice/ADD_NOTICE',
  (data: AddNoticeForm) => ({ data }),
);
export const [ADD_NOTICE_FAILED, addNoticeFailedAction] = defineAction(
  'notice/ADD_NOTICE_FAILED',
  (errors: Record<string, readonly string[] | string>) => ({ errors }),
);
export const [ADD_NOTICE_FORM_CHANGE, addNoticeFormChangeAction] = defineAction(
  'notice/ADD_FORM_CHANGE',
  (data: AddNoticeForm) => ({ data }),
);
/** The add tile was pressed: its flow opens the photo library. */
export const [ADD_NOTICE_IMAGE_PICK, addNoticeImagePickAction] = defineAction('notice/IMAGE_PICK');
/** A photo as the picker handed it over; image processing makes it the form's JPEG. */
export const [ADD_NOTICE_IMAGE_ADDED, addNoticeImageAddedAction] = defineAction(
  'notice/IMAGE_ADDED',
  (imageData: PickedPhoto) => ({ imageData }),
);
export const [ADD_NOTICE_IMAGE_PROCESSED, addNoticeImageProcessedAction] = defineAction(
  'notice/IMAGE_PROCESSED',
  (imageData: AttachedImage) => ({ imageData }),
);
/** The resident takes the photo at `index` of `images` (0 is the newest) off the notice. */
export const [ADD_NOTICE_IMAGE_REMOVED, addNoticeImageRemovedAction] = defineAction(
  'notice/IMAGE_REMOVED',
  (index: number) => ({ index }),
);
export const [ADD_NOTICE_CLEAR, addNoticeClearAction] = defineAction('notice/ADD_CLEAR');
export const [LOAD_NOTICES, loadNoticesAction] = defineAction(
  'notice/LOAD',
  (category?: NoticeFilter) => ({ category }),
);
/** Notices a page of the list holds: the first load asks for one, each further page for one. */
export const NOTICE_PAGE_SIZE = 50;

/** A first page loaded, with the filter value it was loaded with (the next pages keep it). */
export const [LOAD_NOTICES_SUCCESS, loadNoticesSuccessAction] = defineAction(
  'notice/LOAD_SUCCESS',
  (data: NoticeSummary[], category?: string) => ({ data, category }),
);
/** The resident nears the end of the list: the next page, when there is one. */
export const [LOAD_MORE_NOTICES, loadMoreNoticesAction] = defineAction('notice/LOAD_MORE');
export const [LOAD_MORE_NOTICES_SUCCESS, loadMoreNoticesSuccessAction] = defineAction(
  'notice/LOAD_MORE_SUCCESS',
  (data: NoticeSummary[]) => ({ data }),
);
export const [NOTICE_FILTER_CHANGE, noticeFilterChangeAction] = defineAction(
  'notice/FILTER_CHANGE',
  (category: NoticeFilter) => ({ category }),
);
export const [NOTICE_OPEN, noticeOpenAction] = defineAction('notice/NOTICE_OPEN', (id: number) => ({
  id,
}));

/** A new notice kept from before (a reload, a restart) is back in the form. */
export const [ADD_NOTICE_DRAFT_RESTORED, addNoticeDraftRestoredAction] = defineAction(
  'notice/DRAFT_RESTORED',
  (draft: NoticeDraft) => ({ draft }),
);
/** The author puts away their own rejected notice, its reason read. */
export const [DISMISS_NOTICE, dismissNoticeAction] = defineAction(
  'notice/DISMISS',
  (id: number) => ({
    id,
  }),
);
/** The service has put the rejected notice away: it leaves the list. */
export const [NOTICE_DISMISSED, noticeDismissedAction] = defineAction(
  'notice/DISMISSED',
  (id: number) => ({ id }),
);

export type AddNoticeAction = ActionOf<typeof addNoticeAction>;
export type DismissNoticeAction = ActionOf<typeof dismissNoticeAction>;
export type AddNoticeImageAddedAction = ActionOf<typeof addNoticeImageAddedAction>;
export type LoadNoticesAction = ActionOf<typeof loadNoticesAction>;
export type NoticeFilterChangeAction = ActionOf<typeof noticeFilterChangeAction>;
export type NoticeOpenAction = ActionOf<typeof noticeOpenAction>;

export type NoticeAction = ActionOf<
  | typeof addNoticeAction
  | typeof addNoticeFailedAction
  | typeof addNoticeFormChangeAction
  | typeof addNoticeImagePickAction
  | typeof addNoticeImageAddedAction
  | typeof addNoticeImageProcessedAction
  | typeof addNoticeImageRemovedAction
  | typeof addNoticeClearAction
  | typeof loadNoticesAction
  | typeof loadNoticesSuccessAction
  | typeof loadMoreNoticesAction
  | typeof loadMoreNoticesSuccessAction
  | typeof noticeFilterChangeAction
  | typeof noticeOpenAction
  | typeof dismissNoticeAction
  | typeof noticeDismissedAction
  | typeof openNoticesFetchedAction
  | typeof noticeIntroShownAction
  | typeof addNoticeDraftRestoredAction
>;

// --- noticeDetails -----------------------------------------------------------------------------

export const [LOAD_NOTICE_DETAILS, loadNoticeDetailsAction] = defineAction(
  'noticeDetails/LOAD',
  (id: number) => ({ id }),
);
export const [LOAD_NOTICE_DETAILS_SUCCESS, loadNoticeDetailsSuccessAction] = defineAction(
  'noticeDetails/LOAD_SUCCESS',
  (data: NoticeDetailsRecord) => ({ data }),
);
export const [ADD_NOTICE_COMMENT, addNoticeCommentAction] = defineAction(
  'noticeDetails/ADD_COMMENT',
  (notice: NoticeRecord, data: NoticeCommentForm) => ({ notice, data }),
);
export const [ADD_NOTICE_COMMENT_SUCCESS, addNoticeCommentSuccessAction] = defineAction(
  'noticeDetails/ADD_COMMENT_SUCCESS',
);
export const [ADD_NOTICE_COMMENT_CLEAR, addNoticeCommentClearAction] = defineAction(
  'noticeDetails/ADD_COMMENT_CLEAR',
);
export const [ADD_NOTICE_COMMENT_FORM_CHANGE, addNoticeCommentFormChangeAction] = defineAction(
  'noticeDetails/ADD_COMMENT_FORM_CHANGE',
  (data: NoticeCommentForm) => ({ data }),
);

/** A reply kept from before is back in the reply form. */
export const [REPLY_DRAFT_RESTORED, replyDraftRestoredAction] = defineAction(
  'noticeDetails/REPLY_DRAFT_RESTORED',
  (draft: ReplyDraft) => ({ draft }),
);

export type LoadNoticeDetailsAction = ActionOf<typeof loadNoticeDetailsAction>;
export type AddNoticeCommentAction = ActionOf<typeof addNoticeCommentAction>;

export type NoticeDetailsAction = ActionOf<
  | typeof loadNoticeDetailsAction
  | typeof loadNoticeDetailsSuccessAction
  | typeof addNoticeCommentAction
  | typeof addNoticeCommentSuccessAction
  | typeof addNoticeCommentClearAction
  | typeof addNoticeCommentFormChangeAction
  | typeof replyDraftRestoredAction
>;
