/** @jest-environment node */
import { demoAccessCodes, demoUnits } from '../../../../server/seed/demo';

import { authStartingRecord } from '@/core';
import { serviceHarness, until } from '@/testing';

import { accessCodeCheckAction, accessCodeFormChangeAction } from '../actions';

/**
 * Two seeded codes: `resident` is one the service accepts, `used` is one it refuses.
 */
const { resident, used } = demoAccessCodes;

const harness = serviceHarness();

const { start } = harness;

describe('accessCodeCheck', () => {
  // `PARK-RES-` has 9 characters, one below the shortest length that is sent; the next table sends
  // one of exactly 10. Together the two tables fix the limit on both sides.
  test.each([
    ['no code entered', undefined, 'Access code is required'],
    [
      'a code of 9 characters',
      'PARK-RES-',
      'Access code too short. Please enter a valid access code.',
    ],
  ])('%s: marks the code and sends nothing', async (_case, accessCode, text) => {
    const app = start();
    app.store.dispatch(accessCodeCheckAction({ accessCode }));
    await app.waitFor('register/ACCESS_CODE_CHECK_FAILED');

    // Only the marked field is compared here; the wording is covered by the toast.
    expect(Object.keys(app.store.getState().register.accessCodeFormErrors)).toEqual(['accessCode']);
    expect(app.toasts.map((toast) => toast.text)).toEqual([text]);
    expect(app.requestsTo('/auth/check-code')).toHaveLength(0);
  });

  // Both codes pass the local length check, so the refusal has to come from the service. The user
  // sees the same text for an unknown code as for a used one.
  test.each([
    ['a code of exactly 10 characters that the service does not know', 'PARK-RES-1'],
    ['a code that was used already', used.code],
  ])('%s: sent, refused, marked', async (_case, accessCode) => {
    const app = start();
    app.store.dispatch(accessCodeCheckAction({ accessCode }));
    await app.waitFor('register/ACCESS_CODE_CHECK_FAILED');

    // The recorded request shows that the code got past the local check and was sent once.
    expect(app.requestsTo('/auth/check-code').map((request) => request.body)).toEqual([
      { accessCode },
    ]);
    expect(app.store.getState().register.accessCodeFormErrors).toEqual({
      accessCode: 'Please enter a valid access code.',
    });
    expect(app.toasts.map((toast) => toast.text)).toEqual(['Please enter a valid access code.']);
    // A refused code neither moves to another scene nor ends a session.
    expect(app.router.calls).toEqual([]);
    expect(app.actionsOf('auth/LOGOUT')).toEqual([]);
  });

  test('an accepted code, typed in lower case, is sent as typed and logs out whoever was in', async () => {
    // The case is changed so that what was typed and what the service keeps can be told apart: the
    // request must carry the lower-case text, the stored details `resident.code`.
    const typed = resident.code.toLowerCase();
    // The earlier session is put both in the store and in storage, so the logout has something to
    // clear in each place.
    const app = start({
      tree: { auth: { ...authStartingRecord, token: 'earlier-session' } },
      storage: { pel_auth_token: JSON.stringify({ token: 'earlier-session' }) },
    });
    app.store.dispatch(accessCodeFormChangeAction({ accessCode: typed }));
    // The check is submitted from the store's form data, so it also relies on the change action
    // having stored the typed code.
    app.store.dispatch(accessCodeCheckAction(app.store.getState().register.accessCodeFormData));
    await app.waitFor('register/ACCESS_CODE_CHECK_SUCCESS');
    // The logout is dispatched after the success action. Without this second wait the assertions
    // on the token and on the last three actions could run too early.
    await app.waitFor('auth/LOGOUT');

    expect(app.requestsTo('/auth/check-code').map((request) => request.body)).toEqual([
      { accessCode: typed },
    ]);
    const tree = app.store.getState();
    expect(tree.register.accessCodeDetails).toEqual({
      code: resident.code,
      userRole: 'USER',
      blockUnit: expect.objectContaining({
        name: demoUnits.apartment22.name,
        block: expect.objectContaining({ name: 'Park View' }),
      }),
    });
    expect(tree.register.accessCodeFormData).toEqual({});
    expect(tree.auth.token).toBeNull();
    expect(app.types().slice(-3)).toEqual([
      'register/ACCESS_CODE_CHECK',
      'register/ACCESS_CODE_CHECK_SUCCESS',
      'auth/LOGOUT',
    ]);
    // Passes when `redirect` is absent or holds something other than true. The logout must not ask
    // for a redirect, since the user is on the way to the confirmation scene.
    expect(app.actionsOf('auth/LOGOUT')[0]).not.toHaveProperty('redirect', true);
    // The whole list is compared, so the confirmation scene is the only navigation and the logout
    // adds none.
    expect(app.router.calls).toEqual([{ op: 'show', key: 'confirmCode' }]);
    // The logout erases the stored token.
    await until(() => app.services.storage.entries.get('pel_auth_token') === '', 'token erased');
    expect(app.toasts).toEqual([]);
  });

  test('a second check abandons the first: only the newest answer counts', async () => {
    const app = start();
    // Nothing is awaited between the two dispatches, so the first check is still open when the
    // second starts.
    app.store.dispatch(accessCodeCheckAction({ accessCode: 'PARK-NOPE-0000' }));
    app.store.dispatch(accessCodeCheckAction({ accessCode: resident.code }));
    await app.waitFor('register/ACCESS_CODE_CHECK_SUCCESS');

    // Abandoning the first check does not hold its request back: both are sent, but a refusal of
    // the first must leave no failed action and no toast.
    expect(app.requestsTo('/auth/check-code')).toHaveLength(2);
    expect(app.actionsOf('register/ACCESS_CODE_CHECK_FAILED')).toEqual([]);
    expect(app.toasts).toEqual([]);
  });
});
