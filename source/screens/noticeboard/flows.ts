import { all, call as callEffect, takeLeading } from 'redux-saga/effects';
import { call, put, select } from 'typed-redux-saga';

import {
  FETCH_USER_SUCCESS,
  NOTICE_INTRO_SHOWN_KEY,
  NOTICE_OPENED_KEY,
  OPEN_ADD_NOTICE,
  currentScene,
  getServices,
  goBack,
  isRefusal,
  keepDraftsOf,
  keepLoaded,
  keptDraft,
  needsConnection,
  noticePickerRequest,
  pickPhotos,
  storedIntroResidents,
  storedOpenedByResident,
  processAttachedImage,
  request,
  showKept,
  showScene,
  triggerErrorAction,
  watchInTurn,
  watchLatest,
  withLoading,
  type AttachFailure,
  type AuthState,
  type FileRecord,
  type NewNoticeRequest,
  type NoticeListQuery,
  type NoticeRecord,
  type NoticeSummary,
  type QueryParams,
} from '@/core';
import { t } from '@/texts';
import { MAX_PHOTOS, refuseInvalid, reportRequestFailure, showErrorToast } from '@/widgets';

import {
  ADD_NOTICE,
  ADD_NOTICE_COMMENT,
  ADD_NOTICE_IMAGE_ADDED,
  ADD_NOTICE_IMAGE_PICK,
  DISMISS_NOTICE,
  LOAD_NOTICE_DETAILS,
  LOAD_NOTICES,
  LOAD_MORE_NOTICES,
  NOTICE_PAGE_SIZE,
  loadMoreNoticesSuccessAction,
  NOTICE_FILTER_CHANGE,
  NOTICE_INTRO_SHOWN,
  NOTICE_OPEN,
  NOTICES_LIST,
  addNoticeClearAction,
  addNoticeDraftRestoredAction,
  addNoticeCommentClearAction,
  addNoticeCommentSuccessAction,
  addNoticeFailedAction,
  addNoticeImageAddedAction,
  addNoticeImageProcessedAction,
  loadNoticeDetailsSuccessAction,
  loadNoticesSuccessAction,
  noticeDetailsListOf,
  noticeDismissedAction,
  noticeOpenAction,
  noticesListOf,
  replyDraftRestoredAction,
  type AddNoticeAction,
  type AddNoticeCommentAction,
  type AddNoticeImageAddedAction,
  type AttachedImage,
  type DismissNoticeAction,
  type LoadNoticeDetailsAction,
  type LoadNoticesAction,
  type NoticeDetailsRecord,
  type NoticeDraft,
  type NoticeFilterChangeAction,
  type ReplyDraft,
} from './actions';
import type { NoticeDetailsState, NoticeState } from './reducer';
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

const isNoticeList = (data: unknown): data is NoticeSummary[] => Array.isArray(data);
const isNoticeRecord = (data: unknown): data is NoticeRecord =>
  typeof data === 'object' && data !== null && typeof (data as NoticeRecord).id === 'number';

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
      const list = noticesListOf(category);
      if (result.kind === 'ok') {
        yield* put(loadNoticesSuccessAction(result.data ?? [], category));
        yield* call(keepLoaded, list, result.data ?? [], NOTICES_LIST);
        return;
      }
      // Without a connection the board shows what the phone kept of this filter's last load.
      const kept =
        result.kind === 'unanswered'
          ? yield* showKept(list, isNoticeList, NOTICES_LIST)
          : undefined;
      if (kept) yield* put(loadNoticesSuccessAction(kept, category));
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
  if (yield* call(needsConnection)) return;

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
      // Sent: the form (and with it its draft) empties.
      yield* put(addNoticeClearAction());
      yield* showScene('addNoticeSuccess');
    } catch {
      yield* reportRequestFailure('title', 'validation.noticeAddError', addNoticeFailedAction);
    }
  });
}

/** Loads one notice for its details screen; a loaded notice counts as opened on this phone. */
export function* loadNoticeDetails({ id }: LoadNoticeDetailsAction) {
  const result = yield* request((api) => api.get(`/notices/${id}`));
  const list = noticeDetailsListOf(id);
  let loaded: NoticeRecord | undefined;
  if (result.kind === 'ok' && result.data != null) {
    loaded = result.data;
    yield* call(keepLoaded, list, loaded);
  } else if (result.kind === 'unanswered') {
    // Without a connection, the notice as the phone kept it when it was last opened.
    loaded = yield* showKept(list, isNoticeRecord);
  }
  if (!loaded) {
    // The details screen keeps its spinner behind the error dialog.
    yield* put(triggerErrorAction(result));
    return;
  }
  const notice = withComments(loaded);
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
  if (yield* call(needsConnection)) return;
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
 * The author puts away their rejected notice, its reason read: it leaves the list, and its
 * details close. A notice the service no longer has for them (dismissed on another phone) goes
 * the same way; any other failure keeps it, with a toast.
 */
export function* dismissNotice({ id }: DismissNoticeAction) {
  const done = yield* withLoading(function* () {
    const result = yield* request((api) => api.post(`/notices/${id}/dismiss`, undefined));
    return result.kind === 'ok' || (isRefusal(result) && result.response.status === 404);
  });
  if (!done) {
    yield* call(showErrorToast, t('notice.moderation.dismissFailed'));
    return;
  }
  yield* put(noticeDismissedAction(id));
  if ((yield* currentScene()) === 'noticeDetails') yield* goBack();
}

/** The add-notice form's picker: photos only, as the report form's. */
export const addNoticePickerRequest = { ...noticePickerRequest, mediaType: 'photo' } as const;

const pickFailure: AttachFailure = { text: 'notice.add.form.imageFailed', duration: 5000 };

/**
 * The add tile: as many photos from the library as the notice still has room for, handed on to
 * image processing last chosen first, so that the row shows them in the order chosen.
 */
export function* pickNoticeImage() {
  const images = yield* select(selectImages);
  const photos = yield* pickPhotos(addNoticePickerRequest, pickFailure, MAX_PHOTOS - images.length);
  for (const photo of [...photos].reverse()) yield* put(addNoticeImageAddedAction(photo));
}

/**
 * Image processing of the add-notice form: the picked photo encoded once, then put first.
 * Photos chosen together are processed in turn.
 */
export function* processNoticeImage({ imageData }: AddNoticeImageAddedAction) {
  yield* processAttachedImage(imageData, addNoticeImageProcessedAction);
}

interface TreeWithForms {
  notice: NoticeState;
  noticeDetails: NoticeDetailsState;
}

const isEmptyNotice = ({ formData, images }: Pick<NoticeState, 'formData' | 'images'>) =>
  images.length === 0 &&
  Object.values(formData).every((value) => value === undefined || value === '');

/** The new notice being written, as its draft keeps it; undefined for an empty form. */
export const selectNoticeDraft = ({ notice }: TreeWithForms): NoticeDraft | undefined =>
  isEmptyNotice(notice) ? undefined : { formData: notice.formData, images: notice.images };

/** The reply being written, as its draft keeps it; undefined while it is blank. */
export const selectReplyDraft = ({ noticeDetails }: TreeWithForms): ReplyDraft | undefined =>
  noticeDetails.formData.text.trim() === '' ? undefined : noticeDetails.formData;

const isNoticeDraft = (data: unknown): data is NoticeDraft =>
  typeof data === 'object' &&
  data !== null &&
  typeof (data as NoticeDraft).formData === 'object' &&
  Array.isArray((data as NoticeDraft).images);
const isReplyDraft = (data: unknown): data is ReplyDraft =>
  typeof data === 'object' && data !== null && typeof (data as ReplyDraft).text === 'string';

/**
 * Opens the add-notice form with the notice the resident was writing (kept until it is posted
 * or discarded, across reloads and restarts), or empty.
 */
export function* openAddNotice() {
  // The form holds the draft (typed now, or read back at sign-in): it stays; else it empties.
  if (isEmptyNotice(yield* select((tree: TreeWithForms) => tree.notice)))
    yield* put(addNoticeClearAction());
  yield* showScene('addNotice');
}

/** Signed in: the notice and the reply being written before the reload come back. */
export function* restoreNoticeDrafts() {
  const forms = yield* select((tree: TreeWithForms) => tree);
  if (isEmptyNotice(forms.notice)) {
    const draft = yield* keptDraft('notice', isNoticeDraft);
    if (draft) yield* put(addNoticeDraftRestoredAction(draft));
  }
  if (selectReplyDraft(forms) === undefined) {
    const reply = yield* keptDraft('reply', isReplyDraft);
    if (reply) yield* put(replyDraftRestoredAction(reply));
  }
}

/** The new notice being written is kept as it changes, until it is posted or discarded. */
export function* keepNoticeDrafts() {
  yield* keepDraftsOf('notice', selectNoticeDraft);
}

/** The reply being written is kept as it changes, until it is sent or emptied. */
export function* keepReplyDrafts() {
  yield* keepDraftsOf('reply', selectReplyDraft);
}

/** The noticeboard's feature flow: one latest-wins watcher per handled action type. */
export function* noticeFlows() {
  yield all([
    watchLatest(OPEN_ADD_NOTICE, openAddNotice),
    watchLatest(FETCH_USER_SUCCESS, restoreNoticeDrafts),
    callEffect(keepNoticeDrafts),
    callEffect(keepReplyDrafts),
    watchLatest(LOAD_NOTICES, loadNotices),
    watchLatest(NOTICE_FILTER_CHANGE, loadNotices),
    // A page on its way is not asked for again, however often the end comes near.
    takeLeading(LOAD_MORE_NOTICES, loadMoreNotices),
    watchLatest(ADD_NOTICE, addNotice),
    watchLatest(NOTICE_OPEN, storeOpenedNotices),
    watchLatest(NOTICE_INTRO_SHOWN, storeIntroShown),
    watchLatest(ADD_NOTICE_IMAGE_PICK, pickNoticeImage),
    watchInTurn(ADD_NOTICE_IMAGE_ADDED, processNoticeImage),
    watchLatest(DISMISS_NOTICE, dismissNotice),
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
