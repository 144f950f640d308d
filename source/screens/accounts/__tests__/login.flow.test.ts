/** @jest-environment node */
import { NO_SERVICE, serviceHarness } from '@/testing';

import { demoUsers } from '../../../../server/seed/demo';

import { loginFormChangeAction, loginUserAction, loginUserFailedAction } from '../actions';

const { ann } = demoUsers;

const harness = serviceHarness();

const { start } = harness;

describe('login', () => {
  // Each row gives the submitted form, the fields to be marked in order, and the toast text. Two
  // missing fields still make one toast, with the messages joined by a line break.
  test.each([
    [
      'e-mail and password absent',
      {},
      ['email', 'password'],
      'E-mail is required\nPassword is required.',
    ],
    ['e-mail not well-formed', { email: 'ann.lee@', password: 'x' }, ['email'], 'E-mail invalid.'],
    ['e-mail of blanks', { email: '   ', password: 'x' }, ['email'], 'E-mail is required'],
  ])(
    '%s: marks the fields, shows the toast and sends nothing',
    async (_case, form, fields, text) => {
      const app = start();
      app.store.dispatch(loginUserAction(form));
      await app.waitFor('login/LOGIN_USER_FAILED');

      // `formErrors` may be null, hence the fallback to an empty object before its keys are read.
      expect(Object.keys(app.store.getState().login.formErrors ?? {})).toEqual(fields);
      expect(app.toasts).toEqual([{ text, duration: undefined }]);
      // The check runs before any request, so an invalid form never reaches the service.
      expect(app.requestsTo('/auth')).toHaveLength(0);
      // The overlay is removed although none was raised.
      expect(app.types()).toEqual([
        'login/LOGIN_USER',
        'navigation/CANCEL_LOADING',
        'login/LOGIN_USER_FAILED',
      ]);
    },
  );

  test('sends the e-mail as login, keeps the answer as the token and goes home', async () => {
    const app = start();
    // The input goes through the store first and is submitted from there, which also lets the test
    // see the form emptied after success.
    app.store.dispatch(loginFormChangeAction({ email: ann.login, password: ann.password }));
    app.store.dispatch(loginUserAction(app.store.getState().login.formData));
    // This action comes after the login's own success, so the token, the navigation and the
    // emptied form can all be checked below.
    await app.waitFor('auth/FETCH_USER_SUCCESS');

    // The form calls the field `email`, while the service expects it as `login`.
    expect(app.requestsTo('/auth').map((request) => request.body)).toEqual([
      { login: ann.login, password: ann.password },
    ]);
    // The whole answer goes on unchanged, and its token is the session's.
    const { token } = app.store.getState().auth;
    // The token from the state serves as the expected value below, so it must first be shown to be
    // a string; otherwise a missing token on both sides could match.
    expect(token).toEqual(expect.any(String));
    expect(app.actionsOf('login/LOGIN_USER_SUCCESS')).toEqual([
      { type: 'login/LOGIN_USER_SUCCESS', data: { token } },
    ]);
    expect(app.actionsOf('auth/AUTH_SUCCESS')).toEqual([
      { type: 'auth/AUTH_SUCCESS', data: { token } },
    ]);
    // Only the first five actions are pinned. The overlay has to be removed before the success is
    // announced, while the order of the later session actions is left open.
    expect(app.types().slice(0, 5)).toEqual([
      'login/LOGIN_FORM_CHANGE',
      'login/LOGIN_USER',
      'navigation/TRIGGER_LOADING',
      'navigation/CANCEL_LOADING',
      'login/LOGIN_USER_SUCCESS',
    ]);
    expect(app.router.calls[0]).toEqual({ op: 'show', key: 'home' });
    expect(app.store.getState().login.formData).toEqual({});
    expect(app.toasts).toEqual([]);
  });

  // The upper-cased password is refused by the service, while `NO_SERVICE` gives a request without
  // an answer. They differ in the toast line alone; the handling checked below is the same.
  test.each([
    [
      'a wrong password',
      undefined,
      ann.password.toUpperCase(),
      'Invalid credentials. Please check your e-mail and/or password.',
    ],
    [
      'no answer from the service',
      NO_SERVICE,
      ann.password,
      'An unexpected error occurred. Please try again.',
    ],
  ])(
    '%s: one toast line, no field marked, the overlay removed',
    async (_case, apiUrl, password, line) => {
      const app = start({ apiUrl });
      // An earlier failed check had marked the e-mail; the new submit clears it.
      app.store.dispatch(loginUserFailedAction({ email: ['validation.emailValid'] }));
      app.store.dispatch(loginUserAction({ email: ann.login, password }));
      // The failure dispatched by hand above is already recorded as the first one. Waiting for a
      // single failure would return at once, before the request had ended.
      await app.waitFor('login/LOGIN_USER_FAILED', 2);

      // A failed request leaves no field errors, so the earlier e-mail mark must be gone and null
      // counts as empty.
      expect(app.store.getState().login.formErrors ?? {}).toEqual({});
      expect(app.toasts.map((toast) => toast.text)).toEqual([line]);
      expect(app.store.getState().navigation.loading).toBe(false);
      expect(app.logged.map((entry) => entry.level)).toEqual(['error']);
      // The failure is logged once as an error, and the typed password must not appear anywhere in
      // the entry.
      expect(JSON.stringify(app.logged)).not.toContain(password);
      expect(app.router.calls).toEqual([]);
      expect(app.store.getState().auth.token).toBeNull();
    },
  );

  test('a second submit abandons the first: only the newest answer counts', async () => {
    const app = start();
    // Both submits are dispatched without waiting, so the wrong password is still being checked
    // when the right one follows. If its refusal were heeded, a failed action and a toast would
    // appear.
    app.store.dispatch(loginUserAction({ email: ann.login, password: 'wrong-password' }));
    app.store.dispatch(loginUserAction({ email: ann.login, password: ann.password }));
    await app.waitFor('auth/FETCH_USER_SUCCESS');

    // The first request still goes out; it is only its answer that is ignored.
    expect(app.requestsTo('/auth')).toHaveLength(2);
    expect(app.actionsOf('login/LOGIN_USER_FAILED')).toEqual([]);
    expect(app.actionsOf('login/LOGIN_USER_SUCCESS')).toHaveLength(1);
    expect(app.toasts).toEqual([]);
  });
});
