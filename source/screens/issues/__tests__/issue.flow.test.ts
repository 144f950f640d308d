/** @jest-environment node */
import { demoBlock, demoUsers } from '../../../../server/seed/demo';
import { demoIssueTypes } from '../../../../server/areas/maintenance/seed';

import { MAX_PHOTOS_PER_REQUEST } from '@pelmora/contract';

import {
  OPEN_REPORT_ISSUE,
  TRIGGER_ERROR,
  connectionChangedAction,
  openReportIssueAction,
} from '@/core';
import {
  adminRequest,
  jpegBase64,
  serviceHarness,
  startProxy,
  until,
  type SignedInStore,
} from '@/testing';

import {
  REPORT_ISSUE_FAILED,
  REPORT_ISSUE_IMAGE_PROCESSED,
  REPORT_ISSUE_LOAD_TYPES_SUCCESS,
  REPORT_ISSUE_SEND_PROGRESS,
  REPORT_ISSUE_SUCCESS,
  reportIssueAction,
  reportIssueFormChangeAction,
  reportIssueImagePickAction,
  reportIssueImageRemovedAction,
  reportIssueLoadTypesAction,
  reportIssueSendAction,
  type IssueFormData,
} from '../actions';

const { ann, owner } = demoUsers;
const lighting = demoIssueTypes[demoBlock.id][1];

/**
 * The tests share this harness and its service, so reports stored by one test can still be there
 * in the next. Tests that count stored reports therefore look for a location of their own.
 */
const harness = serviceHarness();

/**
 * Without an address the app talks to the service directly; tests that hold or drop answers pass
 * the proxy's address instead.
 */
const signedIn = (apiUrl?: string) => harness.signIn(ann.login, ann.password, { apiUrl });

/**
 * Complete and acceptable as it stands, so a test that wants a refusal has to change it or leave
 * something out.
 */
const filled: IssueFormData = {
  type: lighting.id,
  location: 'Stairwell B',
  description: 'The light flickers all evening.',
};

/** Fills the form as the resident would, attaching the given photos (oldest first). */
async function fillForm(app: SignedInStore, photos: string[] = []) {
  app.store.dispatch(openReportIssueAction());
  app.store.dispatch(reportIssueFormChangeAction({ type: filled.type }));
  app.store.dispatch(reportIssueFormChangeAction({ location: filled.location }));
  app.store.dispatch(reportIssueFormChangeAction({ description: filled.description }));
  // Each photo is scripted twice, as what the picker returns and as what shrinking yields, so the
  // URI in the state is exactly the photo given. The wait counts all processed photos since
  // sign-in: the second photo waits for two. Waiting for one would return at once and let the
  // picks overlap. For the same reason, photos can be given only on the first filling of an app.
  for (const [index, photo] of photos.entries()) {
    app.images.willPickBase64(photo);
    app.images.willShrinkTo(photo);
    app.store.dispatch(reportIssueImagePickAction());
    await app.waitFor(REPORT_ISSUE_IMAGE_PROCESSED, index + 1);
  }
}

/** Stored reports of the demo block, from the manager's admin API. */
async function storedReports() {
  // The answer covers all reports the manager can see, with no filter by test or resident.
  const answer = await adminRequest<{ location: string; photos: unknown[] }[]>(
    harness.service,
    'GET',
    '/admin/maintenance/reports',
  );
  return answer.data;
}

const thanks = 'Thanks for submitting your request. We will respond as soon as possible.';

/**
 * Taken from the recorded actions, in order, because the state shows only the latest value and is
 * back at 0 after a success.
 */
const progressOf = (app: SignedInStore) =>
  app.actionsOf(REPORT_ISSUE_SEND_PROGRESS).map((action) => action.progress as number);

describe('loading the issue types', () => {
  test("fills the type sheet with the block's types in order, under the loading overlay", async () => {
    const app = await signedIn();
    app.store.dispatch(reportIssueLoadTypesAction());
    await app.waitFor(REPORT_ISSUE_LOAD_TYPES_SUCCESS);
    expect(app.state().issue.issueTypes).toEqual(demoIssueTypes[demoBlock.id]);
    // The whole list is compared, so the order counts: the overlay comes up after the request and
    // goes only once the types are in the store. An extra action would fail the test too.
    expect(app.types()).toEqual([
      'issue/REPORT_ISSUE_LOAD_TYPES',
      'navigation/TRIGGER_LOADING',
      'issue/REPORT_ISSUE_LOAD_TYPES_SUCCESS',
      'navigation/CANCEL_LOADING',
    ]);
  });

  test('a failed load raises the app-wide error dialog and keeps the types held', async () => {
    const proxy = await startProxy(harness.service.baseUrl);
    try {
      const app = await signedIn(proxy.apiUrl);
      app.store.dispatch(reportIssueLoadTypesAction());
      // The first load has to succeed before the drop is set up. It puts types in the store, and
      // without them there would be nothing to keep.
      await app.waitFor(REPORT_ISSUE_LOAD_TYPES_SUCCESS);
      // The proxy matches the full path, so `/api` belongs here, while `requestsTo` elsewhere is
      // given the path without it.
      proxy.drop('/api/maintenance/types');
      app.store.dispatch(reportIssueLoadTypesAction());
      await app.waitFor(TRIGGER_ERROR);
      // The overlay is removed separately from the raising of the error, so it gets its own wait.
      await until(() => !app.store.getState().navigation.loading, 'the overlay removed');
      expect(app.store.getState().navigation.error).toBe(true);
      expect(app.state().issue.issueTypes).toEqual(demoIssueTypes[demoBlock.id]);
    } finally {
      // Closed even when an expectation fails; a server left listening could keep the test run
      // from ending.
      await proxy.close();
    }
  });
});

describe('checking the form', () => {
  // The columns are the case's name, the form data, the fields marked and the lines of the toast.
  // The second case shows that blanks, line breaks and tabs count as empty; the third, that only
  // the missing field is marked.
  test.each<[string, IssueFormData, string[], string[]]>([
    [
      'an empty form',
      {},
      ['type', 'location', 'description'],
      ['Issue type is required', 'Location is required', 'Description is required'],
    ],
    [
      'blanks for location and description',
      { type: lighting.id, location: '  ', description: '\n\t' },
      ['location', 'description'],
      ['Location is required', 'Description is required'],
    ],
    ['no type', { location: 'Hall', description: 'Broken' }, ['type'], ['Issue type is required']],
  ])(
    '%s: marks the fields, one toast line each in table order, no request',
    async (_what, data, fields, lines) => {
      // The data goes in with the action and is never written to the form, so the check is seen to
      // work on what it is handed.
      const app = await signedIn();
      app.store.dispatch(reportIssueAction(data));
      // `Object.keys` gives string keys in the order they were added, so this checks the order of
      // the marks as well as their names.
      expect(Object.keys(app.state().issue.formErrors)).toEqual(fields);
      // All the lines share a single toast. For the blanks it reads "Location is required", a line
      // break, "Description is required".
      expect(app.toasts).toEqual([{ text: lines.join('\n'), duration: undefined }]);
      expect(app.router.calls).toEqual([]);
      expect(app.requests()).toEqual([]);
    },
  );

  test('a complete form leads to the confirmation and sends nothing yet', async () => {
    const app = await signedIn();
    await fillForm(app);
    app.store.dispatch(reportIssueAction(app.state().issue.formData));
    expect(app.router.current()).toBe('reportIssueConfirm');
    expect(app.toasts).toEqual([]);
    // Only POST requests are counted, since opening the form may fetch things of its own.
    expect(app.requests().filter((request) => request.method === 'POST')).toEqual([]);
  });
});

describe('sending the report', () => {
  test('uploads with progress 10, then the reports, one 100 and nothing after; thanks in place of the confirmation', async () => {
    const app = await signedIn();
    const photos = [jpegBase64(300, 200, 1), jpegBase64(300, 200, 2)];
    await fillForm(app, photos);
    app.store.dispatch(reportIssueAction(app.state().issue.formData));
    app.store.dispatch(reportIssueSendAction());
    // Read straight after the dispatch, with no await between: the state shows 10 and the sending
    // flag before any answer can have arrived.
    expect(app.state().issue).toMatchObject({ progress: 10, isSendingData: true });
    await app.waitFor(REPORT_ISSUE_SUCCESS);

    const progress = progressOf(app);
    expect(progress.length).toBeGreaterThan(0);
    // Filtering the reported values for 100 must leave exactly one entry. Together with the next
    // check, that 100 is the last value, this rules out both a repeat and anything after it.
    expect(progress.filter((value) => value === 100)).toEqual([100]);
    expect(progress[progress.length - 1]).toBe(100);
    expect(progress.every((value) => Number.isInteger(value) && value >= 0 && value <= 100)).toBe(
      true,
    );

    const [post] = app.requests().filter((request) => request.method === 'POST');
    // The body is compared whole, so an extra field would fail. The files follow the form's order,
    // newest first: the second photo attached is sent before the first.
    expect(post.body).toEqual({
      location: filled.location,
      description: filled.description,
      typeId: lighting.id,
      blockId: demoBlock.id,
      files: [photos[1], photos[0]].map((base64) => ({
        value: `data:image/jpeg;base64,${base64}`,
        title: 'maintenance-request-image.jpg',
        type: 'image/jpeg',
      })),
    });
    // The thanks may appear a moment after the success action, so the scene is waited for.
    await until(() => app.router.current() === 'reportIssueSuccess', 'the thanks');
    // The confirmation is missing from the stack because the thanks took its place; going back
    // from there cannot lead to a second send.
    expect(app.router.scenes()).toEqual(['home', 'reportIssue', 'reportIssueSuccess']);
    expect(app.state().issue).toMatchObject({
      formData: {},
      images: [],
      formErrors: {},
      progress: 0,
      isSendingData: false,
    });
  });

  test('a report without photos sends the empty list', async () => {
    const app = await signedIn();
    await fillForm(app);
    // The send goes out without the check before it: the upload takes what the store holds and
    // does not depend on the confirmation having been shown.
    app.store.dispatch(reportIssueSendAction());
    await app.waitFor(REPORT_ISSUE_SUCCESS);
    const [post] = app.requests().filter((request) => request.method === 'POST');
    // The list has to be present and empty, not left out.
    expect(post.body).toMatchObject({ files: [] });
  });

  test('a failure keeps the form and photos, shows the toast and offers "Send request" again', async () => {
    const proxy = await startProxy(harness.service.baseUrl);
    try {
      const app = await signedIn(proxy.apiUrl);
      await fillForm(app, [jpegBase64(40, 30, 3)]);
      // A reducer replaces the state and does not alter it, so this reference still shows the form
      // as it was before the failure.
      const before = app.state().issue;
      app.store.dispatch(reportIssueAction(before.formData));
      // The service never hears of this one: the connection breaks on its way.
      proxy.drop('/api/maintenance');
      app.store.dispatch(reportIssueSendAction());
      await app.waitFor(REPORT_ISSUE_FAILED);

      // The form and photos are untouched, and with the sending flag off and progress at 0 the
      // confirmation's button is enabled again.
      expect(app.state().issue).toMatchObject({
        formData: before.formData,
        images: before.images,
        formErrors: {},
        isSendingData: false,
        progress: 0,
      });
      expect(app.toasts.map((toast) => toast.text)).toEqual([
        'There was an unexpected error when reporting issue. Please try again later.',
      ]);
      // The confirmation stays in front, so the resident can try again from where they are.
      expect(app.router.current()).toBe('reportIssueConfirm');
    } finally {
      await proxy.close();
    }
  });

  test('a report whose answer was lost is stored once when sent again', async () => {
    const proxy = await startProxy(harness.service.baseUrl);
    try {
      const app = await signedIn(proxy.apiUrl);
      // The time in the text makes the location unique, so the count at the end finds this test's
      // report and no other.
      const location = `Bin store ${Date.now()}`;
      await fillForm(app, [jpegBase64(40, 30, 4)]);
      app.store.dispatch(reportIssueFormChangeAction({ location }));
      const lost = proxy.drop('/api/maintenance');
      app.store.dispatch(reportIssueSendAction());
      // Once the service has answered, the report is stored, although the app will only see a
      // broken connection. This is the case in which a retry could store it twice.
      await lost.answered;
      await app.waitFor(REPORT_ISSUE_FAILED);
      // The drop applied to one request only, so this one gets through.
      app.store.dispatch(reportIssueSendAction());
      await app.waitFor(REPORT_ISSUE_SUCCESS);

      const sent = app.requests().filter((request) => request.method === 'POST');
      // Two requests left the app but one report is stored, so the service took the second for the
      // same report. The photo count shows that the retry did not add its photo again.
      expect(sent).toHaveLength(2);
      const stored = (await storedReports()).filter((report) => report.location === location);
      expect(stored).toHaveLength(1);
      expect(stored[0].photos).toHaveLength(1);
    } finally {
      await proxy.close();
    }
  });

  test('an upload cut by a drop of the connection fails; sent again it is stored once', async () => {
    const proxy = await startProxy(harness.service.baseUrl);
    try {
      const app = await signedIn(proxy.apiUrl);
      const location = `Boiler room ${Date.now()}`;
      await fillForm(app, [jpegBase64(40, 30, 5)]);
      app.store.dispatch(reportIssueFormChangeAction({ location }));
      app.store.dispatch(reportIssueAction(app.state().issue.formData));
      // The service stores the report, but its answer never comes: the phone went offline.
      const held = proxy.hold('/api/maintenance');
      app.store.dispatch(reportIssueSendAction());
      // The app goes offline only after the service has answered; earlier, it would be uncertain
      // whether the report had been stored.
      await held.answered;
      // Remembered now, to be compared once the upload has failed.
      const key = app.state().issue.sendKey;
      // The held answer is never released. The loss of the connection alone has to end the upload,
      // or the app would go on waiting for it.
      app.store.dispatch(connectionChangedAction(false));
      await app.waitFor(REPORT_ISSUE_FAILED);
      expect(app.state().issue).toMatchObject({ isSendingData: false, progress: 0 });
      expect(app.toasts.map((toast) => toast.text)).toEqual([
        'There was an unexpected error when reporting issue. Please try again later.',
      ]);
      expect(app.router.current()).toBe('reportIssueConfirm');
      // The retry goes under the same key.
      expect(app.state().issue.sendKey).toBe(key);

      // The connection has to be back before the retry, because a send while offline is refused
      // without a request.
      app.store.dispatch(connectionChangedAction(true));
      app.store.dispatch(reportIssueSendAction());
      await app.waitFor(REPORT_ISSUE_SUCCESS);
      // The first, cut upload and the retry make two requests, and the shared key lets the service
      // store them as one report.
      expect(app.requestsTo('/maintenance', 'POST')).toHaveLength(2);
      expect((await storedReports()).filter((report) => report.location === location)).toHaveLength(
        1,
      );
      expect(app.router.current()).toBe('reportIssueSuccess');
    } finally {
      await proxy.close();
    }
  });

  test('a refusal that names a field says which, and marks it', async () => {
    const app = await signedIn();
    await fillForm(app);
    // Longer than the field lets anyone type: the service refuses it.
    app.store.dispatch(reportIssueFormChangeAction({ location: 'L'.repeat(201) }));
    // The form's own check lets this text pass, so the refusal comes from the service and has to
    // be traced back to a field.
    app.store.dispatch(reportIssueSendAction());
    await app.waitFor(REPORT_ISSUE_FAILED);
    expect(app.toasts.map((toast) => toast.text)).toEqual([
      'Please check "Location": it could not be accepted as it is.',
    ]);
    // The text of the toast is also kept as the field's error, which is what marks the item on the
    // form. `sendingKey` is null again because no upload is under way.
    expect(app.state().issue).toMatchObject({
      formErrors: { location: 'Please check "Location": it could not be accepted as it is.' },
      isSendingData: false,
      sendingKey: null,
    });
  });

  test('a changed report is a new report: it gets a new key', async () => {
    const app = await signedIn();
    await fillForm(app);
    app.store.dispatch(reportIssueSendAction());
    // The key is set as the send is dispatched. It is read before the success, which clears it.
    const firstKey = app.state().issue.sendKey;
    await app.waitFor(REPORT_ISSUE_SUCCESS);
    // The same content is filled in again on purpose: two reports that read alike still need
    // different keys, or the second would be taken for a repeat of the first.
    await fillForm(app);
    app.store.dispatch(reportIssueSendAction());
    // Null is ruled out first, since null would also differ from the first key and let the next
    // check pass.
    expect(app.state().issue.sendKey).not.toBeNull();
    expect(app.state().issue.sendKey).not.toBe(firstKey);
  });

  test('an upload left for a new report does not empty the new form; a toast thanks for it', async () => {
    const proxy = await startProxy(harness.service.baseUrl);
    try {
      const app = await signedIn(proxy.apiUrl);
      await fillForm(app);
      app.store.dispatch(reportIssueAction(app.state().issue.formData));
      const held = proxy.hold('/api/maintenance');
      app.store.dispatch(reportIssueSendAction());
      await held.answered;
      // Tap outside, back to the dashboard, and a new report.
      app.router.back();
      app.store.dispatch(openReportIssueAction());
      // Only the location is written. The form expected at the end holds nothing else, which shows
      // that opening the form emptied it of the first report.
      app.store.dispatch(reportIssueFormChangeAction({ location: 'Car park' }));
      // Released only now, so the success of the old report meets a form that already belongs to
      // the new one.
      held.release();
      await app.waitFor(REPORT_ISSUE_SUCCESS);

      expect(app.state().issue).toMatchObject({
        formData: { location: 'Car park' },
        isSendingData: false,
      });
      // The resident stays on the new form. The thanks come as a toast, because the success scene
      // would interrupt the writing.
      expect(app.router.current()).toBe('reportIssue');
      // One opening comes from filling the form and one from the test; the success adds none.
      expect(app.actionsOf(OPEN_REPORT_ISSUE)).toHaveLength(2);
      expect(app.toasts).toEqual([{ text: thanks, kind: 'info' }]);
    } finally {
      await proxy.close();
    }
  });

  test('edited while it uploads, the report is stored once and thanked for; the edits stay', async () => {
    const proxy = await startProxy(harness.service.baseUrl);
    try {
      const app = await signedIn(proxy.apiUrl);
      const location = `Lift lobby ${Date.now()}`;
      await fillForm(app);
      app.store.dispatch(reportIssueFormChangeAction({ location }));
      app.store.dispatch(reportIssueAction(app.state().issue.formData));
      const held = proxy.hold('/api/maintenance');
      app.store.dispatch(reportIssueSendAction());
      await held.answered;
      // A tap outside the confirmation, an edit, and Send again while the upload goes on.
      app.router.back();
      app.store.dispatch(reportIssueFormChangeAction({ description: 'Also the mirror.' }));
      // While the first upload runs, the check still leads to the confirmation, which then shows
      // that upload.
      app.store.dispatch(reportIssueAction(app.state().issue.formData));
      expect(app.router.current()).toBe('reportIssueConfirm');
      expect(app.state().issue).toMatchObject({ isSendingData: true });
      // A send during an upload is passed over. The single request counted below proves it.
      app.store.dispatch(reportIssueSendAction());
      held.release();
      await app.waitFor(REPORT_ISSUE_SUCCESS);

      expect(app.requestsTo('/maintenance', 'POST')).toHaveLength(1);
      expect((await storedReports()).filter((report) => report.location === location)).toHaveLength(
        1,
      );
      // The confirmation was in front when the answer came, so the success scene is shown here,
      // unlike in the tests where the resident had gone elsewhere.
      expect(app.router.current()).toBe('reportIssueSuccess');
      // The edits were made after the upload began and are not part of the stored report, so they
      // stay in the form. Both keys are null: the edited text must not go out under the key of the
      // report already stored.
      expect(app.state().issue).toMatchObject({
        formData: { location, description: 'Also the mirror.' },
        isSendingData: false,
        sendKey: null,
        sendingKey: null,
      });
    } finally {
      await proxy.close();
    }
  });

  test('stored after the resident left for another screen: a toast thanks for it there', async () => {
    const proxy = await startProxy(harness.service.baseUrl);
    try {
      const app = await signedIn(proxy.apiUrl);
      await fillForm(app);
      app.store.dispatch(reportIssueAction(app.state().issue.formData));
      const held = proxy.hold('/api/maintenance');
      app.store.dispatch(reportIssueSendAction());
      await held.answered;
      // Leaves the confirmation for a screen that has nothing to do with reports while the answer
      // is still held.
      app.router.show('noticeboard');
      held.release();
      await app.waitFor(REPORT_ISSUE_SUCCESS);

      expect(app.router.current()).toBe('noticeboard');
      expect(app.toasts).toEqual([{ text: thanks, kind: 'info' }]);
      // Nothing was changed after the upload began, so the form is emptied even though the
      // resident is no longer looking at it.
      expect(app.state().issue.formData).toEqual({});
    } finally {
      await proxy.close();
    }
  });

  test('sending an emptied form is refused without a request', async () => {
    const app = await signedIn();
    app.store.dispatch(openReportIssueAction());
    // The send repeats the check itself, so a form emptied after the confirmation came up cannot
    // go out. The flag and progress are unchanged, and all three fields are marked under one
    // toast.
    app.store.dispatch(reportIssueSendAction());
    expect(app.state().issue).toMatchObject({ isSendingData: false, progress: 0 });
    expect(Object.keys(app.state().issue.formErrors)).toEqual(['type', 'location', 'description']);
    expect(app.toasts).toHaveLength(1);
    expect(app.requests().filter((request) => request.method === 'POST')).toEqual([]);
  });
});

describe('photos', () => {
  test('newest first, at most four: the add tile asks no more of the picker', async () => {
    const app = await signedIn();
    const photos = [1, 2, 3, 4].map((seed) => jpegBase64(20, 20, seed));
    await fillForm(app, photos);
    // Attached as 1, 2, 3, 4, the photos stand as 4, 3, 2, 1.
    expect(app.state().issue.images.map((image) => image.uri)).toEqual(
      [...photos].reverse().map((base64) => `data:image/jpeg;base64,${base64}`),
    );
    app.store.dispatch(reportIssueImagePickAction());
    // Four requests for the four photos attached and none for the fifth attempt: a full report
    // does not even open the picker.
    expect(app.images.pickRequests).toHaveLength(4);
  });

  // Another resident than the other tests': the service takes at most ten reports an hour of one.
  const asOwner = () => harness.signIn(owner.login, owner.password);

  test('photos chosen at once: at most four, each encoded once, sent in the order chosen', async () => {
    const app = await asOwner();
    const location = 'Photos chosen at once';
    // A single change can carry several fields; here it fills the whole form without opening it.
    app.store.dispatch(reportIssueFormChangeAction({ ...filled, location }));
    const photos = [1, 2, 3, 4, 5].map((seed) => jpegBase64(24, 16, seed));
    // The chooser of a browser cannot stop at four: the fifth is left out.
    app.images.willPickAtOnce(...photos.map((_, index) => `chosen-${index + 1}`));
    // Shrinking is scripted in the order it will be asked for. The app starts with the photo
    // chosen last, so the results are queued as 4, 3, 2, 1. As each finished photo goes to the
    // front, the row ends as 1, 2, 3, 4, the order of choosing.
    for (const photo of [...photos.slice(0, 4)].reverse()) app.images.willShrinkTo(photo);
    app.store.dispatch(reportIssueImagePickAction());
    await app.waitFor(REPORT_ISSUE_IMAGE_PROCESSED, 4);

    // One request to the picker covers the whole choice, with the limit passed along for pickers
    // that can keep to it.
    expect(app.images.pickRequests).toEqual([
      expect.objectContaining({ selectionLimit: MAX_PHOTOS_PER_REQUEST }),
    ]);
    // Four calls, none repeated and none for `chosen-5`: the surplus photo is dropped before any
    // work is spent on it.
    expect(app.images.shrinkCalls.map((call) => call.uri)).toEqual([
      'picked:chosen-4',
      'picked:chosen-3',
      'picked:chosen-2',
      'picked:chosen-1',
    ]);
    const held = photos.slice(0, 4).map((base64) => `data:image/jpeg;base64,${base64}`);
    expect(app.state().issue.images.map((image) => image.uri)).toEqual(held);

    // The service takes a report with as many photos as the form holds.
    app.store.dispatch(reportIssueAction(app.state().issue.formData));
    app.store.dispatch(reportIssueSendAction());
    await app.waitFor(REPORT_ISSUE_SUCCESS);
    const [stored] = (await storedReports()).filter((report) => report.location === location);
    // The form's limit and the service's limit have to agree; if the service took fewer, a full
    // form could not be sent.
    expect(stored.photos).toHaveLength(MAX_PHOTOS_PER_REQUEST);
  });

  test('a photo taken off the report is not sent, and the report gets a new send key', async () => {
    const app = await asOwner();
    const photos = [1, 2, 3].map((seed) => jpegBase64(20, 20, seed));
    await fillForm(app, photos);
    app.store.dispatch(reportIssueAction(app.state().issue.formData));
    const keyBefore = app.state().issue.sendKey;
    // The middle one of the row (newest first: 3, 2, 1).
    app.store.dispatch(reportIssueImageRemovedAction(1));
    // Taking index 1 from the row 3, 2, 1 leaves 3 and 1, which are `photos[2]` and `photos[0]`.
    expect(app.state().issue.images.map((image) => image.uri)).toEqual(
      [photos[2], photos[0]].map((base64) => `data:image/jpeg;base64,${base64}`),
    );
    // Either outcome will do: the key is dropped until the next send, or it is already a different
    // one.
    expect(app.state().issue.sendKey === null || app.state().issue.sendKey !== keyBefore).toBe(
      true,
    );
    app.store.dispatch(reportIssueSendAction());
    await app.waitFor(REPORT_ISSUE_SUCCESS);
    const [post] = app.requests().filter((request) => request.method === 'POST');
    // The files in the request follow the row after the removal, in the same order.
    expect((post.body as { files: { value: string }[] }).files.map((file) => file.value)).toEqual(
      [photos[2], photos[0]].map((base64) => `data:image/jpeg;base64,${base64}`),
    );
  });

  test('a cancelled pick adds nothing and shows nothing', async () => {
    const app = await signedIn();
    // A null result is how the scripted picker plays a resident who backs out.
    app.images.willPick(null);
    app.store.dispatch(reportIssueImagePickAction());
    // Without this wait the checks below could pass simply because the picker had not been asked
    // yet.
    await until(() => app.images.pickRequests.length === 1, 'the picker');
    expect(app.state().issue.images).toEqual([]);
    expect(app.toasts).toEqual([]);
  });
});
