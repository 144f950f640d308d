/*
 * Runs the noticeboard's flows from a dispatched action to the requests, toasts, storage writes,
 * router calls and state that come out of it. The tests build a store with asAnn, dispatch, wait
 * for the action or effect that ends the flow, and only then check. Stores are made anew for each
 * test, while the service and Ann's token serve the whole file, so a test that ends the session
 * must bring its own token. Photo picking is the part that runs on a scripted library instead of
 * real images.
 */
import {
  AUTH_SUCCESS,
  CANCEL_LOADING,
  TRIGGER_ERROR,
  TRIGGER_LOADING,
  authSuccessAction,
  logOutAction,
  openAddNoticeAction,
  type ImagePickRequest,
  type Images,
  type NoticeRecord,
} from '@/core';
import { noticeStartingRecord } from '@/screens/noticeboard';
import {
  aUserDetails,
  jpegDataUri,
  serviceHarness,
  signedInAuth,
  until,
  type FlowStoreOptions,
} from '@/testing';

import { demoBlock, demoOtherBlock, demoUsers } from '../../../../server/seed/demo';
import {
  ADD_NOTICE_FAILED,
  ADD_NOTICE_IMAGE_PROCESSED,
  LOAD_NOTICE_DETAILS_SUCCESS,
  LOAD_NOTICES_SUCCESS,
  NOTICE_OPEN,
  addNoticeAction,
  addNoticeCommentAction,
  addNoticeCommentFormChangeAction,
  addNoticeImagePickAction,
  addNoticeImageProcessedAction,
  addNoticeImageRemovedAction,
  loadNoticeDetailsAction,
  loadNoticesAction,
  noticeFilterChangeAction,
  noticeIntroShownAction,
  noticeOpenAction,
  type NoticeDetailsRecord,
} from '../actions';

/**
 * Started without the fresh option, unlike the moderation tests: the token taken once in beforeAll
 * has to stay valid from test to test. Posts made by one test can therefore be on the service when
 * a later one runs.
 */
const harness = serviceHarness();
/** Ann's token for the file; a test that signs out gets one of its own. */
let annToken = '';
beforeAll(async () => {
  annToken = await harness.tokenFor(demoUsers.ann.login, demoUsers.ann.password);
});
/** A store signed in as Ann, without asking the service. */
const asAnn = (options: FlowStoreOptions = {}) => harness.start({ token: annToken, ...options });
/**
 * The two photos differ in the last argument, which lets the posting test tell their order apart.
 */
const JPEG_A = jpegDataUri(32, 32, 1);
const JPEG_B = jpegDataUri(32, 32, 2);

describe('loading the board', () => {
  // The second column is the exact query expected. "all" is a choice in the app and not a category
  // of the service, so it is left out of the address, just like no filter value.
  test.each([
    ['no filter value', '?limit=50', loadNoticesAction()],
    ['"all"', '?limit=50', loadNoticesAction('all')],
    ['"all" from the filter sheet', '?limit=50', noticeFilterChangeAction('all')],
    ['"my"', '?category=my&limit=50', noticeFilterChangeAction('my')],
    ['a category', '?category=parking&limit=50', noticeFilterChangeAction('parking')],
  ])('with %s asks for "%s"', async (_case, query, action) => {
    const store = asAnn();
    store.store.dispatch(action);
    await store.waitFor(LOAD_NOTICES_SUCCESS);
    await store.waitFor(CANCEL_LOADING);
    // The whole list of requests is compared, so a second load set off by the same action would
    // fail the test too.
    expect(store.requests().map((request) => request.url)).toEqual([
      `/api/blocks/${demoBlock.id}/notices${query}`,
    ]);
    // The overlay goes up once and comes down once, in that order, with no other navigation action
    // such as an error in between.
    expect(store.types().filter((type) => type.startsWith('navigation/'))).toEqual([
      TRIGGER_LOADING,
      CANCEL_LOADING,
    ]);
    const notices = store.store.getState().notice.notices;
    // Checked first because every() is true for an empty list, so the category check below would
    // pass without a single notice.
    expect(notices.length).toBeGreaterThan(0);
    if (query.startsWith('?category=parking')) {
      expect(notices.every((notice) => notice.category.id === 'parking')).toBe(true);
    }
  });

  // Both cases break what the load needs from the auth slice: in the first the block is not the
  // one Ann's token belongs to, in the second there is no unit to take a block from.
  test.each([
    ['another block', signedInAuth(aUserDetails({ block: { id: demoOtherBlock.id } }), 'x')],
    ['no block unit', { ...signedInAuth(aUserDetails(), 'x'), blockUnit: null }],
  ])('for %s raises the error dialog and keeps the notices it had', async (_case, auth) => {
    const kept = [{ id: 1 }] as never[];
    const store = asAnn({
      tree: { auth, notice: { ...noticeStartingRecord, notices: kept } },
    });
    store.store.dispatch(loadNoticesAction());
    await store.waitFor(TRIGGER_ERROR);
    await store.waitFor(CANCEL_LOADING);
    expect(store.store.getState().navigation.error).toBe(true);
    // Compared by identity: a failed load must leave the very same array in place, not an equal
    // copy or an empty list.
    expect(store.store.getState().notice.notices).toBe(kept);
  });
});

describe('opened notices and the intro flag stay on the phone, per resident', () => {
  test('every opening writes the opened ids, also when the list did not change', async () => {
    // The storage starts with marks of resident 99, so a write that replaced the whole record
    // instead of one resident's entry would show up.
    const store = asAnn({ storage: { pel_notice_opened: JSON.stringify({ 99: [8] }) } });
    const me = String(store.store.getState().auth.user!.id);
    // Opening 1 twice covers the repeat: the list stays [1], yet a second write is expected.
    // Opening 2 then gives [1, 2].
    for (const id of [1, 1, 2]) {
      const before = store.actionsOf(NOTICE_OPEN).length;
      store.store.dispatch(loadNoticeDetailsAction(id));
      await store.waitFor(NOTICE_OPEN, before + 1);
      // The write comes separately from NOTICE_OPEN. Waiting for it before the next opening keeps
      // the writes in a fixed order and their number in step with the loop.
      await until(() => store.writes.length === before + 1, 'the write');
    }
    // Another resident's marks on this phone stay as they were.
    expect(store.writes).toEqual([
      ['pel_notice_opened', JSON.stringify({ 99: [8], [me]: [1] })],
      ['pel_notice_opened', JSON.stringify({ 99: [8], [me]: [1] })],
      ['pel_notice_opened', JSON.stringify({ 99: [8], [me]: [1, 2] })],
    ]);
    expect(store.store.getState().notice.openedNotices).toEqual([1, 2]);
  });

  test("the intro flag is written as the resident's user id", async () => {
    const store = asAnn();
    // The id is turned into a string because the flag is stored as a list of strings: '["7"]' for
    // user 7, not '[7]'.
    const me = String(store.store.getState().auth.user!.id);
    store.store.dispatch(noticeIntroShownAction());
    await until(() => store.writes.length === 1, 'the write');
    expect(store.writes).toEqual([['pel_notice_intro_shown', JSON.stringify([me])]]);
  });

  test("a sign-in reads back the resident's own; a logout empties the slice", async () => {
    // Signing out ends the session at the service too: this test has a token of its own.
    const own = await harness.tokenFor(demoUsers.ann.login, demoUsers.ann.password);
    const ann = String(demoUsers.ann.id);
    const store = asAnn({
      token: own,
      storage: {
        pel_notice_opened: JSON.stringify({ [ann]: [3, 4], 99: [8] }),
        pel_notice_intro_shown: JSON.stringify([ann]),
      },
    });
    store.store.dispatch(authSuccessAction({ token: own }));
    await store.waitFor(AUTH_SUCCESS);
    // The marks are read from storage after the sign-in, so AUTH_SUCCESS alone is too early. The
    // check below counts on the opened ids being in the slice by the time the flag is.
    await until(() => store.store.getState().notice.introShown, 'the intro flag');
    expect(store.store.getState().notice.openedNotices).toEqual([3, 4]);
    // From here to the logout the test fills the list, the details and the reply, so that there is
    // something in both slices for the logout to empty.
    store.store.dispatch(loadNoticesAction());
    await store.waitFor(LOAD_NOTICES_SUCCESS);
    store.store.dispatch(loadNoticeDetailsAction(1));
    await store.waitFor(LOAD_NOTICE_DETAILS_SUCCESS);
    store.store.dispatch(addNoticeCommentFormChangeAction({ text: 'half a reply' }));

    store.store.dispatch(logOutAction());
    // Read right after the dispatch without a wait: the slices must be empty at once, not when the
    // service has answered the logout.
    const { notice, noticeDetails } = store.store.getState();
    // The next resident to sign in on this phone inherits nothing.
    expect(notice).toEqual(noticeStartingRecord);
    expect(noticeDetails).toEqual({ loading: true, details: {}, formData: { text: '' } });
  });
});

describe('posting a notice', () => {
  test('an empty form marks all three fields and lists their messages in table order', async () => {
    const store = asAnn();
    // The blank title stands for a field that was touched but not filled in: it must count as
    // missing, like the description and the category that are not given.
    store.store.dispatch(addNoticeAction({ title: '  ' }));
    await store.waitFor(ADD_NOTICE_FAILED);
    expect(store.store.getState().notice.formErrors).toEqual({
      title: ['validation.titleRequired'],
      description: ['validation.textRequired'],
      category: ['validation.categoryRequired'],
    });
    // One toast carries the messages, joined by line breaks, instead of one toast for each field.
    expect(store.toasts).toEqual([
      { text: 'Title is required\nText is required\nCategory is required', duration: undefined },
    ]);
    // The check happens before anything is sent, so neither a request nor the overlay may appear.
    expect(store.requests()).toEqual([]);
    expect(store.types()).not.toContain(TRIGGER_LOADING);
  });

  test.each([
    ['without photos', [], []],
    [
      'with two photos, newest first',
      [JPEG_A, JPEG_B],
      [
        { value: JPEG_B, title: 'notice-image.jpg', type: 'image/jpeg' },
        { value: JPEG_A, title: 'notice-image.jpg', type: 'image/jpeg' },
      ],
    ],
  ])('%s sends approved 0 and the block id, then acknowledges', async (_case, picked, images) => {
    const store = asAnn();
    store.router.show('noticeboard');
    // A processed photo goes to the front of the list, so dispatching A and then B leaves [B, A],
    // the order the request must have.
    for (const uri of picked) store.store.dispatch(addNoticeImageProcessedAction({ uri }));
    const form = { title: 'Lost keys', description: 'Found by the bins', category: 'safety' };
    store.store.dispatch(addNoticeAction(form));
    await until(() => store.router.current() === 'addNoticeSuccess', 'the acknowledgement');
    // Only the posts are picked out, since other requests of the flow are not the subject here.
    // The form's description travels as notice and its category as categoryId.
    const posts = store.requests().filter((request) => request.url === '/api/notices');
    expect(posts.map((request) => request.body)).toEqual([
      {
        title: 'Lost keys',
        notice: 'Found by the bins',
        categoryId: 'safety',
        images,
        approved: 0,
        blockId: demoBlock.id,
      },
    ]);
    await store.waitFor(CANCEL_LOADING);
    // The form stays until the next opening, which empties it.
    expect(store.store.getState().notice.formData).toEqual({});
    // Opening the form is what clears the photos: in the case with two of them, images goes from
    // two entries to none here.
    store.store.dispatch(openAddNoticeAction());
    await until(() => store.router.current() === 'addNotice', 'the form');
    expect(store.store.getState().notice).toMatchObject({
      formData: {},
      formErrors: {},
      images: [],
    });
  });

  test('a refused post marks only the title, shows the failure and keeps the form', async () => {
    const store = asAnn();
    store.store.dispatch(addNoticeImageProcessedAction({ uri: JPEG_A }));
    // The form is complete, so it passes the app's own check, and it is the service that turns
    // down the unknown category.
    const form = { title: 'Gossip', description: 'Not a category', category: 'gossip' };
    store.store.dispatch(addNoticeAction(form));
    await store.waitFor(ADD_NOTICE_FAILED);
    await store.waitFor(CANCEL_LOADING);
    const failure =
      'There was an unexpected error when posting the notice. Please try again later.';
    // A refusal puts the finished text under title as a plain string, while the form's own check
    // stores lists of message keys. Code that shows these errors has to handle both shapes.
    expect(store.store.getState().notice.formErrors).toEqual({ title: failure });
    expect(store.store.getState().notice.images).toEqual([{ uri: JPEG_A }]);
    expect(store.toasts).toEqual([{ text: failure, duration: undefined }]);
    // The resident stays on the form, with the photo still attached, and can send again.
    expect(store.router.calls).toEqual([]);
  });
});

describe('details and replies', () => {
  // Meant for the first load on a store: the wait does not count earlier successes, so after a
  // second call it could end on the first one and answer the previous notice.
  async function loaded(store: ReturnType<typeof harness.start>, id: number) {
    store.store.dispatch(loadNoticeDetailsAction(id));
    await store.waitFor(LOAD_NOTICE_DETAILS_SUCCESS);
    return store.store.getState().noticeDetails.details as NoticeDetailsRecord;
  }

  test('a loaded notice carries its replies as comments, and their number', async () => {
    const store = asAnn();
    const details = await loaded(store, 1);
    expect(details).toMatchObject({ id: 1, commentCount: 2, block: { id: demoBlock.id } });
    // The same array under two names, not a copy, so the two cannot drift apart.
    expect(details.comments).toBe(details.replies);
    expect(store.store.getState().noticeDetails.loading).toBe(false);
    // The details have a loading flag of their own in the slice, so loading them does not raise
    // the overlay.
    expect(store.types()).not.toContain(TRIGGER_LOADING);
  });

  test('a notice that fails to load raises the error dialog and keeps the spinner', async () => {
    const store = asAnn();
    store.store.dispatch(loadNoticeDetailsAction(999));
    await store.waitFor(TRIGGER_ERROR);
    // The flag stays on because only a success turns it off; there is no notice to show in its
    // place.
    expect(store.store.getState().noticeDetails.loading).toBe(true);
    // A notice counts as opened only once it has loaded, so a failed load leaves no mark.
    expect(store.actionsOf(NOTICE_OPEN)).toEqual([]);
  });

  test("a reply goes to the notice record's block, is emptied after, and is acknowledged", async () => {
    // The auth slice names another block: the address must come from the notice.
    const store = asAnn({
      tree: { auth: signedInAuth(aUserDetails({ block: { id: 999 } }), annToken) },
    });
    // The load works although the auth slice names block 999, which shows that the details are not
    // fetched by the block in that slice.
    const notice = await loaded(store, 2);
    store.store.dispatch(addNoticeCommentFormChangeAction({ text: '  I bring bread  ' }));
    store.store.dispatch(addNoticeCommentAction(notice, { text: '  I bring bread  ' }));
    await until(() => store.router.current() === 'addNoticeSuccess', 'the acknowledgement');
    const replies = store.requests().filter((request) => request.url.endsWith('/reply'));
    // The text is sent with its outer spaces. Trimming matters only for deciding whether a reply
    // is blank.
    expect(replies).toEqual([
      expect.objectContaining({
        url: `/api/blocks/${demoBlock.id}/notices/2/reply`,
        body: { reply: '  I bring bread  ' },
      }),
    ]);
    expect(store.store.getState().noticeDetails.formData).toEqual({ text: '' });
    await store.waitFor(CANCEL_LOADING);
  });

  test('a failed reply raises the error dialog and keeps the text', async () => {
    const store = asAnn();
    // The loaded notice with its block swapped: since the address is built from the record, the
    // reply goes to a block where it is refused.
    const notice: NoticeRecord = { ...(await loaded(store, 1)), block: { id: demoOtherBlock.id } };
    store.store.dispatch(addNoticeCommentFormChangeAction({ text: 'Still for sale?' }));
    store.store.dispatch(addNoticeCommentAction(notice, { text: 'Still for sale?' }));
    await store.waitFor(TRIGGER_ERROR);
    await store.waitFor(CANCEL_LOADING);
    // The form is emptied after a success only, so the resident does not have to type the reply
    // again.
    expect(store.store.getState().noticeDetails.formData).toEqual({ text: 'Still for sale?' });
    expect(store.router.calls).toEqual([]);
  });

  test('a reply of blanks is not sent: the text-required toast shows instead', async () => {
    const store = asAnn();
    const notice = await loaded(store, 1);
    // The text comes with the action, so the check has to look at that and not at the form in the
    // slice, which is still empty here.
    store.store.dispatch(addNoticeCommentAction(notice, { text: '   ' }));
    await until(() => store.toasts.length === 1, 'the toast');
    expect(store.toasts).toEqual([{ text: 'Text is required', duration: undefined }]);
    expect(store.requests().filter((request) => request.url.endsWith('/reply'))).toEqual([]);
    expect(store.types()).not.toContain(TRIGGER_LOADING);
  });

  test('opening the same notice again leaves the opened list as it was', async () => {
    const store = asAnn();
    store.store.dispatch(noticeOpenAction(5));
    const first = store.store.getState().notice;
    store.store.dispatch(noticeOpenAction(5));
    // Identity matters: an unchanged slice lets selectors and connected components skip work,
    // which an equal copy would not.
    expect(store.store.getState().notice).toBe(first);
  });
});

describe('attaching photos to a new notice', () => {
  // An outcome is what pick may answer, null for a cancelled pick included, or an Error for a pick
  // that rejects.
  type Pick = Awaited<ReturnType<Images['pick']>> | Error;
  /** A photo library whose picks and shrinks give the scripted outcomes, in order. */
  function scriptedImages(picks: Pick[], shrinks: Array<string | Error>) {
    // picked holds a promise for each pick that settles with it, so a test can wait for the answer
    // even when it is a failure.
    const calls: { pick: ImagePickRequest[]; shrink: unknown[][]; picked: Promise<unknown>[] } = {
      pick: [],
      shrink: [],
      picked: [],
    };
    const images: Images = {
      // When the script has run out the answer is null, the same as a cancelled pick.
      pick(request) {
        calls.pick.push(request);
        const next = picks.shift();
        const answer = next instanceof Error ? Promise.reject(next) : Promise.resolve(next ?? null);
        // The copy kept for the test swallows the rejection; the flow still gets the rejecting
        // promise itself and has to handle it.
        calls.picked.push(answer.catch(() => undefined));
        return answer;
      },
      // Unlike pick, a call beyond the script throws, so a photo shrunk more often than planned
      // does not pass unnoticed.
      async shrink(uri, bounds, quality) {
        calls.shrink.push([uri, bounds, quality]);
        const next = shrinks.shift();
        if (next instanceof Error || next === undefined) throw next ?? new Error('no shrink');
        return { uri: `file:///cache/${next}.jpg`, width: 1024, height: 748 };
      },
      async readBase64(path) {
        return path.replace('file:///cache/', '').replace('.jpg', '');
      },
    };
    return { images, calls };
  }

  test('photos chosen together are each encoded once and shown in the order chosen', async () => {
    // The outcomes are scripted second before first because the photos are shrunk from the last
    // chosen to the first. As a processed photo goes to the front, that is what leaves them in the
    // order chosen.
    const { images, calls } = scriptedImages(
      [
        [
          { uri: 'blob:first.heic', width: 0, height: 0, mimeType: 'image/heic' },
          { uri: 'blob:second.jpg', width: 4000, height: 3000 },
        ],
      ],
      ['second', 'first'],
    );
    const store = asAnn({ images });
    store.store.dispatch(addNoticeImageProcessedAction({ uri: JPEG_A }));
    store.store.dispatch(addNoticeImagePickAction());
    // Three, not two: the photo attached by hand above is already the first of these actions on
    // record.
    await store.waitFor(ADD_NOTICE_IMAGE_PROCESSED, 3);
    // Room for three more photos; nothing about encoding asked of the picker.
    expect(calls.pick).toEqual([
      expect.objectContaining({ mediaType: 'photo', selectionLimit: 3 }),
    ]);
    expect(calls.pick[0]).not.toHaveProperty('quality');
    // Two calls for two photos: none is encoded twice. The HEIC photo has width and height 0 and
    // still gets the same bounds as the large one.
    expect(calls.shrink).toEqual([
      ['blob:second.jpg', { width: 1024, height: 748 }, 0.8],
      ['blob:first.heic', { width: 1024, height: 748 }, 0.8],
    ]);
    expect(store.store.getState().notice.images).toEqual([
      { uri: 'data:image/jpeg;base64,first' },
      { uri: 'data:image/jpeg;base64,second' },
      { uri: JPEG_A },
    ]);
    // One overlay run for each of the two photos. Waiting for both lets the flow finish before the
    // test ends.
    await store.waitFor(CANCEL_LOADING, 2);
  });

  test('a photo can be taken off the notice before it is posted', async () => {
    const store = asAnn({});
    for (const uri of [JPEG_A, 'data:image/jpeg;base64,B', 'data:image/jpeg;base64,C']) {
      store.store.dispatch(addNoticeImageProcessedAction({ uri }));
    }
    // The list is newest first, so it reads C, B, A and index 1 is B.
    store.store.dispatch(addNoticeImageRemovedAction(1));
    expect(store.store.getState().notice.images).toEqual([
      { uri: 'data:image/jpeg;base64,C' },
      { uri: JPEG_A },
    ]);
    // An index past the end, with two photos left, removes nothing.
    store.store.dispatch(addNoticeImageRemovedAction(5));
    expect(store.store.getState().notice.images).toHaveLength(2);
  });

  // The columns after the name are the picks, the shrinks and the toasts. Both failures show the
  // same text and differ in the duration: 5000 when the pick fails, undefined when the shrink
  // does.
  test.each([
    ['a cancelled pick adds nothing and says nothing', [null], [], []],
    [
      'a failed pick shows the notice form’s text for five seconds',
      [new Error('no access')],
      [],
      [{ text: 'Failed to attach the selected image. Please try again.', duration: 5000 }],
    ],
    [
      'a failed shrink shows the processing text at the default duration',
      [[{ uri: 'picked', width: 10, height: 10 }]],
      [new Error('cannot decode')],
      [{ text: 'Failed to attach the selected image. Please try again.', duration: undefined }],
    ],
  ])('%s', async (_case, picks: Pick[], shrinks: Array<string | Error>, toasts) => {
    const { images, calls } = scriptedImages(picks, shrinks);
    const store = asAnn({ images });
    store.store.dispatch(addNoticeImagePickAction());
    // A run that shrinks ends with the overlay going; one that does not, in the turn after
    // the picker's answer, which the flow takes up first.
    if (shrinks.length > 0) await store.waitFor(CANCEL_LOADING);
    else {
      // The picker must have been called before its promise can be awaited: until then
      // calls.picked is empty.
      await until(() => calls.picked.length === 1, 'the pick');
      await calls.picked[0];
      await Promise.resolve();
    }
    expect(store.toasts).toEqual(toasts);
    expect(store.store.getState().notice.images).toEqual([]);
  });
});
