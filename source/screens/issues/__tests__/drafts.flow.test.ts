/** @jest-environment node */
import { demoBlock, demoUsers } from '../../../../server/seed/demo';
import { demoIssueTypes } from '../../../../server/areas/maintenance/seed';

import {
  DRAFT_KEYS,
  DRAFT_PAUSE_MS,
  FETCH_USER_SUCCESS,
  appLeavingAction,
  connectionChangedAction,
  fetchStoredTokenAction,
  logOutAction,
  openReportIssueAction,
} from '@/core';
import { createMemoryKeptStore } from '@/core/platform/keptQueue';
import { jpegBase64, serviceHarness, until, type FlowStore } from '@/testing';

import {
  REPORT_ISSUE_DRAFT_RESTORED,
  REPORT_ISSUE_SUCCESS,
  reportIssueAction,
  reportIssueClearAction,
  reportIssueFormChangeAction,
  reportIssueImageProcessedAction,
  reportIssueSendAction,
} from '../actions';

/**
 * Two residents are needed because the last test signs the second one in on the phone that held
 * the first one's draft.
 */
const { ann, neighbour } = demoUsers;
const lighting = demoIssueTypes[demoBlock.id][1];
const harness = serviceHarness({ fresh: true });

/**
 * A different seed for each photo, so that a wrong order shows up in the comparison.
 */
const photos = [1, 2].map((seed) => ({
  uri: `data:image/jpeg;base64,${jpegBase64(40, 30, seed)}`,
}));
const written = { type: lighting.id, location: 'Stairwell B', description: 'The light flickers.' };

type KeptRecord = { userId: number; data: { formData: object; images: unknown[] } };

/** Ann writes a report with two photos; resolves once the phone has kept it. */
async function annWritesAReport() {
  // The kept store is made here and not by the harness, so a test can look into it and hand it on
  // to a second start.
  const kept = createMemoryKeptStore();
  const app = await harness.signIn(ann.login, ann.password, { kept });
  app.store.dispatch(openReportIssueAction());
  // Opening the form without a draft clears it, so the edits wait until the form is up; a clear
  // coming after them would wipe them.
  await until(() => app.router.current() === 'reportIssue', 'the form');
  app.store.dispatch(reportIssueFormChangeAction({ type: written.type }));
  app.store.dispatch(reportIssueFormChangeAction({ location: written.location }));
  app.store.dispatch(reportIssueFormChangeAction({ description: written.description }));
  // The photos enter as already processed, past the picker. Each new one goes to the front, so the
  // state ends up with photo 2 before photo 1.
  for (const photo of photos) app.store.dispatch(reportIssueImageProcessedAction(photo));
  // The draft is written after a pause, not with each action. The photos were dispatched last, so
  // a record holding both of them holds the three fields too.
  await until(
    () => (kept.entries.get(DRAFT_KEYS.report) as KeptRecord | undefined)?.data.images.length === 2,
    'the draft with both photos',
  );
  return { app, kept };
}

/** The same phone started again (a reload, a restart), signed in with the stored token. */
async function startedAgain(before: FlowStore) {
  // Only the token and the kept store pass to the new start. Everything the first app held in its
  // Redux store is lost, as after a real restart.
  const token = (await before.storage.getItem('pel_auth_token')) ?? '';
  const app = harness.start({ storage: { pel_auth_token: token }, kept: before.services.kept });
  app.store.dispatch(fetchStoredTokenAction());
  await app.waitFor(FETCH_USER_SUCCESS);
  return app;
}

describe('the report being written', () => {
  test('survives a restart with its photos, and the form opens with it', async () => {
    const { app } = await annWritesAReport();
    const again = await startedAgain(app);
    await again.waitFor(REPORT_ISSUE_DRAFT_RESTORED);
    expect(again.state().issue.formData).toEqual(written);
    // `reverse` works in place, so it is applied to a copy; `photos` is shared by all the tests
    // here.
    expect(again.state().issue.images).toEqual([...photos].reverse());

    again.store.dispatch(openReportIssueAction());
    expect(again.router.current()).toBe('reportIssue');
    // Opening must not dispatch the clear when a draft has been restored, or the report would be
    // gone just as the resident returns to it.
    expect(again.actionsOf('issue/REPORT_ISSUE_CLEAR')).toEqual([]);
    expect(again.state().issue.formData).toEqual(written);
    expect(again.state().issue.images).toHaveLength(2);
  });

  test('is forgotten once it is sent', async () => {
    const { app, kept } = await annWritesAReport();
    // Two steps, as on the screen: the first checks the form and leads to the confirmation, the
    // second uploads.
    app.store.dispatch(reportIssueAction(app.state().issue.formData));
    app.store.dispatch(reportIssueSendAction());
    await app.waitFor(REPORT_ISSUE_SUCCESS);
    await until(() => !kept.entries.has(DRAFT_KEYS.report), 'the draft to go');
    const again = await startedAgain(app);
    again.store.dispatch(openReportIssueAction());
    // Waiting for the clear shows that the opening has run its course, so the missing restore
    // below means something.
    await again.waitFor('issue/REPORT_ISSUE_CLEAR');
    expect(again.state().issue.formData).toEqual({});
    expect(again.actionsOf(REPORT_ISSUE_DRAFT_RESTORED)).toEqual([]);
  });

  test('without a connection, sending says it needs one and keeps the report', async () => {
    const { app, kept } = await annWritesAReport();
    app.store.dispatch(connectionChangedAction(false));
    app.store.dispatch(reportIssueAction(app.state().issue.formData));
    app.store.dispatch(reportIssueSendAction());
    // Both steps refuse on their own while offline, hence two toasts with the same text.
    await until(() => app.toasts.length >= 2, 'the toasts');
    expect(app.toasts.map((toast) => toast.text)).toEqual([
      'Sending needs a connection. What you wrote is kept: send it once you are back online.',
      'Sending needs a connection. What you wrote is kept: send it once you are back online.',
    ]);
    expect(app.requestsTo('/maintenance', 'POST')).toEqual([]);
    expect(app.router.calls).not.toContainEqual(
      expect.objectContaining({ key: 'reportIssueConfirm' }),
    );
    expect(app.state().issue.formData).toEqual(written);
    expect(kept.entries.has(DRAFT_KEYS.report)).toBe(true);
  });

  test('the last keystroke before the app is left is kept without waiting for the pause', async () => {
    const { app, kept } = await annWritesAReport();
    app.store.dispatch(reportIssueFormChangeAction({ location: 'Stairwell C' }));
    app.store.dispatch(appLeavingAction());
    // Well inside the form's pause: only the leaving can have written it by now.
    await new Promise((resolve) => setTimeout(resolve, DRAFT_PAUSE_MS / 5));
    // The helper has already kept "Stairwell B", so the record's presence proves nothing; the new
    // location does.
    const record = kept.entries.get(DRAFT_KEYS.report) as
      { data: { formData: { location?: string } } } | undefined;
    expect(record?.data.formData.location).toBe('Stairwell C');
  });

  // Each case supplies the action that ends the draft; the wait is the same for both.
  test.each([
    ['discarded', (app: FlowStore) => app.store.dispatch(reportIssueClearAction())],
    ['signed out', (app: FlowStore) => app.store.dispatch(logOutAction(true))],
  ])('is forgotten when it is %s', async (_case, leave) => {
    const { app, kept } = await annWritesAReport();
    leave(app);
    await until(() => !kept.entries.has(DRAFT_KEYS.report), 'the draft to go');
  });

  test('a sign-out leaves the next resident on the phone an empty form', async () => {
    const { app, kept } = await annWritesAReport();
    app.store.dispatch(logOutAction(true));
    // Every kept record has to go, not just the draft, before the neighbour signs in on the same
    // store.
    await until(() => kept.entries.size === 0, 'the kept records to go');
    const omar = await harness.signIn(neighbour.login, neighbour.password, { kept });
    omar.store.dispatch(openReportIssueAction());
    await omar.waitFor('issue/REPORT_ISSUE_CLEAR');
    expect(omar.state().issue.formData).toEqual({});
    expect(omar.state().issue.images).toEqual([]);
    expect(omar.actionsOf(REPORT_ISSUE_DRAFT_RESTORED)).toEqual([]);
  });
});
