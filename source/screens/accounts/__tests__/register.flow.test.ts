/** @jest-environment node */
import { demoAccessCodes, demoUsers } from '../../../../server/seed/demo';

import { authStartingRecord, type AccessCodeRecord } from '@/core';
import { anAccessCode, NO_SERVICE, serviceHarness, until } from '@/testing';

import {
  accessCodeCheckAction,
  registerFormChangeAction,
  registerUserAction,
  type RegisterForm,
} from '../actions';
import { isLoginTaken } from '../flows';
import { registerStartingRecord } from '../reducer';

/**
 * Seeded codes, by the kind of person each is for, plus one that was used already. Tests that
 * register successfully each take a different code.
 */
const { resident, secondResident, owner, director, used } = demoAccessCodes;

const harness = serviceHarness();

/**
 * The role is passed separately from the code because the local check goes by the role in the
 * store, and a test can thus pair a seeded code with any role.
 */
const accepted = (code: string, userRole: string) => anAccessCode({ code, userRole });

/** A store whose access code was accepted already, as the confirmation screen leaves it. */
function start(details: AccessCodeRecord, options: { apiUrl?: string; pushToken?: string } = {}) {
  // Starting records are spread first so that the slices stay complete. Without a push token
  // `notificationToken` is undefined, which is the case where no device token may be sent.
  return harness.start({
    apiUrl: options.apiUrl,
    tree: {
      register: { ...registerStartingRecord, accessCodeDetails: details },
      auth: { ...authStartingRecord, notificationToken: options.pushToken },
    },
  });
}

/**
 * Sits on the lower limits: a first name of 2 characters, a last name of 3 and a password of 8. As
 * this form is also registered successfully below, it shows that the limits themselves are
 * allowed.
 */
const residentForm: RegisterForm = {
  firstName: 'Jo',
  lastName: 'Lee',
  login: 'jo.lee@example.com',
  password: '12345678',
  terms: true,
};
const ownerForm: RegisterForm = { ...residentForm, address1: '3 Orchard Row', address2: 'Bath' };

describe('register: the check', () => {
  // Each row gives a name, a role, the change to a valid form, the marked fields and the toast
  // lines. Nearly every row breaks a single rule. The last one breaks three and names `terms`
  // first in its change, yet the result must come out as login, password, terms: the order follows
  // the rules, not the form.
  test.each<[string, string, RegisterForm, string[], string[]]>([
    ['e-mail absent', 'USER', { login: undefined }, ['login'], ['E-mail is required']],
    ['e-mail not well-formed', 'USER', { login: 'jo.lee@' }, ['login'], ['E-mail invalid.']],
    ['password absent', 'USER', { password: undefined }, ['password'], ['Password is required.']],
    [
      'password of 7 characters',
      'USER',
      { password: '1234567' },
      ['password'],
      ['Password too short. Please enter at least 8 characters.'],
    ],
    ['first name absent', 'USER', { firstName: '' }, ['firstName'], ['First name is required.']],
    [
      'first name of 1 character',
      'USER',
      { firstName: 'J' },
      ['firstName'],
      ['First name needs to be at least 2 characters long.'],
    ],
    ['last name absent', 'USER', { lastName: undefined }, ['lastName'], ['Last name is required.']],
    [
      'last name of 2 characters',
      'USER',
      { lastName: 'Le' },
      ['lastName'],
      ['Last name needs to be at least 3 characters long.'],
    ],
    [
      'terms never ticked',
      'USER',
      { terms: undefined },
      ['terms'],
      ['Please accept our terms & conditions'],
    ],
    [
      'terms ticked and unticked',
      'USER',
      { terms: false },
      ['terms'],
      ['Please accept our terms & conditions'],
    ],
    [
      'several at once, in table order',
      'MANAGER',
      { terms: false, login: undefined, password: 'short' },
      ['login', 'password', 'terms'],
      [
        'E-mail is required',
        'Password too short. Please enter at least 8 characters.',
        'Please accept our terms & conditions',
      ],
    ],
  ])('%s (%s)', async (_case, role, change, fields, lines) => {
    const app = start(accepted(resident.code, role));
    // The change is spread last, so an explicit `undefined` replaces the valid value and makes the
    // field absent.
    app.store.dispatch(registerUserAction({ ...residentForm, ...change }));
    await app.waitFor('register/REGISTER_USER_FAILED');

    // The keys are compared as an array, so the order in which fields are marked counts, not just
    // which ones.
    expect(Object.keys(app.store.getState().register.formErrors)).toEqual(fields);
    // Several failures give one toast with a line for each.
    expect(app.toasts.map((toast) => toast.text)).toEqual([lines.join('\n')]);
    expect(app.requestsTo('/auth/register')).toHaveLength(0);
  });

  // Both owner roles, LANDLORD and DIRECTOR, appear with each address line, one role for the
  // absent case and the other for the short one. The last row shows that address rules are added
  // to the common rules and come after them.
  test.each<[string, string, RegisterForm, string[], string]>([
    [
      'address line 1 absent',
      'LANDLORD',
      { address1: undefined },
      ['address1'],
      'Address line 1 is required',
    ],
    [
      'address line 1 of 2 characters',
      'DIRECTOR',
      { address1: 'ab' },
      ['address1'],
      'Address line 1 needs to be at least 3 characters long.',
    ],
    [
      'address line 2 absent',
      'DIRECTOR',
      { address2: '' },
      ['address2'],
      'Address line 2 is required',
    ],
    [
      'address line 2 of 2 characters',
      'LANDLORD',
      { address2: 'ab' },
      ['address2'],
      'Address line 2 needs to be at least 3 characters long.',
    ],
    [
      'an owner with a first name too short and no address',
      'LANDLORD',
      { firstName: 'J', address1: undefined, address2: undefined },
      ['firstName', 'address1', 'address2'],
      'First name needs to be at least 2 characters long.\nAddress line 1 is required\nAddress line 2 is required',
    ],
  ])('owner: %s (%s)', async (_case, role, change, fields, text) => {
    // The role comes from the accepted code in the store and not from the form, and that is what
    // switches the address rules on.
    const app = start(accepted(owner.code, role));
    app.store.dispatch(registerUserAction({ ...ownerForm, ...change }));
    await app.waitFor('register/REGISTER_USER_FAILED');

    expect(Object.keys(app.store.getState().register.formErrors)).toEqual(fields);
    expect(app.toasts.map((toast) => toast.text)).toEqual([text]);
    expect(app.requestsTo('/auth/register')).toHaveLength(0);
  });

  test('a role outside the owner roles asks for no address', async () => {
    // With no service to answer, a form that passes the check fails at the request instead. A
    // missing address would have marked `address1`; here only `login` carries the request's error.
    const app = start(accepted(resident.code, 'TENANT'), { apiUrl: NO_SERVICE });
    app.store.dispatch(registerUserAction(residentForm));
    await app.waitFor('register/REGISTER_USER_FAILED');
    // The check passed: the failure is the request's.
    expect(app.store.getState().register.formErrors).toEqual({
      login: 'An unexpected error occurred. Please try again.',
    });
  });
});

describe('register: the request', () => {
  test('a resident: the accepted code, no terms, no empty fields, no address lines', async () => {
    // The accepted record is replaced by the check that follows, so the code in the request has to
    // be the one the service returned.
    const app = start(accepted('', 'USER'), { pushToken: 'push-token-1' });
    // The code is typed in lower case; the service's record carries it as it keeps it.
    app.store.dispatch(accessCodeCheckAction({ accessCode: resident.code.toLowerCase() }));
    await app.waitFor('register/ACCESS_CODE_CHECK_SUCCESS');
    // The phone and the address line are here to be left out: the one holds no value, the other is
    // not asked of a resident. Neither may appear in the request body.
    app.store.dispatch(
      registerFormChangeAction({ ...residentForm, phone: '', address1: 'Not for residents' }),
    );
    app.store.dispatch(registerUserAction(app.store.getState().register.formData));
    // Navigation is not an action, so it is awaited through the router's list of calls.
    await until(() => app.router.calls.some((call) => call.op === 'replace'), 'home');
    await app.waitFor('auth/FETCH_USER_SUCCESS');

    // The comparison covers the whole body: a `terms` field, the phone or an address line would
    // make it fail. The code is in the service's spelling although it was typed in lower case.
    expect(app.requestsTo('/auth/register').map((request) => request.body)).toEqual([
      {
        login: 'jo.lee@example.com',
        password: '12345678',
        firstName: 'Jo',
        lastName: 'Lee',
        code: resident.code,
        deviceToken: 'push-token-1',
      },
    ]);
    const registered = app.types().indexOf('register/REGISTER_USER_SUCCESS');
    // The session starts directly after the success, with the token from the registration answer,
    // so no separate login is needed.
    expect(app.types()[registered + 1]).toBe('auth/AUTH_SUCCESS');
    expect(app.actionsOf('auth/AUTH_SUCCESS')[0]).toEqual({
      type: 'auth/AUTH_SUCCESS',
      data: { token: expect.any(String) },
    });
    // Finds the first `replace`, since accepting the code has already led to another scene and
    // home is not the first router call.
    const replaced = app.router.calls.findIndex((call) => call.op === 'replace');
    expect(app.router.calls[replaced]).toEqual({ op: 'replace', key: 'home' });
    expect(app.router.calls.slice(replaced + 1)).toContainEqual({
      op: 'show',
      key: 'accountLocked',
    });
    // Replacing clears the earlier scenes, so the code and registration screens cannot be returned
    // to. The new account is not active yet, which puts `accountLocked` on top of home.
    expect(app.router.scenes()).toEqual(['home', 'accountLocked']);
    expect(app.store.getState().register.formData).toEqual({});
    expect(app.store.getState().auth.user?.active).toBe(false);
    expect(app.toasts).toEqual([]);
    // The loading overlay covers the form from the request until its answer.
    const sent = app
      .types()
      .indexOf('register/REGISTER_USER', app.types().indexOf('register/FORM_CHANGE'));
    // Three consecutive actions from the submit onwards: nothing may come between raising the
    // overlay and removing it.
    expect(app.types().slice(sent, sent + 3)).toEqual([
      'register/REGISTER_USER',
      'navigation/TRIGGER_LOADING',
      'navigation/CANCEL_LOADING',
    ]);
  });

  test('an owner: the address lines that hold a value, no device token without one', async () => {
    const app = start(accepted(owner.code, 'LANDLORD'));
    // Of the optional lines, `address3` holds only blanks and is dropped, while `address4` is
    // sent. Leaving out a line does not renumber the ones after it.
    app.store.dispatch(
      registerUserAction({
        ...ownerForm,
        login: 'new.owner@example.com',
        phone: '+44 7700 900999',
        address3: '  ',
        address4: 'BA1 2QT',
      }),
    );
    await app.waitFor('register/REGISTER_USER_SUCCESS');

    // No push token was given to `start`, so the body has no `deviceToken`.
    expect(app.requestsTo('/auth/register').map((request) => request.body)).toEqual([
      {
        login: 'new.owner@example.com',
        password: '12345678',
        firstName: 'Jo',
        lastName: 'Lee',
        phone: '+44 7700 900999',
        code: owner.code,
        address1: '3 Orchard Row',
        address2: 'Bath',
        address4: 'BA1 2QT',
      },
    ]);
  });

  // Three ways for a valid form to fail after the check. Only the taken address gets its own
  // message; a refused code and a missing answer share the general one. The upper-cased address
  // shows that a different letter case does not make it a new address.
  test.each([
    [
      'an e-mail address taken in another letter case',
      director.code,
      undefined,
      demoUsers.ann.login.toUpperCase(),
      'This E-mail is already taken.',
    ],
    [
      'a code the service refuses',
      used.code,
      undefined,
      'jo.lee@example.com',
      'An unexpected error occurred. Please try again.',
    ],
    [
      'no answer',
      director.code,
      NO_SERVICE,
      'jo.lee@example.com',
      'An unexpected error occurred. Please try again.',
    ],
  ])(
    '%s: the e-mail marked, the form kept, the scene unchanged',
    async (_case, code, apiUrl, login, text) => {
      const app = start(accepted(code, 'DIRECTOR'), { apiUrl });
      const form = { ...ownerForm, login };
      app.store.dispatch(registerFormChangeAction(form));
      // Submits what the store holds, so the later comparison with `form` shows that the failure
      // left the input as it was.
      app.store.dispatch(registerUserAction(app.store.getState().register.formData));
      await app.waitFor('register/REGISTER_USER_FAILED');

      // The error is put under `login` even when the cause is the code or the connection, so the
      // e-mail field is the one marked for each failed request.
      expect(app.store.getState().register.formErrors).toEqual({ login: text });
      expect(app.toasts.map((toast) => toast.text)).toEqual([text]);
      expect(app.store.getState().register.formData).toEqual(form);
      expect(app.router.calls).toEqual([]);
      expect(app.actionsOf('auth/AUTH_SUCCESS')).toEqual([]);
    },
  );

  test('a second submit abandons the first: only the newest answer counts', async () => {
    const app = start(accepted(secondResident.code, 'USER'));
    // The first address belongs to an existing user, so its answer would be a refusal, while the
    // second is new. The second submit follows at once, before the first can be answered.
    app.store.dispatch(registerUserAction({ ...residentForm, login: demoUsers.ann.login }));
    app.store.dispatch(registerUserAction({ ...residentForm, login: 'second.try@example.com' }));
    await app.waitFor('register/REGISTER_USER_SUCCESS');

    // Both requests are sent. The refusal of the first must leave neither a failed action nor a
    // toast behind.
    expect(app.requestsTo('/auth/register')).toHaveLength(2);
    expect(app.actionsOf('register/REGISTER_USER_FAILED')).toEqual([]);
    expect(app.toasts).toEqual([]);
  });
});

describe('isLoginTaken', () => {
  // The status is 409 in each row, so the message alone decides, and its letter case counts:
  // 'Login' with a capital does not match.
  test.each([
    ['login is already taken', true],
    ['Login is already taken', false],
    ['LOGIN IS ALREADY TAKEN', false],
    ['access code is not valid', false],
  ])('"%s" → %s', (message, expected) => {
    expect(isLoginTaken({ kind: 'refused', response: { status: 409, data: { message } } })).toBe(
      expected,
    );
  });

  test('is false for an answer without a body and for no answer', () => {
    // A refusal may come without a body, so the message must be looked up without assuming that
    // `data` exists.
    expect(isLoginTaken({ kind: 'refused', response: { status: 500, data: undefined } })).toBe(
      false,
    );
    // An unanswered request has no `response` at all; `kind` has to be considered before reading
    // one.
    expect(isLoginTaken({ kind: 'unanswered', reason: 'ECONNREFUSED' })).toBe(false);
  });
});
