/** @jest-environment node */
import { demoUsers } from '../../../../server/seed/demo';

import { logOutAction, profileEditSuccessAction, type UserRecord } from '@/core';
import { createApiClient } from '@/core/api';
import { preloadedTree } from '@/core/store';
import {
  aUser,
  aUserDetails,
  createFakeImages,
  createRecordedStore,
  createTestServices,
  jpegBase64,
  serviceHarness,
  signedInAuth,
  startScriptedService,
  until,
  type FakeImages,
  type SignedInStore,
} from '@/testing';

import {
  editNoticeboardProfileAction,
  editNoticeboardProfileFormChangeAction,
  editProfileAction,
  editProfileFormChangeAction,
  noticeboardProfileEditLoadAction,
  pickNoticeboardAvatarAction,
  profileEditLoadAction,
} from '../actions';
import { AVATAR_FAILURE_MS } from '../flows';

/**
 * Ann is the resident signed in by most tests. The owner is the second account, whose id, login
 * and nickname serve as values that belong to somebody else, and who has no avatar to begin with.
 */
const { ann, owner } = demoUsers;

// Each test on a fresh service: saves and logouts change what the next test would read.
const harness = serviceHarness({ fresh: true });

/** The photo library and resizer of an avatar pick: square pictures. */
const avatarImages = () =>
  createFakeImages({ picked: { width: 300, height: 300 }, shrunk: { width: 300, height: 300 } });

/**
 * The cast drops the empty case, so call it only while somebody is signed in.
 */
const userOf = (app: SignedInStore) => app.store.getState().auth.user as UserRecord;
/**
 * Keeps the texts alone; the avatar tests compare whole toasts because the duration matters there.
 */
const toastTexts = (app: SignedInStore) => app.toasts.map((toast) => toast.text);

/** Opens the edit screen, types, presses UPDATE, as the screen does. */
function saveProfile(app: Pick<SignedInStore, 'store'>, typed: Record<string, string>) {
  // The order matters: loading copies the user into the form, the change lays the typed fields
  // over it, and the save then reads the merged form back from the store. Typing only a phone
  // therefore still submits the login and both names.
  app.store.dispatch(profileEditLoadAction());
  app.store.dispatch(editProfileFormChangeAction(typed));
  app.store.dispatch(editProfileAction(app.store.getState().profile.formData));
}

function saveNoticeboardProfile(app: SignedInStore, typed: Record<string, string> = {}) {
  app.store.dispatch(noticeboardProfileEditLoadAction());
  // With nothing typed the change action is left out altogether, so the save works on the form
  // exactly as it was loaded.
  if (Object.keys(typed).length > 0) {
    app.store.dispatch(editNoticeboardProfileFormChangeAction(typed));
  }
  // Reads the form at this point rather than earlier, so that it includes the load and the change
  // dispatched above.
  app.store.dispatch(
    editNoticeboardProfileAction(app.store.getState().profile.noticeboardProfileFormData),
  );
}

describe('edit', () => {
  test('the form starts from the signed-in user', async () => {
    const app = await harness.signIn(ann.login, ann.password);
    app.store.dispatch(profileEditLoadAction());
    expect(app.store.getState().profile.formData).toEqual({
      login: ann.login,
      firstName: ann.firstName,
      lastName: ann.lastName,
      phone: ann.phone,
    });
  });

  // Each row gives a name, fields laid over the stored user, the typed fields, the expected
  // messages and the marked fields. In the third row the stored login has no @ and the phone is
  // erased, so two messages are expected in one toast, `E-mail invalid.` first, with `login` and
  // `phone` marked in that order.
  test.each([
    ['an erased phone number', {}, { phone: '' }, ['Phone number is required'], ['phone']],
    ['a phone number of blanks', {}, { phone: '   ' }, ['Phone number is required'], ['phone']],
    [
      'a stored address that is not one, and no phone',
      { login: 'ann.lee.example.com' },
      { phone: '' },
      ['E-mail invalid.', 'Phone number is required'],
      ['login', 'phone'],
    ],
  ])(
    '%s: fields marked, every message in the toast, nothing sent',
    async (_c, user, typed, texts, marked) => {
      const app = await harness.signIn(ann.login, ann.password);
      // Plants the altered user in the store without a request. It has to come before
      // `saveProfile`, whose load step copies the user into the form.
      app.store.dispatch(profileEditSuccessAction({ ...userOf(app), ...user }));
      saveProfile(app, typed);

      // Checked straight after the dispatch, with no wait: validation has to finish within it. One
      // toast carries all the messages, joined by line breaks.
      expect(toastTexts(app)).toEqual([texts.join('\n')]);
      expect(Object.keys(app.store.getState().profile.formErrors)).toEqual(marked);
      // A refused form stops before the loading indicator is switched on, hence before any request
      // could start.
      expect(app.actionsOf('navigation/TRIGGER_LOADING')).toEqual([]);
      expect(app.requestsTo(`/users/${ann.id}`, 'PUT')).toEqual([]);

      // Typing again clears the marks.
      app.store.dispatch(editProfileFormChangeAction({ phone: '1' }));
      // Typing in the phone field clears the marks of the other fields too: in the third row
      // `login` was marked as well, and nothing remains.
      expect(app.store.getState().profile.formErrors).toEqual({});
    },
  );

  test('nothing changed: no request, straight back to the profile', async () => {
    const app = await harness.signIn(ann.login, ann.password);
    saveProfile(app, {});
    await app.waitFor('navigation/CANCEL_LOADING');

    // With no answer to wait for, the flow still leaves the edit screen by itself.
    expect(app.router.calls).toEqual([{ op: 'backTo', key: 'profile' }]);
    expect(app.requestsTo(`/users/${ann.id}`, 'PUT')).toEqual([]);
    // An unchanged form passes validation and does switch loading on; what is skipped is the
    // request alone.
    expect(app.types()).toContain('navigation/TRIGGER_LOADING');
  });

  test('only the changed phone is sent; the answer replaces the user and the form empties', async () => {
    const app = await harness.signIn(ann.login, ann.password);
    saveProfile(app, { phone: '+44 7700 900555' });
    await app.waitFor('profile/PROFILE_EDIT_SUCCESS');
    // A successful save cancels loading more than once, so waiting for the first alone could check
    // the state too early. The failing cases wait for one.
    await app.waitFor('navigation/CANCEL_LOADING', 2);

    // The form holds four fields, but the body has just the one that differs from the stored user.
    expect(app.requestsTo(`/users/${ann.id}`, 'PUT').map((request) => request.body)).toEqual([
      { phone: '+44 7700 900555' },
    ]);
    expect(userOf(app)).toMatchObject({ id: ann.id, phone: '+44 7700 900555', login: ann.login });
    expect(app.store.getState().profile).toMatchObject({ formData: {}, formErrors: {} });
    expect(app.router.calls).toEqual([{ op: 'backTo', key: 'profile' }]);
    expect(app.toasts).toEqual([]);
    // The service keeps it: a fresh details load shows the new number.
    const details = await app.services.api.get('/auth/details');
    // The `kind` check narrows the answer to one with data. Any other answer makes the expression
    // false, which fails the comparison instead of throwing.
    expect(details.kind === 'ok' && details.data.user.phone).toBe('+44 7700 900555');
  });

  test('an address another account has: the taken message, the form kept as typed', async () => {
    const app = await harness.signIn(ann.login, ann.password);
    // Upper case makes the address differ in spelling from the owner's stored one; it must count
    // as taken all the same.
    saveProfile(app, { login: owner.login.toUpperCase() });
    await app.waitFor('profile/PROFILE_EDIT_FAILED');
    await app.waitFor('navigation/CANCEL_LOADING');

    expect(toastTexts(app)).toEqual(['This E-mail is already taken.']);
    expect(app.store.getState().profile.formErrors).toEqual({
      login: 'This E-mail is already taken.',
    });
    // The typed spelling has to survive the refusal, so that the resident can correct it instead
    // of starting over from the stored address.
    expect(app.store.getState().profile.formData.login).toBe(owner.login.toUpperCase());
    expect(app.router.calls).toEqual([]);
    expect(userOf(app).login).toBe(ann.login);
  });

  test.each([
    ['a refusal without the taken message', 'refused'],
    ['no answer', 'unanswered'],
  ])('%s: the unexpected-error message, the phone kept as typed', async (_c, how) => {
    const app = await harness.signIn(ann.login, ann.password);
    // Another resident's id is refused (403); a closed service does not answer.
    if (how === 'refused')
      app.store.dispatch(profileEditSuccessAction({ ...userOf(app), id: owner.id }));
    else await harness.service.close();
    // Runs after either branch, because the form must be loaded from the user whose id was
    // swapped; the edit then goes to the owner's record while the session is still Ann's.
    saveProfile(app, { phone: '+44 7700 900777' });
    await app.waitFor('profile/PROFILE_EDIT_FAILED');
    await app.waitFor('navigation/CANCEL_LOADING');

    const text = 'An unexpected error occurred. Please try again.';
    expect(toastTexts(app)).toEqual([text]);
    // The general message is filed under `login` even though only the phone was edited.
    expect(app.store.getState().profile.formErrors).toEqual({ login: text });
    expect(app.store.getState().profile.formData.phone).toBe('+44 7700 900777');
    expect(app.router.calls).toEqual([]);
  });

  // A success status is not enough: the flow has to find an id in the answer before it replaces
  // the user, or the store would hold a user without one.
  test('an answer without the user id is a failure: the user keeps its id', async () => {
    // A stand-in that accepts the edit but answers an empty record.
    const odd = await startScriptedService({ status: 200, body: {} });
    const fakes = createTestServices(odd.baseUrl);
    // The scripted service gives every request the same empty record, so a real sign-in is
    // impossible here and the signed-in state is laid into the store directly.
    const recorded = createRecordedStore(fakes.services, {
      ...preloadedTree(),
      auth: signedInAuth(aUserDetails({ user: aUser({ id: ann.id }) })),
    });
    // The flows are stopped and the service is closed even when the wait fails, so nothing stays
    // running for the next test. What was recorded can still be read afterwards.
    try {
      saveProfile(recorded, { phone: '+44 7700 900888' });
      await until(
        () => recorded.types().includes('profile/PROFILE_EDIT_FAILED'),
        'the failed edit',
      );
    } finally {
      recorded.task.cancel();
      await odd.close();
    }
    // The exact list shows a single PUT: the flow neither tries again nor asks for anything else
    // after the odd answer.
    expect(odd.seen).toEqual([`PUT /api/users/${ann.id}`]);
    expect(recorded.types()).not.toContain('profile/PROFILE_EDIT_SUCCESS');
    expect(recorded.store.getState().auth.user?.id).toBe(ann.id);
    expect(fakes.toasts.map((toast) => toast.text)).toEqual([
      'An unexpected error occurred. Please try again.',
    ]);
  });
});

describe('noticeboardEdit', () => {
  test('a missing nickname is marked and not sent', async () => {
    const app = await harness.signIn(ann.login, ann.password);
    // Two blanks count as no nickname, just as blanks count as no phone in the details form.
    saveNoticeboardProfile(app, { nickname: '  ' });

    expect(toastTexts(app)).toEqual(['Nickname is required.']);
    expect(Object.keys(app.store.getState().profile.noticeboardProfileFormErrors)).toEqual([
      'nickname',
    ]);
    expect(app.requestsTo('/users/noticeboard-profile/update', 'PUT')).toEqual([]);
  });

  // The last column chooses the expected body: Ann's contains her nickname and the avatar already
  // stored, the owner's the nickname alone. Unlike the details form, this one sends a request even
  // when nothing was changed.
  test.each([
    ['a user with an avatar sends it again unchanged', ann, true],
    ['a user without an avatar sends no avatar field', owner, false],
  ])('%s, on a press without any change', async (_c, who, withAvatar) => {
    const app = await harness.signIn(who.login, who.password);
    // Taken before the save, because a success replaces the user in the store.
    const before = userOf(app);
    saveNoticeboardProfile(app);
    await app.waitFor('profile/NOTICEBOARD_PROFILE_EDIT_SUCCESS');
    await app.waitFor('navigation/CANCEL_LOADING', 2);

    const [sent] = app.requestsTo('/users/noticeboard-profile/update', 'PUT');
    expect(sent.body).toEqual(
      withAvatar ? { nickname: who.nickname, avatar: before.avatar } : { nickname: who.nickname },
    );
    expect(userOf(app)).toMatchObject({ nickname: who.nickname, avatar: before.avatar });
    expect(app.router.calls).toEqual([{ op: 'backTo', key: 'profile' }]);
  });

  test('each press sends again', async () => {
    const app = await harness.signIn(ann.login, ann.password);
    saveNoticeboardProfile(app);
    await app.waitFor('profile/NOTICEBOARD_PROFILE_EDIT_SUCCESS');
    saveNoticeboardProfile(app);
    // Recorded actions accumulate, so the count must be 2; a wait for one would be met by the
    // first save and prove nothing about the second.
    await app.waitFor('profile/NOTICEBOARD_PROFILE_EDIT_SUCCESS', 2);
    expect(app.requestsTo('/users/noticeboard-profile/update', 'PUT')).toHaveLength(2);
  });

  test('a picked avatar and a new nickname: stored by the service and shown for the user', async () => {
    const fake = avatarImages();
    // Made with a different size from the picked picture, so the body checked below can tell the
    // shrunk file from the original.
    const shrunk = jpegBase64(300, 200);
    fake.willPickBase64(jpegBase64(300, 300));
    fake.willShrinkTo(shrunk);
    const app = await harness.signIn(owner.login, owner.password, { images: fake.images });
    app.store.dispatch(noticeboardProfileEditLoadAction());
    app.store.dispatch(pickNoticeboardAvatarAction());
    // Picking is asynchronous. Without this wait the save could read the form before the avatar
    // has arrived and send the nickname alone.
    await until(
      () => !!app.store.getState().profile.noticeboardProfileFormData.avatar,
      'the picked avatar',
    );
    app.store.dispatch(editNoticeboardProfileFormChangeAction({ nickname: 'Olly' }));
    app.store.dispatch(
      editNoticeboardProfileAction(app.store.getState().profile.noticeboardProfileFormData),
    );
    await app.waitFor('profile/NOTICEBOARD_PROFILE_EDIT_SUCCESS');

    const [sent] = app.requestsTo('/users/noticeboard-profile/update', 'PUT');
    expect(sent.body).toEqual({ nickname: 'Olly', avatar: `data:image/jpeg;base64,${shrunk}` });
    // What was sent as a data URL comes back as the address of a file kept by the service, and
    // that address is what the user record holds.
    expect(userOf(app).avatar).toMatch(/\/api\/files\/avatar-[0-9a-f]+\.jpg$/);
    const details = await app.services.api.get('/auth/details');
    expect(details.kind === 'ok' && details.data.user).toMatchObject({
      nickname: 'Olly',
      avatar: userOf(app).avatar,
    });
  });

  test('a refused save: the save-error toast, charged to no field of the form', async () => {
    const app = await harness.signIn(ann.login, ann.password);
    // 41 letters get past the check for a missing nickname, so the failure comes from the save
    // itself and not from the form's own validation.
    saveNoticeboardProfile(app, { nickname: 'n'.repeat(41) });
    await app.waitFor('profile/NOTICEBOARD_PROFILE_EDIT_FAILED');
    await app.waitFor('navigation/CANCEL_LOADING');

    const text = 'Your noticeboard profile could not be saved. Please try again.';
    expect(toastTexts(app)).toEqual([text]);
    // Filed under `login`, a key this form has no field for, so neither the nickname nor the
    // avatar is marked.
    expect(app.store.getState().profile.noticeboardProfileFormErrors).toEqual({ login: text });
    expect(app.router.calls).toEqual([]);
    expect(userOf(app).nickname).toBe(ann.nickname);
  });
});

describe("a nickname the service refuses as another's", () => {
  // The neighbour's nickname is sent in capitals, so a match must be found regardless of case.
  // Each of the two refusals has its own text, not the general save error.
  test.each([
    [
      "a neighbour's",
      owner.nickname.toUpperCase(),
      'This nickname is already used by a neighbour. Please choose another.',
    ],
    [
      "the property manager's",
      'Property Manager',
      'This nickname is kept for the property manager. Please choose another.',
    ],
  ])('%s: the reason shown and marked on the nickname', async (_case, nickname, text) => {
    const app = await harness.signIn(ann.login, ann.password);
    saveNoticeboardProfile(app, { nickname });
    await app.waitFor('profile/NOTICEBOARD_PROFILE_EDIT_FAILED');
    await app.waitFor('navigation/CANCEL_LOADING');

    expect(toastTexts(app)).toEqual([text]);
    // Here the key is `nickname`, unlike the general failure above, because the resident can put
    // this right by typing another name.
    expect(app.store.getState().profile.noticeboardProfileFormErrors).toEqual({ nickname: text });
    expect(app.router.calls).toEqual([]);
    expect(userOf(app).nickname).toBe(ann.nickname);
  });
});

describe('pickAvatar', () => {
  const failureToast = {
    text: 'Failed to attach the selected image. Please try again.',
    duration: AVATAR_FAILURE_MS,
  };

  // Scripts the outcomes first, since the pick consumes them as soon as it starts. The returned
  // `before` is the form as loaded, ahead of the pick, for comparing with the form afterwards.
  async function pickWith(script: (fake: FakeImages) => void) {
    const fake = avatarImages();
    script(fake);
    const app = await harness.signIn(ann.login, ann.password, { images: fake.images });
    app.store.dispatch(noticeboardProfileEditLoadAction());
    const before = app.store.getState().profile.noticeboardProfileFormData;
    app.store.dispatch(pickNoticeboardAvatarAction());
    // Shows only that the picker was asked, not that its outcome has been handled, which is why
    // one more turn of the event loop follows.
    await until(() => fake.pickRequests.length === 1, 'the pick');
    // The fakes answer at once: their promises settle before the next turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve));
    return { app, fake, before };
  }

  test('a picked picture is encoded once, as its centred square within 300 by 300', async () => {
    const { app, fake } = await pickWith((images) => {
      // The string is just a marker: it reappears in the picture's address as
      // `picked:panorama.jpg`, which ties the shrink call below to this pick.
      images.willPickBase64('panorama.jpg');
      images.willShrinkTo('c2hydW5r');
    });
    expect(fake.pickRequests[0]).toMatchObject({ selectionLimit: 1 });
    // The picker is given no quality, so the only lossy step asked for is the shrink at 0.8.
    // Setting one here as well would compress the picture twice.
    expect(fake.pickRequests[0]).not.toHaveProperty('quality');
    expect(fake.shrinkCalls).toEqual([
      {
        uri: 'picked:panorama.jpg',
        bounds: { width: 300, height: 300 },
        quality: 0.8,
        options: { square: true },
      },
    ]);
    // The form receives the content of the shrunk file with the JPEG data prefix in front, ready
    // to be sent as it stands.
    expect(app.store.getState().profile.noticeboardProfileFormData.avatar).toBe(
      'data:image/jpeg;base64,c2hydW5r',
    );
    expect(app.toasts).toEqual([]);
  });

  // Cancelling is a choice and stays silent, while a failure in the picker or in the shrinking
  // shows the same toast.
  test.each([
    ['a cancelled pick', (f: FakeImages) => f.willPick(null), []],
    ['a picker failure', (f: FakeImages) => f.willPick(new Error('no access')), [failureToast]],
    [
      'a picture that cannot be re-encoded',
      (f: FakeImages) => {
        f.willPickBase64('cGlja2Vk');
        // The pick itself succeeds here, so the failure arises one step later; the picked original
        // must not end up in the form in place of the shrunk one.
        f.willShrinkTo(new Error('not a picture'));
      },
      [failureToast],
    ],
  ])('%s leaves the form unchanged', async (_c, script, toasts) => {
    const { app, before } = await pickWith(script);
    expect(app.toasts).toEqual(toasts);
    expect(app.store.getState().profile.noticeboardProfileFormData).toEqual(before);
  });
});

describe('logout', () => {
  test('ends the session on the service, forgets the token and empties the forms', async () => {
    const app = await harness.signIn(ann.login, ann.password);
    app.store.dispatch(profileEditLoadAction());
    // An unsaved value makes the check for empty forms below meaningful: it has to disappear with
    // the session.
    app.store.dispatch(editProfileFormChangeAction({ phone: 'typed, not saved' }));
    app.store.dispatch(noticeboardProfileEditLoadAction());
    app.store.dispatch(logOutAction(true));
    // The request and the move to the login scene are awaited separately, so the test does not
    // depend on which of them comes first.
    await until(() => app.requestsTo('/auth', 'DELETE').length === 1, 'the DELETE');
    await until(() => app.router.calls.some((call) => call.key === 'login'), 'the login scene');

    // The request that ends the session still needs the token, so the header must not be dropped
    // before it is sent.
    expect(app.requestsTo('/auth', 'DELETE')[0].authorization).toBe(`Bearer ${app.token}`);
    expect(app.services.storage.entries.get('pel_auth_token')).toBe('');
    expect(app.store.getState().profile).toEqual({
      formData: {},
      formErrors: {},
      noticeboardProfileFormData: {},
      noticeboardProfileFormErrors: {},
    });
    // The old token no longer opens anything, once the service has handled the DELETE.
    const old = createApiClient(harness.service.baseUrl);
    // The token is set by hand on a separate client, so the check does not depend on what the
    // app's own client still sends after logging out.
    old.setHeader('Authorization', `Bearer ${app.token}`);
    let status = 0;
    // Asks up to 100 times with 10 ms between, about a second of waiting in all, and stops at the
    // first 401. The start value 0 lets the loop begin, and anything but a refusal counts as 200,
    // so if the token keeps working the final check fails with 200.
    for (let attempt = 0; attempt < 100 && status !== 401; attempt++) {
      const answer = await old.get('/auth/details');
      status = answer.kind === 'refused' ? answer.response.status : 200;
      if (status !== 401) await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(status).toBe(401);
  });

  test('a session the service no longer knows still logs out on the phone', async () => {
    const app = await harness.signIn(ann.login, ann.password);
    // Closed before the log out, so the request to end the session gets no answer; the phone must
    // clear its token and reach the login scene regardless.
    await harness.service.close();
    app.store.dispatch(logOutAction(true));
    await until(() => app.router.calls.some((call) => call.key === 'login'), 'the login scene');
    expect(app.services.storage.entries.get('pel_auth_token')).toBe('');
    expect(app.store.getState().auth.token).toBeNull();
  });
});
