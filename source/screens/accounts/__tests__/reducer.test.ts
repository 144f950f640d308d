/*
 * Checks the login and registration reducers as pure functions, without a store or services. Each
 * table row holds a state, an action and the complete state expected afterwards, and one generic
 * test per reducer runs its rows. Separate tests cover the actions that must change nothing, where
 * the very same object has to come back. The rows are independent of each other, so their order
 * does not matter.
 */
import { anAccessCode } from '@/testing';

import {
  accessCodeCheckAction,
  accessCodeCheckFailedAction,
  accessCodeCheckSuccessAction,
  accessCodeFormChangeAction,
  loginFormChangeAction,
  loginUserAction,
  loginUserFailedAction,
  loginUserSuccessAction,
  registerFormChangeAction,
  registerUserAction,
  registerUserFailedAction,
  registerUserSuccessAction,
  resetFormChangeAction,
  resetPasswordAction,
  resetPasswordDismissAction,
  resetPasswordFailedAction,
  resetPasswordSuccessAction,
  type LoginAction,
  type RegisterAction,
} from '../actions';
import {
  loginReducer,
  loginStartingRecord,
  registerReducer,
  registerStartingRecord,
  type LoginState,
  type RegisterState,
} from '../reducer';

/**
 * One record shared by the action and the expected states, so the rows can tell that it is stored,
 * and later kept, with its content intact.
 */
const accepted = anAccessCode();

/**
 * Builds a complete state from the few fields a row cares about. Everything else has its starting
 * value in both the before and after states, so a reducer that touched an unrelated field would
 * fail the comparison.
 */
const login = (fields: Partial<LoginState>): LoginState => ({ ...loginStartingRecord, ...fields });
/**
 * Does the same for the registration slice, which holds two forms, each with its own errors, plus
 * the accepted code.
 */
const register = (fields: Partial<RegisterState>): RegisterState => ({
  ...registerStartingRecord,
  ...fields,
});

describe('loginReducer', () => {
  // Markings are lists of message keys grouped by field, the shape a failed local check produces.
  const marked = { email: ['validation.emailValid'] };
  // Each row reads: name, state before, action, state after. Changes are merged, not replaced: `{
  // password: 'xy' }` over an e-mail and password 'x' keeps the e-mail and gives 'xy'. The login
  // form and the reset form live side by side, and the rows check that emptying or editing one
  // leaves the other alone. `formErrors` ends as null after a failed request but as an empty
  // object after a change or a submit, so readers have to cope with both.
  const cases: [string, LoginState, LoginAction, LoginState][] = [
    [
      'a change merges the changed fields and clears the markings',
      login({ formData: { email: 'ann@example.com', password: 'x' }, formErrors: marked }),
      loginFormChangeAction({ password: 'xy' }),
      login({ formData: { email: 'ann@example.com', password: 'xy' }, formErrors: {} }),
    ],
    [
      'a submit clears the markings and keeps the input',
      login({ formData: { email: 'ann' }, formErrors: marked }),
      loginUserAction({ email: 'ann' }),
      login({ formData: { email: 'ann' }, formErrors: {} }),
    ],
    [
      'a failed check stores its grouped result',
      login({ formData: { email: 'ann' } }),
      loginUserFailedAction(marked),
      login({ formData: { email: 'ann' }, formErrors: marked }),
    ],
    [
      'a failed request stores no errors at all',
      login({ formData: { email: 'ann' }, formErrors: marked }),
      loginUserFailedAction(),
      login({ formData: { email: 'ann' }, formErrors: null }),
    ],
    [
      'a success empties the form',
      login({
        formData: { email: 'ann@example.com', password: 'pw' },
        resetFormData: { email: 'r' },
      }),
      loginUserSuccessAction({ token: 't' }),
      login({ formData: {}, formErrors: {}, resetFormData: { email: 'r' } }),
    ],
    [
      'a reset form change merges into the reset form only',
      login({ formData: { email: 'ann' }, formErrors: marked }),
      resetFormChangeAction({ email: 'Ann@Example.com' }),
      login({
        formData: { email: 'ann' },
        formErrors: marked,
        resetFormData: { email: 'Ann@Example.com' },
      }),
    ],
    [
      'a reset success empties the field and opens the success dialog',
      login({ resetFormData: { email: 'ann@example.com' } }),
      resetPasswordSuccessAction(),
      login({ resetFormData: {}, resetDialog: 'success' }),
    ],
    [
      'a reset failure empties the field and opens the failure dialog',
      login({ resetFormData: { email: 'who@example.com' } }),
      resetPasswordFailedAction(),
      login({ resetFormData: {}, resetDialog: 'failed' }),
    ],
    [
      'dismissing closes the dialog with the field empty',
      login({ resetFormData: { email: 'typed meanwhile' }, resetDialog: 'failed' }),
      resetPasswordDismissAction(),
      login({ resetFormData: {}, resetDialog: null }),
    ],
  ];

  it.each(cases)('%s', (_name, before, action, after) => {
    // Compares by content, so this does not show whether a new object was created; identity is
    // tested separately below.
    expect(loginReducer(before, action)).toEqual(after);
  });

  it('returns the same record for a reset submit and for actions of other slices', () => {
    const state = login({ resetFormData: { email: 'ann@example.com' } });
    // `toBe` demands the same object. Subscribers that compare by reference then see no change
    // while a reset request is under way.
    expect(loginReducer(state, resetPasswordAction({ email: 'ann@example.com' }))).toBe(state);
    // The action belongs to the other slice and is outside `LoginAction`, so the cast through
    // `unknown` is needed to pass it in. In a combined store each reducer also receives the
    // actions of the others.
    const foreign = registerFormChangeAction({ login: 'x' }) as unknown as LoginAction;
    expect(loginReducer(state, foreign)).toBe(state);
  });
});

describe('registerReducer', () => {
  // Marks only the access code; the registration form's own errors are set separately in the rows
  // that need them.
  const marked = { accessCode: ['validation.accessCodeLength'] };
  // The two forms in this slice must not disturb each other: editing the code clears
  // `accessCodeFormErrors` but leaves a `login` error in `formErrors`. Errors may be a plain
  // string, as from a refused request, or a list of keys, as from a local check, and are stored as
  // given. A code failure without errors gives an empty object here, where the login slice stores
  // null. The accepted code outlives a successful registration, although the form is emptied.
  const cases: [string, RegisterState, RegisterAction, RegisterState][] = [
    [
      'an access code change merges and clears the code markings only',
      register({ accessCodeFormErrors: marked, formErrors: { login: 'taken' } }),
      accessCodeFormChangeAction({ accessCode: 'park' }),
      register({
        accessCodeFormData: { accessCode: 'park' },
        accessCodeFormErrors: {},
        formErrors: { login: 'taken' },
      }),
    ],
    [
      'a code check clears the code markings',
      register({ accessCodeFormData: { accessCode: 'PARK' }, accessCodeFormErrors: marked }),
      accessCodeCheckAction({ accessCode: 'PARK' }),
      register({ accessCodeFormData: { accessCode: 'PARK' }, accessCodeFormErrors: {} }),
    ],
    [
      'a refused code stores the errors',
      register({}),
      accessCodeCheckFailedAction({ accessCode: 'Please enter a valid access code.' }),
      register({ accessCodeFormErrors: { accessCode: 'Please enter a valid access code.' } }),
    ],
    [
      'a failed action without errors leaves the code markings empty',
      register({ accessCodeFormErrors: marked }),
      accessCodeCheckFailedAction(),
      register({ accessCodeFormErrors: {} }),
    ],
    [
      'an accepted code empties the code form and keeps the record',
      register({
        accessCodeFormData: { accessCode: 'PARK-RES-1234' },
        accessCodeFormErrors: marked,
      }),
      accessCodeCheckSuccessAction(accepted),
      register({ accessCodeDetails: accepted }),
    ],
    [
      'a registration change merges and clears the markings',
      register({ formData: { firstName: 'Jo' }, formErrors: { firstName: ['x'] } }),
      registerFormChangeAction({ terms: true }),
      register({ formData: { firstName: 'Jo', terms: true }, formErrors: {} }),
    ],
    [
      'a registration submit clears the markings',
      register({ formData: { firstName: 'Jo' }, formErrors: { firstName: ['x'] } }),
      registerUserAction({ firstName: 'Jo' }),
      register({ formData: { firstName: 'Jo' } }),
    ],
    [
      'a failed registration stores the errors',
      register({ formData: { login: 'ann@example.com' } }),
      registerUserFailedAction({ login: 'This E-mail is already taken.' }),
      register({
        formData: { login: 'ann@example.com' },
        formErrors: { login: 'This E-mail is already taken.' },
      }),
    ],
    [
      'a registration success empties the form and keeps the accepted code',
      register({ formData: { firstName: 'Jo' }, accessCodeDetails: accepted }),
      registerUserSuccessAction(),
      register({ accessCodeDetails: accepted }),
    ],
  ];

  it.each(cases)('%s', (_name, before, action, after) => {
    // Rows that leave a field out of the expected state require its starting value. This is how
    // the accepted code row shows that both the code form and its markings were reset.
    expect(registerReducer(before, action)).toEqual(after);
  });

  it('returns the same record for actions it does not list', () => {
    // The state holds some input, so a reducer that fell back to the starting record for an
    // unlisted action would be caught.
    const state = register({ formData: { firstName: 'Jo' } });
    const foreign = loginUserAction({ email: 'x' }) as unknown as RegisterAction;
    // Identity matters here as well: even an equal copy would fail.
    expect(registerReducer(state, foreign)).toBe(state);
  });
});
