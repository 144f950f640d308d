/** @jest-environment node */
import type { UnknownAction } from '@reduxjs/toolkit';

import { fetchStoredTokenAction } from '@/core';
import { preloadedTree } from '@/core/store';
import { startScriptedService, type ScriptedAnswer } from '@/testing/scriptedService';
import { createTestServices } from '@/testing/services';
import { createRecordedStore, until } from '@/testing/store';

import {
  accessCodeCheckAction,
  accessCodeFormChangeAction,
  loginFormChangeAction,
  loginUserAction,
  registerFormChangeAction,
  registerUserAction,
} from '../actions';

type Service = Awaited<ReturnType<typeof startScriptedService>>;
/**
 * One scripted service is shared by the whole file. `start` replaces its answer before each test
 * that uses it, so the tests depend on running one after another.
 */
let service: Service;
beforeAll(async () => {
  service = await startScriptedService();
});
afterAll(() => service.close());

/**
 * A page such as a network sign-in portal returns: with status 200 it looks successful, and only
 * its content shows that it is not the expected answer.
 */
const html = '<!doctype html><html><body><h1>Sign in to the guest Wi-Fi</h1></body></html>';
/** Answers the real service never gives; each must take the request's failure path. */
const malformed: Array<[string, ScriptedAnswer | 'none']> = [
  ['an empty body', { status: 200, body: '' }],
  ['null', { status: 200, body: 'null' }],
  ['an empty list', { status: 200, body: [] }],
  ['an HTML page with 200', { status: 200, body: html, contentType: 'text/html' }],
  ['an HTML page with 500', { status: 500, body: html, contentType: 'text/html' }],
  ['a JSON 503', { status: 503, body: { message: 'maintenance' } }],
  ['no answer', 'none'],
];

/**
 * The address used for the "no answer" row; requests to it are expected to fail without a
 * response.
 */
const deadApi = 'http://127.0.0.1:9/api';
const unexpected = 'An unexpected error occurred. Please try again.';

/**
 * Sets the scripted answer, then builds a fresh set of services and a store around it. For 'none'
 * the scripted service is left alone and the base address points to `deadApi` instead. Entries
 * passed as `storage` are there before any flow runs.
 */
function start(answer: ScriptedAnswer | 'none', storage: Record<string, string> = {}) {
  if (answer !== 'none') service.answer(answer);
  const fakes = createTestServices(answer === 'none' ? deadApi : service.baseUrl, { storage });
  const recorded = createRecordedStore(fakes.services, preloadedTree());
  // Looks through everything recorded so far, so once an action has been seen the answer stays
  // true and `until` can poll it without missing it.
  const has = (type: string) =>
    recorded.actions.some((action: UnknownAction) => action.type === type);
  /** Failures the flows did not handle themselves: the guard logs them as "Flow … failed". */
  const uncaught = () => fakes.logged.filter((entry) => String(entry.parts[0]).startsWith('Flow '));
  return { ...fakes, ...recorded, has, uncaught };
}

// Seven answers times four flows make 28 tests. The expectations do not vary with the answer: a
// malformed 200 must end just like a 503 or a dead connection.
describe.each(malformed)('an answer of %s', (_, answer) => {
  test('login: the unexpected-error line, the typed e-mail and password kept', async () => {
    const app = start(answer);
    const typed = { email: 'ann.lee@example.com', password: 'correct horse' };
    // The submit action does not itself fill the form in the store. Without this change there
    // would be no stored input whose survival could be checked.
    app.store.dispatch(loginFormChangeAction(typed));
    app.store.dispatch(loginUserAction(typed));
    await until(() => app.has('login/LOGIN_USER_FAILED'), 'the login to fail');
    expect(app.toasts.map((toast) => toast.text)).toEqual([unexpected]);
    expect(app.store.getState().login.formData).toEqual(typed);
    expect(app.store.getState().auth.token).toBeNull();
    // The failure must be handled inside the login flow; one that escaped to the guard would be
    // logged with the "Flow " prefix and listed here.
    expect(app.uncaught()).toEqual([]);
    // Cancels this store's running task so that its flows do not go on into the next test.
    app.task.cancel();
  });

  test('access code: the unexpected-error line, the typed code kept', async () => {
    const app = start(answer);
    app.store.dispatch(accessCodeFormChangeAction({ accessCode: 'PARK-RES-1234' }));
    // With 13 characters the code passes the local minimum of 10, so the failure comes from the
    // answer and not from the length check.
    app.store.dispatch(accessCodeCheckAction({ accessCode: 'PARK-RES-1234' }));
    await until(() => app.has('register/ACCESS_CODE_CHECK_FAILED'), 'the check to fail');
    expect(app.toasts.map((toast) => toast.text)).toEqual([unexpected]);
    expect(app.store.getState().register.accessCodeFormData).toEqual({
      accessCode: 'PARK-RES-1234',
    });
    // The confirmation scene must not open on an answer that holds no usable code record.
    expect(app.services.router.calls).toEqual([]);
    expect(app.uncaught()).toEqual([]);
    app.task.cancel();
  });

  test('registration: the unexpected-error line, the typed form kept', async () => {
    const app = start(answer);
    // Meets the local rules for a resident: an 11-character password, names above their minimum
    // lengths and ticked terms. The failure can therefore only come from the request.
    const typed = {
      login: 'new.resident@example.com',
      password: 'long enough',
      firstName: 'Nia',
      lastName: 'Okafor',
      terms: true,
    };
    app.store.dispatch(registerFormChangeAction(typed));
    app.store.dispatch(registerUserAction(typed));
    await until(() => app.has('register/REGISTER_USER_FAILED'), 'the registration to fail');
    expect(app.toasts.map((toast) => toast.text)).toEqual([unexpected]);
    expect(app.store.getState().register.formData).toEqual(typed);
    expect(app.store.getState().auth.token).toBeNull();
    expect(app.uncaught()).toEqual([]);
    app.task.cancel();
  });

  test('user details at start-up: the error dialog, the stored token kept', async () => {
    // Kept as the exact serialized string so that the storage entry can be compared unchanged at
    // the end.
    const stored = JSON.stringify({ token: 'kept-token' });
    const app = start(answer, { pel_auth_token: stored });
    // Starts the start-up path: the token is read from storage, and the request for the user's
    // details then receives the malformed answer.
    app.store.dispatch(fetchStoredTokenAction());
    await until(() => app.has('navigation/TRIGGER_ERROR'), 'the error dialog');
    // An unreadable answer says nothing about whether the session is valid, so the token stays in
    // the store and, as checked below, in storage, and no logout is dispatched.
    expect(app.store.getState().auth.token).toBe('kept-token');
    expect(app.has('auth/LOGOUT')).toBe(false);
    expect(await app.services.storage.getItem('pel_auth_token')).toBe(stored);
    expect(app.uncaught()).toEqual([]);
    app.task.cancel();
  });
});
