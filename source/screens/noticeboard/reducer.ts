import { LOGOUT, type LogOutAction, type NoticeSummary } from '@/core';
import { MAX_PHOTOS, type FormErrors } from '@/widgets';

import {
  ADD_NOTICE,
  ADD_NOTICE_CLEAR,
  ADD_NOTICE_DRAFT_RESTORED,
  ADD_NOTICE_COMMENT,
  ADD_NOTICE_COMMENT_CLEAR,
  ADD_NOTICE_COMMENT_FORM_CHANGE,
  ADD_NOTICE_COMMENT_SUCCESS,
  ADD_NOTICE_FAILED,
  ADD_NOTICE_FORM_CHANGE,
  ADD_NOTICE_IMAGE_ADDED,
  ADD_NOTICE_IMAGE_PICK,
  ADD_NOTICE_IMAGE_PROCESSED,
  ADD_NOTICE_IMAGE_REMOVED,
  DISMISS_NOTICE,
  LOAD_NOTICE_DETAILS,
  LOAD_NOTICE_DETAILS_SUCCESS,
  LOAD_NOTICES,
  LOAD_NOTICES_SUCCESS,
  LOAD_MORE_NOTICES_SUCCESS,
  NOTICE_DISMISSED,
  NOTICE_PAGE_SIZE,
  NOTICE_FILTER_CHANGE,
  NOTICE_INTRO_SHOWN,
  NOTICE_OPEN,
  OPEN_NOTICE_FETCHED,
  REPLY_DRAFT_RESTORED,
  type AddNoticeForm,
  type AttachedImage,
  type NoticeAction,
  type NoticeCommentForm,
  type NoticeDetailsAction,
  type NoticeDetailsRecord,
} from './actions';

export interface NoticeState {
  /** The add-notice form. */
  formData: AddNoticeForm;
  formErrors: FormErrors;
  /** The add-notice form's photos, newest first. */
  images: AttachedImage[];
  /** The notices of the last successful load and the pages after it, in the service's order. */
  notices: NoticeSummary[];
  /** The filter value the list was loaded with, which its next pages keep. */
  listCategory?: string;
  /** Whether the last page came full, so that the service may hold older notices. */
  hasMore?: boolean;
  /** Ids of the notices opened on this phone. */
  openedNotices: number[];
  /** Whether the introduction has been shown on this phone. */
  introShown: boolean;
}

export interface NoticeDetailsState {
  /** True from the request for a notice until it has arrived. */
  loading: boolean;
  /** The last notice loaded; the empty record before the first. */
  details: NoticeDetailsRecord | Record<string, never>;
  /** The reply being written. */
  formData: NoticeCommentForm;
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

type NoticeSliceAction = NoticeAction | LogOutAction;

export function noticeReducer(
  state: NoticeState = noticeStartingRecord,
  action: NoticeSliceAction,
): NoticeState {
  switch (action.type) {
    case ADD_NOTICE_FORM_CHANGE:
      return { ...state, formData: { ...state.formData, ...action.data }, formErrors: {} };
    case ADD_NOTICE_IMAGE_PROCESSED:
      // A notice carries at most four photos; the add tile is gone by then anyway.
      if (state.images.length >= MAX_PHOTOS) return state;
      return { ...state, images: [action.imageData, ...state.images] };
    case ADD_NOTICE_IMAGE_REMOVED:
      if (!(action.index >= 0 && action.index < state.images.length)) return state;
      return { ...state, images: state.images.filter((_, index) => index !== action.index) };
    case ADD_NOTICE_FAILED:
      return { ...state, formErrors: action.errors };
    case ADD_NOTICE_CLEAR:
      return { ...state, formData: {}, formErrors: {}, images: [] };
    case ADD_NOTICE_DRAFT_RESTORED:
      return {
        ...state,
        formData: action.draft.formData,
        formErrors: {},
        images: action.draft.images.slice(0, MAX_PHOTOS),
      };
    case LOAD_NOTICES_SUCCESS:
      return {
        ...state,
        notices: action.data,
        listCategory: action.category,
        hasMore: action.data.length >= NOTICE_PAGE_SIZE,
      };
    case NOTICE_DISMISSED:
      if (!state.notices.some((notice) => notice.id === action.id)) return state;
      return { ...state, notices: state.notices.filter((notice) => notice.id !== action.id) };
    case LOAD_MORE_NOTICES_SUCCESS: {
      const known = new Set(state.notices.map((notice) => notice.id));
      return {
        ...state,
        notices: [...state.notices, ...action.data.filter((notice) => !known.has(notice.id))],
        hasMore: action.data.length >= NOTICE_PAGE_SIZE,
      };
    }
    case NOTICE_OPEN:
      if (state.openedNotices.includes(action.id)) return state;
      return { ...state, openedNotices: [...state.openedNotices, action.id] };
    case OPEN_NOTICE_FETCHED:
      return { ...state, openedNotices: action.data };
    case NOTICE_INTRO_SHOWN:
      return { ...state, introShown: true };
    case LOGOUT:
      // Everything belongs to the resident; their marks stay in the phone's storage, under
      // their user id, for their next sign-in.
      return noticeStartingRecord;
    case ADD_NOTICE:
    case ADD_NOTICE_IMAGE_PICK:
    case ADD_NOTICE_IMAGE_ADDED:
    case LOAD_NOTICES:
    case NOTICE_FILTER_CHANGE:
    case DISMISS_NOTICE:
    default:
      return state;
  }
}

type NoticeDetailsSliceAction = NoticeDetailsAction | LogOutAction;

export function noticeDetailsReducer(
  state: NoticeDetailsState = noticeDetailsStartingRecord,
  action: NoticeDetailsSliceAction,
): NoticeDetailsState {
  switch (action.type) {
    case LOAD_NOTICE_DETAILS:
      return { ...state, loading: true };
    case LOAD_NOTICE_DETAILS_SUCCESS:
      return { ...state, loading: false, details: action.data };
    case ADD_NOTICE_COMMENT_CLEAR:
      return { ...state, formData: { text: '' } };
    case ADD_NOTICE_COMMENT_FORM_CHANGE:
      return { ...state, formData: action.data, loading: false };
    case REPLY_DRAFT_RESTORED:
      return { ...state, formData: { text: action.draft.text } };
    case LOGOUT:
      return noticeDetailsStartingRecord;
    case ADD_NOTICE_COMMENT:
    case ADD_NOTICE_COMMENT_SUCCESS:
    default:
      return state;
  }
}
