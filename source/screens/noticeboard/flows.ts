import { all, call as callEffect, takeLeading } from 'redux-saga/effects';
import { call, put, select } from 'typed-redux-saga';

import {
  NOTICE_INTRO_SHOWN_KEY,
  NOTICE_OPENED_KEY,
  OPEN_ADD_NOTICE,
  getServices,
  noticePickerRequest,
  pickAttachedImage,
  storedIntroResidents,
  storedOpenedByResident,
  processAttachedImage,
  request,
  showScene,
  triggerErrorAction,
  watchLatest,
  withLoading,
  type AttachFailure,
  type AuthState,
  type FileRecord,
  type NewNoticeRequest,
  type NoticeListQuery,
  type NoticeRecord,
  type QueryParams,
} from '@/core';
import { t } from '@/texts';
import { refuseInvalid, reportRequestFailure, showErrorToast } from '@/widgets';

import {
  ADD_NOTICE,
  ADD_NOTICE_COMMENT,
  ADD_NOTICE_IMAGE_ADDED,
  ADD_NOTICE_IMAGE_PICK,
  LOAD_NOTICE_DETAILS,
  LOAD_NOTICES,
  LOAD_MORE_NOTICES,
  NOTICE_PAGE_SIZE,
  loadMoreNoticesSuccessAction,
  NOTICE_FILTER_CHANGE,
  NOTICE_INTRO_SHOWN,
  NOTICE_OPEN,
  addNoticeClearAction,
  addNoticeCommentClearAction,
  addNoticeCommentSuccessAction,
  addNoticeFailedAction,
  addNoticeImageAddedAction,
  addNoticeImageProcessedAction,
  loadNoticeDetailsSuccessAction,
  loadNoticesSuccessAction,
  noticeOpenAction,
  type AddNoticeAction,
  type AddNoticeCommentAction,
  type AddNoticeImageAddedAction,
  type AttachedImage,
  type LoadNoticeDetailsAction,
  type LoadNoticesAction,
  type NoticeDetailsRecord,
  type NoticeFilterChangeAction,
} from './actions';
import type { NoticeState } from './reducer';
import { noticeValidationRules } from './rules';

interface TreeWithNotices {
  auth: AuthState;
  notice: NoticeState;
}

const selectBlockId = (tree: TreeWithNotices) => tree.auth.blockUnit?.block?.id;
const selectOpenedNotices = (tree: TreeWithNotices) => tree.notice.openedNotices;
const selectImages = (tree: TreeWithNotices) => tree.notice.images;

/** The file name every notice photo travels under. */
export const NOTICE_IMAGE_TITLE = 'notice-image.jpg';

/** The list query of a filter value: "all" and no value ask for every notice. */
export function noticeListQuery(category: string | undefined): NoticeListQuery & QueryParams {
  return category !== undefined && category !== '' && category !== 'all' ? { category } : {};
}

/** The photos of the form as they travel in the request body, in the form's order. */
export function noticeFiles(images: readonly AttachedImage[]): FileRecord[] {
  return images.map((image) => ({
    value: image.uri,
    title: NOTICE_IMAGE_TITLE,
    type: 'image/jpeg',
  }));
}

/** The notice as the details screen keeps it: its replies as `comments`, and their number. */
export function withComments(notice: NoticeRecord): NoticeDetailsRecord {
  const comments = notice.replies ?? [];
  return { ...notice, comments, commentCount: comments.length };
}

/** Loads the block's notices with a filter value (the list's opening and its filters). */
export function* loadNotices({ category }: LoadNoticesAction | NoticeFilterChangeAction) {
  yield* withLoading(function* () {
    try {
      const blockId = yield* select(selectBlockId);
      if (blockId === undefined) throw new Error('no block unit: the notices cannot be loaded');
      const query = { ...noticeListQuery(category), limit: NOTICE_PAGE_SIZE };
      const result = yield* request((api) => api.get(`/blocks/${blockId}/notices`, query));
      if (result.kind === 'ok') yield* put(loadNoticesSuccessAction(result.data ?? [], category));
      else yield* put(triggerErrorAction(result));
    } catch (failure) {
      yield* put(triggerErrorAction(failure));
    }
  });
}

const selectNoticeList = (tree: { notice: NoticeState }) => tree.notice;

/**
 * The page after the last notice shown, with the list's filter, quietly (the list stays usable
 * meanwhile). Nothing when the last page was not full; a failure is logged, and nearing the end
 * again tries again.
 */
export function* loadMoreNotices() {
  const { log } = yield* getServices();
  const blockId = yield* select(selectBlockId);
  const { notices, hasMore, listCategory } = yield* select(selectNoticeList);
  const last = notices[notices.length - 1];
  if (!hasMore || !last || blockId === undefined) return;
  const query = { ...noticeListQuery(listCategory), limit: NOTICE_PAGE_SIZE, before: last.id };
  const result = yield* request((api) => api.get(`/blocks/${blockId}/notices`, query));
  if (result.kind === 'ok') yield* put(loadMoreNoticesSuccessAction(result.data ?? []));
  else log.warn('The next page of notices could not be loaded', result);
}

/** The signed-in resident's user id, as the stored marks key it. */
const selectUserKey = (tree: { auth: AuthState }) =>
  tree.auth.user ? String(tree.auth.user.id) : undefined;

/**
 * Keeps the resident's opened notices on this phone (after every opening, also an unchanged
 * list), beside those of the other residents who used it.
 */
export function* storeOpenedNotices() {
  const { storage } = yield* getServices();
  const userId = yield* select(selectUserKey);
  if (userId === undefined) return;
  const opened = yield* select(selectOpenedNotices);
  const marks = storedOpenedByResident(yield* call([storage, storage.getItem], NOTICE_OPENED_KEY));
  marks[userId] = opened;
  yield* call([storage, storage.setItem], NOTICE_OPENED_KEY, JSON.stringify(marks));
}

/** Keeps on this phone that the resident has seen the noticeboard's introduction. */
export function* storeIntroShown() {
  const { storage } = yield* getServices();
  const userId = yield* select(selectUserKey);
  if (userId === undefined) return;
  const residents = storedIntroResidents(
    yield* call([storage, storage.getItem], NOTICE_INTRO_SHOWN_KEY),
  );
  if (residents.includes(userId)) return;
  yield* call(
    [storage, storage.setItem],
    NOTICE_INTRO_SHOWN_KEY,
    JSON.stringify([...residents, userId]),
  );
}

/** Checks the add-notice form and posts the notice, which waits for the manager's approval. */
export function* addNotice({ data }: AddNoticeAction) {
  const images = yield* select(selectImages);
  const refused = yield* call(refuseInvalid, data, noticeValidationRules, addNoticeFailedAction);
  if (refused) return;

  const files = noticeFiles(images);
  yield* withLoading(function* () {
    try {
      const blockId = yield* select(selectBlockId);
      if (blockId === undefined) throw new Error('no block unit: the notice cannot be posted');
      const notice: NewNoticeRequest = {
        title: data.title ?? '',
        notice: data.description ?? '',
        categoryId: data.category ?? '',
        images: files,
        approved: 0,
        blockId,
      };
      const result = yield* request((api) => api.post('/notices', notice));
      if (result.kind !== 'ok') throw new Error(`the notice was not accepted (${result.kind})`);
      yield* showScene('addNoticeSuccess');
    } catch {
      yield* reportRequestFailure('title', 'validation.noticeAddError', addNoticeFailedAction);
    }
  });
}

/** Loads one notice for its details screen; a loaded notice counts as opened on this phone. */
export function* loadNoticeDetails({ id }: LoadNoticeDetailsAction) {
  const result = yield* request((api) => api.get(`/notices/${id}`));
  if (result.kind !== 'ok' || result.data == null) {
    // The details screen keeps its spinner behind the error dialog.
    yield* put(triggerErrorAction(result));
    return;
  }
  const notice = withComments(result.data);
  yield* put(loadNoticeDetailsSuccessAction(notice));
  yield* put(noticeOpenAction(notice.id));
}

/** Sends a reply, which waits for the manager's approval like a notice. */
export function* addNoticeComment({ notice, data }: AddNoticeCommentAction) {
  if (data.text.trim() === '') {
    // The service refuses a blank reply; the resident is told here instead of by the error dialog.
    yield* call(showErrorToast, t('validation.textRequired'));
    return;
  }
  yield* withLoading(function* () {
    try {
      const path = `/blocks/${notice.block.id}/notices/${notice.id}/reply` as const;
      const result = yield* request((api) => api.post(path, { reply: data.text }));
      if (result.kind === 'ok') {
        yield* put(addNoticeCommentSuccessAction());
        yield* put(addNoticeCommentClearAction());
        yield* showScene('addNoticeSuccess');
      } else {
        yield* put(triggerErrorAction(result));
      }
    } catch (failure) {
      yield* put(triggerErrorAction(failure));
    }
  });
}

/**
 * The add-notice form's picker: the notice's own request, bounded like the report form's (photos
 * only, at most 1024 by 1024), so a full-size photo never passes through memory as Base64 text.
 */
export const addNoticePickerRequest = {
  ...noticePickerRequest,
  mediaType: 'photo',
  maxWidth: 1024,
  maxHeight: 1024,
} as const;

const pickFailure: AttachFailure = { text: 'notice.add.form.imageFailed', duration: 5000 };

/** The add tile: a photo from the library becomes an attached image of the form. */
export function* pickNoticeImage() {
  const image = yield* pickAttachedImage(addNoticePickerRequest, pickFailure);
  if (image) yield* put(addNoticeImageAddedAction(image));
}

/** Image processing of the add-notice form: the picked photo shrunk, then put first. */
export function* processNoticeImage({ imageData }: AddNoticeImageAddedAction) {
  yield* processAttachedImage(imageData, addNoticeImageProcessedAction);
}

/** Empties the add-notice form, then shows it: the form always opens empty. */
export function* openAddNotice() {
  yield* put(addNoticeClearAction());
  yield* showScene('addNotice');
}

/** The noticeboard's feature flow: one latest-wins watcher per handled action type. */
export function* noticeFlows() {
  yield all([
    watchLatest(OPEN_ADD_NOTICE, openAddNotice),
    watchLatest(LOAD_NOTICES, loadNotices),
    watchLatest(NOTICE_FILTER_CHANGE, loadNotices),
    // A page on its way is not asked for again, however often the end comes near.
    takeLeading(LOAD_MORE_NOTICES, loadMoreNotices),
    watchLatest(ADD_NOTICE, addNotice),
    watchLatest(NOTICE_OPEN, storeOpenedNotices),
    watchLatest(NOTICE_INTRO_SHOWN, storeIntroShown),
    watchLatest(ADD_NOTICE_IMAGE_PICK, pickNoticeImage),
    watchLatest(ADD_NOTICE_IMAGE_ADDED, processNoticeImage),
    // The root flow starts this area once; the details' flow comes with it.
    callEffect(noticeDetailsFlows),
  ]);
}

/** The notice details' feature flow. */
export function* noticeDetailsFlows() {
  yield all([
    watchLatest(LOAD_NOTICE_DETAILS, loadNoticeDetails),
    watchLatest(ADD_NOTICE_COMMENT, addNoticeComment),
  ]);
}
