/*
 * Checks the two noticeboard reducers as plain functions, without a store or a service. One table
 * for each reducer gives a state, an action and the fields that change, and the rest of the state
 * must come out equal. A second table lists actions that must hand back the same object. Changes
 * run on a frozen clone, so a reducer that writes into its input fails.
 */
import type { NoticeSummary } from '@pelmora/contract';

import { logOutAction } from '@/core';

import {
  addNoticeAction,
  addNoticeClearAction,
  addNoticeCommentAction,
  addNoticeCommentClearAction,
  addNoticeCommentFormChangeAction,
  addNoticeCommentSuccessAction,
  addNoticeFailedAction,
  addNoticeFormChangeAction,
  addNoticeImageAddedAction,
  addNoticeImageProcessedAction,
  dismissNoticeAction,
  loadMoreNoticesSuccessAction,
  loadNoticeDetailsAction,
  loadNoticeDetailsSuccessAction,
  loadNoticesAction,
  loadNoticesSuccessAction,
  noticeDismissedAction,
  noticeFilterChangeAction,
  noticeIntroShownAction,
  noticeOpenAction,
  openNoticesFetchedAction,
  type NoticeDetailsRecord,
} from '../actions';
import {
  noticeDetailsReducer,
  noticeDetailsStartingRecord,
  noticeReducer,
  noticeStartingRecord,
  type NoticeDetailsState,
  type NoticeState,
} from '../reducer';

const noticeNumbered = (id: number) => ({ id, title: 'Lost cat' }) as unknown as NoticeSummary;
const summary = noticeNumbered(9) as never;
/**
 * The form, lists and flag start with content, so that a field wrongly emptied or kept shows in
 * the comparison. The cases build on the ids used here: notice 9 in the list, 1 and 2 opened.
 */
const filled: NoticeState = {
  formData: { title: 'Old', category: 'safety' },
  formErrors: { title: ['validation.titleRequired'] },
  images: [{ uri: 'data:image/jpeg;base64,AAA' }],
  notices: [summary],
  openedNotices: [1, 2],
  introShown: true,
};

/**
 * Freezes the nested values before the object that holds them. In a module, which is strict code,
 * writing to a frozen object throws. It has no guard against cycles, so a value that contains
 * itself would recurse without end.
 */
const deepFreeze = <T>(value: T): T => {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
};

describe('notice reducer', () => {
  // The last column holds only the changed fields. For hasMore, a page of 50 counts as full and
  // gives true, while an empty first page gives false. The next page [9, 8] on a list holding 9
  // adds only 8 and, being short, turns hasMore off.
  test.each<[string, NoticeState, Parameters<typeof noticeReducer>[1], Partial<NoticeState>]>([
    [
      'a form change merges and clears the errors',
      filled,
      addNoticeFormChangeAction({ title: 'New' }),
      { formData: { title: 'New', category: 'safety' }, formErrors: {} },
    ],
    [
      'a processed image goes first',
      filled,
      addNoticeImageProcessedAction({ uri: 'data:image/jpeg;base64,BBB' }),
      { images: [{ uri: 'data:image/jpeg;base64,BBB' }, { uri: 'data:image/jpeg;base64,AAA' }] },
    ],
    [
      'a failure stores the errors',
      filled,
      addNoticeFailedAction({ title: 'x' }),
      { formErrors: { title: 'x' } },
    ],
    [
      'clear empties the form',
      filled,
      addNoticeClearAction(),
      { formData: {}, formErrors: {}, images: [] },
    ],
    [
      'a load result replaces the notices and keeps its filter for the next pages',
      filled,
      loadNoticesSuccessAction([], 'my'),
      { notices: [], listCategory: 'my', hasMore: false },
    ],
    [
      'a full first page says that older notices may follow',
      filled,
      loadNoticesSuccessAction(
        Array.from({ length: 50 }, (_, at) => noticeNumbered(100 - at)),
        undefined,
      ),
      {
        notices: Array.from({ length: 50 }, (_, at) => noticeNumbered(100 - at)),
        listCategory: undefined,
        hasMore: true,
      },
    ],
    [
      'a next page goes after the list, without the notices it holds already',
      { ...filled, hasMore: true },
      loadMoreNoticesSuccessAction([summary, noticeNumbered(8)]),
      { notices: [summary, noticeNumbered(8)], hasMore: false },
    ],
    ['a new opening is appended', filled, noticeOpenAction(7), { openedNotices: [1, 2, 7] }],
    ['a dismissed notice leaves the list', filled, noticeDismissedAction(9), { notices: [] }],
    [
      'the stored marks replace the list',
      filled,
      openNoticesFetchedAction([5]),
      { openedNotices: [5] },
    ],
    [
      'the intro flag goes on',
      noticeStartingRecord,
      noticeIntroShownAction(),
      { introShown: true },
    ],
    [
      'logout empties the slice (the marks stay in storage, per resident)',
      filled,
      logOutAction(),
      noticeStartingRecord,
    ],
  ])('%s', (_case, before, action, change) => {
    // The clone keeps the freezing away from filled, which the cases share, and leaves before as
    // it was for building the expected state.
    const after = noticeReducer(deepFreeze(structuredClone(before)), action);
    expect(after).toEqual({ ...before, ...change });
  });

  // These actions either start work done outside the reducer or find nothing to change, as with
  // opening 2, which is in the list, or dismissing 4, which is not.
  test.each([
    ['submit', addNoticeAction({})],
    ['a picked image', addNoticeImageAddedAction({ uri: 'x' })],
    ['a load', loadNoticesAction('my')],
    ['a filter change', noticeFilterChangeAction('my')],
    ['an opening already in the list', noticeOpenAction(2)],
    ['a dismissal on its way', dismissNoticeAction(9)],
    ['a dismissed notice the list does not hold', noticeDismissedAction(4)],
  ])('%s leaves the slice as it is', (_case, action) => {
    // toBe, not toEqual: a reducer that returned a fresh copy would make the app see a change
    // where there is none.
    expect(noticeReducer(filled, action)).toBe(filled);
  });
});

describe('notice details reducer', () => {
  const notice = {
    id: 3,
    title: 'Gate',
    comments: [],
    commentCount: 0,
  } as unknown as NoticeDetailsRecord;
  // Loading is off and a reply is half written, so the cases can show that a new load sets the
  // flag and touches neither the notice nor the reply.
  const shown: NoticeDetailsState = { loading: false, details: notice, formData: { text: 'Hi' } };

  // A load turns only the flag on, so the old notice stays in the slice until the new one arrives.
  // A reply change also turns loading off, which is why that case starts with it on.
  test.each<
    [
      string,
      NoticeDetailsState,
      Parameters<typeof noticeDetailsReducer>[1],
      Partial<NoticeDetailsState>,
    ]
  >([
    ['a load keeps the previous notice', shown, loadNoticeDetailsAction(4), { loading: true }],
    [
      'a loaded notice replaces it',
      noticeDetailsStartingRecord,
      loadNoticeDetailsSuccessAction(notice),
      { loading: false, details: notice },
    ],
    ['clear empties the reply', shown, addNoticeCommentClearAction(), { formData: { text: '' } }],
    [
      'a reply change replaces the form as a whole',
      { ...shown, loading: true },
      addNoticeCommentFormChangeAction({ text: 'Yes' }),
      { formData: { text: 'Yes' }, loading: false },
    ],
    ['logout forgets the notice and the reply', shown, logOutAction(), noticeDetailsStartingRecord],
  ])('%s', (_case, before, action, change) => {
    const after = noticeDetailsReducer(deepFreeze(structuredClone(before)), action);
    expect(after).toEqual({ ...before, ...change });
  });

  // Emptying the reply is left to the separate clear action. Neither sending nor success does it,
  // so the typed text is still there if sending fails.
  test.each([
    ['sending a reply', addNoticeCommentAction(notice, { text: 'Hi' })],
    ['a sent reply', addNoticeCommentSuccessAction()],
  ])('%s leaves the slice as it is', (_case, action) => {
    expect(noticeDetailsReducer(shown, action)).toBe(shown);
  });
});
