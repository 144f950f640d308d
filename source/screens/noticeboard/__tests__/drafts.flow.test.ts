/** @jest-environment node */
import { demoUsers } from '../../../../server/seed/demo';

import { DRAFT_KEYS, FETCH_USER_SUCCESS, logOutAction, openAddNoticeAction } from '@/core';
import { createMemoryKeptStore } from '@/core/platform/keptQueue';
import { jpegBase64, serviceHarness, until, type FlowStore } from '@/testing';

import {
  ADD_NOTICE_DRAFT_RESTORED,
  REPLY_DRAFT_RESTORED,
  addNoticeAction,
  addNoticeCommentAction,
  addNoticeCommentFormChangeAction,
  addNoticeFormChangeAction,
  addNoticeImageProcessedAction,
  loadNoticeDetailsAction,
  type NoticeDetailsRecord,
} from '../actions';

const { ann } = demoUsers;
const harness = serviceHarness({ fresh: true });

/**
 * Two different seeds, to give the test of the photos' order two pictures to tell apart.
 */
const photos = [3, 4].map((seed) => ({
  uri: `data:image/jpeg;base64,${jpegBase64(40, 30, seed)}`,
}));
const written = { title: 'Sofa to give away', description: 'Grey, three seats.', category: 'sale' };
const reply = { text: 'Is it still there?' };

type KeptRecord = { data: { images?: unknown[]; text?: string } };
/**
 * The cast holds only for an app started with a memory store, as both helpers below do. The result
 * is undefined when nothing is kept under the key.
 */
const keptDraft = (app: FlowStore, key: string) =>
  (app.services.kept as ReturnType<typeof createMemoryKeptStore>).entries.get(key) as
    KeptRecord | undefined;

/** Ann writes a notice with two photos and a reply to notice 1; resolves once both are kept. */
async function annWrites() {
  // A new memory store on each call, so drafts from one test do not reach the next.
  const app = await harness.signIn(ann.login, ann.password, { kept: createMemoryKeptStore() });
  app.store.dispatch(openAddNoticeAction());
  await until(() => app.router.current() === 'addNotice', 'the form');
  app.store.dispatch(addNoticeFormChangeAction(written));
  // Added one at a time; the state holds the latest first, which is why the restart test expects
  // the reversed array.
  for (const photo of photos) app.store.dispatch(addNoticeImageProcessedAction(photo));
  app.store.dispatch(loadNoticeDetailsAction(1));
  await app.waitFor('noticeDetails/LOAD_SUCCESS');
  app.store.dispatch(addNoticeCommentFormChangeAction(reply));
  // Dispatching does not wait for the drafts to be kept. Going on too early could find one photo,
  // or no reply.
  await until(
    () =>
      keptDraft(app, DRAFT_KEYS.notice)?.data.images?.length === 2 &&
      keptDraft(app, DRAFT_KEYS.reply)?.data.text === reply.text,
    'both drafts',
  );
  return app;
}

/** The same phone started again, signed in with the stored token. */
async function startedAgain(before: FlowStore) {
  const token = (await before.storage.getItem('pel_auth_token')) ?? '';
  // Only the token and the kept store are carried over. The redux state starts anew, so a restored
  // draft must come from what was kept.
  const app = harness.start({ storage: { pel_auth_token: token }, kept: before.services.kept });
  app.store.dispatch({ type: 'auth/FETCH_STORED_TOKEN' });
  await app.waitFor(FETCH_USER_SUCCESS);
  return app;
}

describe('the notice and the reply being written', () => {
  test('survive a restart, the notice with its photos', async () => {
    const app = await annWrites();
    const again = await startedAgain(app);
    await again.waitFor(ADD_NOTICE_DRAFT_RESTORED);
    await again.waitFor(REPLY_DRAFT_RESTORED);
    expect(again.state().notice.formData).toEqual(written);
    expect(again.state().notice.images).toEqual([...photos].reverse());
    expect(again.state().noticeDetails.formData).toEqual(reply);

    // Opening the form after a restart must keep the restored draft: no clear is recorded and the
    // fields are still filled.
    again.store.dispatch(openAddNoticeAction());
    expect(again.router.current()).toBe('addNotice');
    expect(again.actionsOf('notice/ADD_CLEAR')).toEqual([]);
    expect(again.state().notice.formData).toEqual(written);
  });

  test('are forgotten once posted and sent', async () => {
    const app = await annWrites();
    app.store.dispatch(addNoticeAction(written));
    // Waits for the second clear, so that one from before the post does not end the wait too soon.
    await app.waitFor('notice/ADD_CLEAR', 2);
    // Notice 1, loaded in `annWrites`; the reply needs the loaded record, not just an id.
    const notice = app.state().noticeDetails.details as NoticeDetailsRecord;
    app.store.dispatch(addNoticeCommentAction(notice, reply));
    await app.waitFor('noticeDetails/ADD_COMMENT_CLEAR');
    // Polled, because the clear actions alone do not show that the kept entries are gone.
    await until(
      () => !keptDraft(app, DRAFT_KEYS.notice) && !keptDraft(app, DRAFT_KEYS.reply),
      'the drafts to go',
    );
  });

  test('are forgotten at sign-out', async () => {
    const app = await annWrites();
    // Nothing is posted or sent here, so the sign-out alone has to remove both drafts.
    app.store.dispatch(logOutAction(true));
    await until(
      () => !keptDraft(app, DRAFT_KEYS.notice) && !keptDraft(app, DRAFT_KEYS.reply),
      'the drafts to go',
    );
  });
});
