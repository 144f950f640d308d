/*
 * Drives the app's store against a service to follow notices and replies that are still off the
 * board: who sees them while they wait, what the author sees after a rejection, and how a
 * dismissal removes a notice. annPosts creates a waiting notice and finds its id through the admin
 * route, reject settles it, and boardOf and detailsOf read it back through one resident's store.
 * These helpers wait on the actions the store has recorded, so calls on one store must run one
 * after another. The failing dismissal instead puts a rejected notice straight into the state.
 */
import { CANCEL_LOADING, TRIGGER_ERROR } from '@/core';
import { noticeStartingRecord } from '@/screens/noticeboard';
import { aNoticeSummary, adminRequest, NO_SERVICE, serviceHarness, until } from '@/testing';

import { demoUsers } from '../../../../server/seed/demo';
import {
  LOAD_NOTICE_DETAILS_SUCCESS,
  LOAD_NOTICES_SUCCESS,
  NOTICE_DISMISSED,
  addNoticeAction,
  addNoticeCommentAction,
  dismissNoticeAction,
  loadNoticeDetailsAction,
  loadNoticesAction,
  noticeFilterChangeAction,
  type NoticeDetailsRecord,
} from '../actions';

// Every test posts and moderates: each has a database of its own.
const harness = serviceHarness({ fresh: true });
const { ann, owner, neighbour } = demoUsers;
const REASON = 'Please offer furniture in the lobby folder instead.';

type Store = Awaited<ReturnType<typeof harness.signIn>>;

/** Ann posts a notice through the app; answers her store and the notice's id. */
async function annPosts(title: string) {
  const store = await harness.signIn(ann.login, ann.password);
  store.store.dispatch(
    addNoticeAction({ title, description: 'Free to collect.', category: 'sale' }),
  );
  // The acknowledgement screen shows that the post went through. Asking for the moderation list
  // sooner could miss the notice.
  await until(() => store.router.current() === 'addNoticeSuccess', 'the acknowledgement');
  const waiting = await adminRequest<{ notices: { id: number; title: string }[] }>(
    harness.service,
    'GET',
    '/admin/noticeboard/moderation',
  );
  // The app is not asked for the id, so the title is the key: a test needs a title that no other
  // waiting notice has.
  const notice = waiting.data.notices.find((entry) => entry.title === title);
  if (!notice) throw new Error(`${title} does not wait for the manager`);
  // Drops what posting recorded, so that later counts and waits see only the steps of the test
  // itself.
  store.forget();
  return { store, id: notice.id };
}

/**
 * Rejects as the manager. The status check stops a test here rather than letting it go on with a
 * notice that still waits.
 */
async function reject(id: number, body?: object) {
  const answer = await adminRequest(
    harness.service,
    'POST',
    `/admin/noticeboard/notices/${id}/reject`,
    body,
  );
  expect(answer.status).toBe(200);
}

/** The board the store loads with a filter value. */
async function boardOf(store: Store, filter?: 'my') {
  // The store may have loaded the board before. Waiting for one success more than the count so far
  // keeps an earlier load from passing for this one: with 1 recorded, it waits for the second.
  const before = store.actionsOf(LOAD_NOTICES_SUCCESS).length;
  store.store.dispatch(filter ? noticeFilterChangeAction(filter) : loadNoticesAction());
  await store.waitFor(LOAD_NOTICES_SUCCESS, before + 1);
  return store.state().notice.notices;
}

/** The notice's details as the store loads them, or undefined when the load failed. */
async function detailsOf(store: Store, id: number) {
  // Needed before the dispatch: the wait below ends at the first success or error on record, so
  // one left from an earlier load would end it at once.
  store.forget();
  store.store.dispatch(loadNoticeDetailsAction(id));
  await until(
    () =>
      store.actionsOf(LOAD_NOTICE_DETAILS_SUCCESS).length + store.actionsOf(TRIGGER_ERROR).length >
      0,
    'the details or the error',
  );
  return store.actionsOf(TRIGGER_ERROR).length > 0
    ? undefined
    : store.state().noticeDetails.details;
}

describe("the author's own notice off the board", () => {
  test.each([
    ['the author', ann, true],
    ['a neighbour of the block', owner, false],
    ['a resident of another block', neighbour, false],
  ])('%s: a waiting notice', async (_who, user, author) => {
    const { store: annsStore, id } = await annPosts('Bike trailer to lend');
    // Ann goes on with the store she posted from; the other residents sign in after the post, so
    // their loads come when the notice already exists.
    const store = author ? annsStore : await harness.signIn(user.login, user.password);
    for (const filter of [undefined, 'my'] as const) {
      const mine = (await boardOf(store, filter)).find((notice) => notice.id === id);
      // For the others the search finds nothing, and the optional chaining turns that into
      // undefined, which is the expected mark.
      expect(mine?.moderation).toBe(author ? 'waiting' : undefined);
      if (author) expect(mine?.title).toBe('Bike trailer to lend');
    }
    const details = await detailsOf(store, id);
    if (author) {
      expect(details).toMatchObject({ id, moderation: 'waiting', commentCount: 0 });
    } else {
      // Nobody else can open it: as unknown as a notice that does not exist.
      expect(details).toBeUndefined();
    }
  });

  test('a rejected notice shows its reason; dismissing it takes it away and closes its details', async () => {
    const { store, id } = await annPosts('Wardrobe for sale');
    await reject(id, { reason: REASON });
    const rejected = (await boardOf(store)).find((notice) => notice.id === id);
    expect(rejected).toMatchObject({ moderation: 'rejected', rejectionReason: REASON });

    // The details have to be the screen on show, because the test later expects the dismissal to
    // go back from them.
    store.router.show('noticeDetails', { id });
    expect(await detailsOf(store, id)).toMatchObject({
      moderation: 'rejected',
      rejectionReason: REASON,
    });
    // Clears the loads above from the record, so the CANCEL_LOADING awaited below belongs to the
    // dismissal.
    store.forget();
    store.store.dispatch(dismissNoticeAction(id));
    await store.waitFor(NOTICE_DISMISSED);
    await store.waitFor(CANCEL_LOADING);
    expect(store.requestsTo(`/notices/${id}/dismiss`, 'POST')).toHaveLength(1);
    expect(store.state().notice.notices.map((notice) => notice.id)).not.toContain(id);
    await until(() => store.router.calls.some((call) => call.op === 'back'), 'the details close');
    expect(store.toasts).toEqual([]);
    // For good: the next loads do not bring it back.
    for (const filter of [undefined, 'my'] as const) {
      expect((await boardOf(store, filter)).map((notice) => notice.id)).not.toContain(id);
    }
  });

  test('a notice rejected without a reason says so, without a reason line', async () => {
    const { store, id } = await annPosts('Old lamp');
    // The empty body is the case under test: a rejection goes through without a reason, and the
    // details then lack the property altogether instead of holding an empty one.
    await reject(id, {});
    expect(await detailsOf(store, id)).toMatchObject({ moderation: 'rejected' });
    expect(store.state().noticeDetails.details).not.toHaveProperty('rejectionReason');
  });

  test('a dismissal that fails keeps the notice, with a toast', async () => {
    const token = await harness.tokenFor(ann.login, ann.password);
    const rejected = aNoticeSummary({ id: 40, moderation: 'rejected', rejectionReason: REASON });
    // A real token but no service to reach, so the dismissal request fails. The notice with id 40
    // exists only in this starting state.
    const store = harness.start({
      token,
      apiUrl: NO_SERVICE,
      tree: { notice: { ...noticeStartingRecord, notices: [rejected] } },
    });
    store.router.show('noticeDetails', { id: 40 });
    store.store.dispatch(dismissNoticeAction(40));
    await until(() => store.toasts.length > 0, 'the toast');
    expect(store.toasts.map((toast) => toast.text)).toEqual([
      'The notice could not be dismissed. Please try again.',
    ]);
    // The list is untouched and the details stay open, so the author can try again from the same
    // screen.
    expect(store.state().notice.notices).toEqual([rejected]);
    expect(store.router.current()).toBe('noticeDetails');
  });
});

// The last column is the mark expected on the reply. Undefined means that the reply is not in the
// list at all, not that it is there without a mark.
test.each([
  ['its author sees it, marked', ann, 'waiting'],
  ['a neighbour of the block does not see it', owner, undefined],
])('a waiting reply: %s', async (_who, user, mark) => {
  const annsStore = await harness.signIn(ann.login, ann.password);
  const notice = (await detailsOf(annsStore, 3)) as NoticeDetailsRecord | undefined;
  if (!notice) throw new Error('notice 3 is on the board');
  annsStore.store.dispatch(addNoticeCommentAction(notice, { text: 'I can help on Saturday.' }));
  await until(() => annsStore.router.current() === 'addNoticeSuccess', 'the acknowledgement');

  const store = user === ann ? annsStore : await harness.signIn(user.login, user.password);
  const details = await detailsOf(store, 3);
  // The details can also be an empty object, as before a first load, so the id check narrows the
  // type before the comments are read.
  if (!details || !('id' in details)) throw new Error('notice 3 is on the board');
  const replies = details.comments.filter((reply) => reply.reply === 'I can help on Saturday.');
  // Comparing the whole list also catches a doubled reply: the author expects exactly ['waiting'],
  // the neighbour [].
  expect(replies.map((reply) => reply.moderation)).toEqual(mark ? [mark] : []);
  // The notice itself is on the board: it carries no mark.
  expect(details).not.toHaveProperty('moderation');
});
