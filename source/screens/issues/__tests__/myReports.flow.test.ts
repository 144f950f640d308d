/** @jest-environment node */
import { demoBlock, demoUsers } from '../../../../server/seed/demo';
import { demoIssueTypes } from '../../../../server/areas/maintenance/seed';

import { logOutAction, type MyReportRecord } from '@/core';
import { rootCreatedAction } from '@/core/startUp';
import { adminRequest, serviceHarness, startProxy, until, type SignedInStore } from '@/testing';

import {
  MY_REPORT_ANSWER_FAILED,
  MY_REPORT_LOADED,
  MY_REPORTS_LOADED,
  myReportAnswerAction,
  myReportAnswerChangeAction,
  myReportLoadAction,
  myReportsLoadAction,
  myReportsRefreshAction,
} from '../actions';
import { reportsWithNews } from '../reducer';

const { ann, neighbour } = demoUsers;
/**
 * The second issue type of the demo block. Its id goes out with each report, and the list is
 * expected to come back with its title as the report's type.
 */
const lighting = demoIssueTypes[demoBlock.id][1];

/**
 * Several tests send a report from 'Hall' as the same resident and then compare whole lists, so
 * reports of one test must not reach the next.
 */
const harness = serviceHarness({ fresh: true });

/** Sends a report as the signed-in resident, through the service; answers its id. */
async function sendReport(app: SignedInStore, location: string): Promise<number> {
  // The answer to this post is used only to see that it succeeded. The id comes from the manager's
  // list below.
  const answer = await app.services.api.post('/maintenance', {
    location,
    description: 'The light flickers.',
    typeId: lighting.id,
    blockId: demoBlock.id,
    files: [],
  });
  if (answer.kind !== 'ok') throw new Error(`the report was not stored: ${answer.kind}`);
  // The report is found again by its location, so a test that sends more than one must give each
  // its own, as with 'Hall' and 'Lift'. With two alike, the first one listed would be taken.
  const listed = await adminRequest<{ id: number; location: string }[]>(
    harness.service,
    'GET',
    '/admin/maintenance/reports',
  );
  return listed.data.find((report) => report.location === location)!.id;
}
/**
 * Plays the manager's part: each call moves the report to a new state, which the resident's
 * details later hold as a history entry with the author 'manager'.
 */
const step = (id: number, body: object) =>
  adminRequest(harness.service, 'POST', `/admin/maintenance/${id}/state`, body);

/**
 * A list not loaded yet gives undefined and a loaded but empty one gives [], so a comparison with
 * an array also proves that the list was loaded.
 */
const locations = (reports: MyReportRecord[] | null) => reports?.map((r) => r.location);

test("the list holds the resident's own reports, newest first, with their state", async () => {
  const omar = await harness.signIn(neighbour.login, neighbour.password);
  const app = await harness.signIn(ann.login, ann.password);
  const first = await sendReport(app, 'Hall');
  await sendReport(app, 'Lift');
  // The older report gets the step, yet 'Hall' is still expected second: the order follows when
  // reports were sent, not when they last changed.
  await step(first, { state: 'seen', note: 'We will look at it.' });
  app.store.dispatch(myReportsLoadAction());
  await app.waitFor(MY_REPORTS_LOADED);
  const { myReports } = app.state().issue;
  expect(locations(myReports)).toEqual(['Lift', 'Hall']);
  expect(myReports?.[1]).toMatchObject({
    type: lighting.title,
    state: 'seen',
    lastNote: 'We will look at it.',
  });
  // The neighbour's list must be loaded and empty. Before a load it would be null, which does not
  // equal [].
  omar.store.dispatch(myReportsLoadAction());
  await omar.waitFor(MY_REPORTS_LOADED);
  expect(omar.state().issue.myReports).toEqual([]);
});

test('a failed load keeps the list shown and says so in a toast', async () => {
  // The app reaches the service through a proxy, so one path can be cut while signing in and
  // sending reports still work.
  const proxy = await startProxy(harness.service.baseUrl);
  try {
    const app = await harness.signIn(ann.login, ann.password, { apiUrl: proxy.apiUrl });
    await sendReport(app, 'Hall');
    app.store.dispatch(myReportsLoadAction());
    await app.waitFor(MY_REPORTS_LOADED);
    // Dropped only after a first load has succeeded, so that there is a list for the failed one to
    // keep.
    proxy.drop('/api/maintenance/mine');
    app.store.dispatch(myReportsLoadAction());
    await until(() => app.toasts.length > 0, 'the toast');
    expect(app.toasts).toEqual([
      expect.objectContaining({ text: 'An unexpected error occurred. Please try again.' }),
    ]);
    expect(locations(app.state().issue.myReports)).toEqual(['Hall']);
  } finally {
    await proxy.close();
  }
});

test('the details hold the history; the answer to a question joins it; the list follows', async () => {
  const app = await harness.signIn(ann.login, ann.password);
  const id = await sendReport(app, 'Hall');
  app.store.dispatch(myReportsLoadAction());
  await app.waitFor(MY_REPORTS_LOADED);
  // The step comes after the list was loaded, so the row in the store is still in its earlier
  // state until the details arrive.
  await step(id, { state: 'waiting', note: 'Which lamp is it?' });

  app.store.dispatch(myReportLoadAction(id));
  await app.waitFor(MY_REPORT_LOADED);
  expect(app.state().issue.openReport).toMatchObject({
    id,
    state: 'waiting',
    history: [{ author: 'manager', state: 'waiting', note: 'Which lamp is it?' }],
  });
  // No second list load was dispatched: loading the details also brought the matching row up to
  // date.
  expect(app.state().issue.myReports?.[0].state).toBe('waiting');

  app.store.dispatch(myReportAnswerChangeAction('  '));
  // An answer of spaces alone fails inside the app. The check below that no request reached the
  // comments path shows that the service was not asked.
  app.store.dispatch(myReportAnswerAction(id, '  '));
  await app.waitFor(MY_REPORT_ANSWER_FAILED);
  expect(app.requestsTo(`/maintenance/${id}/comments`)).toEqual([]);

  app.store.dispatch(myReportAnswerChangeAction('The left one.'));
  app.store.dispatch(myReportAnswerAction(id, 'The left one.'));
  // The first MY_REPORT_LOADED came from opening the details. The second follows the answer and
  // brings the history that now ends with it.
  await app.waitFor(MY_REPORT_LOADED, 2);
  const { openReport, answerText } = app.state().issue;
  expect(openReport?.history.at(-1)).toMatchObject({ author: 'resident', note: 'The left one.' });
  expect(answerText).toBe('');
});

test("another resident's report is not shown", async () => {
  const app = await harness.signIn(ann.login, ann.password);
  const id = await sendReport(app, 'Hall');
  const omar = await harness.signIn(neighbour.login, neighbour.password);
  omar.store.dispatch(myReportLoadAction(id));
  // A refused report shows as the navigation error, so the test waits for that before checking
  // that no details were stored.
  await until(() => omar.state().navigation.error === true, 'the error dialog');
  expect(omar.state().issue.openReport).toBeNull();
});

test('logging out empties the slice', async () => {
  const app = await harness.signIn(ann.login, ann.password);
  const id = await sendReport(app, 'Hall');
  app.store.dispatch(myReportsLoadAction());
  app.store.dispatch(myReportLoadAction(id));
  await app.waitFor(MY_REPORT_LOADED);
  // A draft is put in first, so that the emptied answerText below proves something.
  app.store.dispatch(myReportAnswerChangeAction('Draft'));
  app.store.dispatch(logOutAction());
  // Read straight after the dispatch, with no wait: the slice is emptied by the log-out action
  // itself.
  expect(app.state().issue).toMatchObject({
    myReports: null,
    openReport: null,
    answerText: '',
  });
});

test("a tapped push message about a report opens that report's details", async () => {
  const app = await harness.signIn(ann.login, ann.password);
  app.store.dispatch(rootCreatedAction());
  // A message tapped before the app has added its listeners would reach nobody, so all four must
  // be there first.
  await until(() => app.services.push.listenerCount() === 4, 'the push listeners');
  await app.waitFor('navigation/CANCEL_LOADING');
  const id = await sendReport(app, 'Hall');
  await step(id, { state: 'seen', note: 'On it.' });
  // The id travels as text in the push data, while the opened report is expected to hold it as a
  // number.
  app.services.push.tap({ data: { reportId: String(id), title: 'Your report', body: 'Seen' } });
  await app.waitFor(MY_REPORT_LOADED);
  expect(app.state().issue.openReport).toMatchObject({ id, state: 'seen' });
  await until(() => app.router.current() === 'myReportDetails', 'the details scene');
});

/** A signed-in resident whose app listens to push messages, as the root component has it. */
async function listening() {
  const app = await harness.signIn(ann.login, ann.password);
  app.store.dispatch(rootCreatedAction());
  // Tests that use this send pushes right after it returns, so it waits until the listeners are in
  // place.
  await until(() => app.services.push.listenerCount() === 4, 'the push listeners');
  await app.waitFor('navigation/CANCEL_LOADING');
  return app;
}

test('news of a report: counted until its details are opened; a push shows the new step there', async () => {
  const app = await listening();
  const id = await sendReport(app, 'Hall');
  await step(id, { state: 'seen', note: 'We will look at it.' });
  app.store.dispatch(myReportsRefreshAction());
  await app.waitFor(MY_REPORTS_LOADED);
  expect(reportsWithNews(app.state().issue)).toBe(1);

  // Opening the details marks the news as seen: the count goes from 1 to 0 with no refresh of the
  // list in between.
  app.store.dispatch(myReportLoadAction(id));
  await app.waitFor(MY_REPORT_LOADED);
  expect(reportsWithNews(app.state().issue)).toBe(0);
  await until(() => app.router.current() === 'myReportDetails', 'the details scene');

  // The manager moves it on while the resident looks at it: the step shows without a reload.
  await step(id, { state: 'in_progress', plannedFor: '2026-03-09', note: '' });
  // A copy taken before the push, so that a badge value added afterwards would show up as a
  // difference.
  const badges = [...app.badgeValues];
  app.services.push.receive({ data: { reportId: String(id), title: 'Your report', body: 'On' } });
  // The refresh above gave the first MY_REPORTS_LOADED; the push causes the second.
  await app.waitFor(MY_REPORTS_LOADED, 2);
  expect(app.state().issue.openReport).toMatchObject({
    state: 'in_progress',
    plannedFor: '2026-03-09',
    history: [{ state: 'seen' }, { state: 'in_progress' }],
  });
  // Seen where it showed; news of a report raises no message badge.
  expect(reportsWithNews(app.state().issue)).toBe(0);
  expect(app.badgeValues).toEqual(badges);
});

test('a push about a report not shown refreshes the list and its count only', async () => {
  const app = await listening();
  const id = await sendReport(app, 'Hall');
  await step(id, { state: 'waiting', note: 'Which lamp is it?' });
  app.services.push.receive({ data: { reportId: String(id), title: 'Your report', body: 'Q' } });
  await app.waitFor(MY_REPORTS_LOADED);
  expect(app.state().issue.myReports).toMatchObject([{ id, state: 'waiting', news: 1 }]);
  expect(reportsWithNews(app.state().issue)).toBe(1);
  // With no details open, the push must not fetch them, since the list already carries the new
  // state and the news count.
  expect(app.requestsTo(`/maintenance/${id}`)).toEqual([]);
});

test('a refresh that fails keeps the list and shows no toast', async () => {
  const proxy = await startProxy(harness.service.baseUrl);
  try {
    const app = await harness.signIn(ann.login, ann.password, { apiUrl: proxy.apiUrl });
    await sendReport(app, 'Hall');
    app.store.dispatch(myReportsRefreshAction());
    await app.waitFor(MY_REPORTS_LOADED);
    proxy.drop('/api/maintenance/mine');
    app.store.dispatch(myReportsRefreshAction());
    // A failed refresh shows nothing on screen, so its log line is the sign that the failure was
    // handled. Checking for toasts any earlier would pass too soon.
    await until(
      () => app.logged.some((line) => /could not be refreshed/.test(String(line.parts[0]))),
      'the log',
    );
    expect(app.toasts).toEqual([]);
    expect(locations(app.state().issue.myReports)).toEqual(['Hall']);
  } finally {
    await proxy.close();
  }
});
