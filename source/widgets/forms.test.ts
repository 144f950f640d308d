/*
 * Checks the form helpers from the plain functions up to the sagas built on them. One constraint
 * table and one valid record serve many of the cases, with a row overriding a single field to
 * provoke a single failure. The checks report catalogue keys, while the toast tests expect the
 * looked-up English texts, so a change of wording in the catalogue shows up here too. The sagas
 * run without a store: a small runner supplies the services context and records what is dispatched
 * and shown.
 */
import { runSaga, type Saga } from 'redux-saga';

import {
  PHONE_PATTERN,
  refusedField,
  check,
  checkFailureText,
  checkFlat,
  hasError,
  refuseInvalid,
  reportRequestFailure,
  showErrorToast,
  type CheckErrors,
  type ConstraintTable,
  type FormErrors,
  type FormRecord,
  type FormServices,
} from './forms';
import type { Toast, ToastOptions } from './kit/Toast';

/**
 * The order of fields and constraints matters, as results are listed in it. For terms, presence
 * catches a missing value and inclusion catches false, which counts as a value; both carry the
 * same message, so either way the box has one error.
 */
const rules: ConstraintTable = {
  login: {
    presence: { message: '^validation.emailRequired' },
    email: { message: '^validation.emailValid' },
  },
  password: {
    presence: { message: '^validation.passwordRequired' },
    length: { minimum: 8, message: '^validation.passwordLength' },
  },
  terms: {
    presence: { message: '^validation.termsRequired' },
    inclusion: { within: [true], message: '^validation.termsRequired' },
  },
};

const valid = { login: 'ann@example.com', password: 'secret-pass', terms: true };

describe('check', () => {
  // A blank text is read as no value, so three blanks fail presence and never reach the length
  // rule. Length counts 16-bit units: four emoji make 8 and pass. Trimming serves that blank test
  // alone, so " abcdefg" keeps its leading blank and also reaches 8. Inclusion compares strictly,
  // which is why 1 and "true" do not tick the box.
  it.each<[string, FormRecord, CheckErrors | undefined]>([
    ['a valid record', valid, undefined],
    [
      'an empty record',
      {},
      {
        login: ['validation.emailRequired'],
        password: ['validation.passwordRequired'],
        terms: ['validation.termsRequired'],
      },
    ],
    [
      'a given but short text',
      { ...valid, password: 'short' },
      { password: ['validation.passwordLength'] },
    ],
    [
      'a malformed e-mail address',
      { ...valid, login: 'ann@' },
      { login: ['validation.emailValid'] },
    ],
    ['an erased text', { ...valid, login: '' }, { login: ['validation.emailRequired'] }],
    [
      'a text of blanks',
      { ...valid, password: '   ' },
      { password: ['validation.passwordRequired'] },
    ],
    ['null', { ...valid, password: null }, { password: ['validation.passwordRequired'] }],
    ['an unticked box', { ...valid, terms: false }, { terms: ['validation.termsRequired'] }],
    [
      'the text "true" for a box',
      { ...valid, terms: 'true' },
      { terms: ['validation.termsRequired'] },
    ],
    ['1 for a box', { ...valid, terms: 1 }, { terms: ['validation.termsRequired'] }],
    ['a length in 16-bit units', { ...valid, password: '😀😀😀😀' }, undefined],
    ['a text kept as typed', { ...valid, password: ' abcdefg' }, undefined],
  ])('%s', (_case, record, errors) => {
    expect(check(record, rules)).toEqual(errors);
  });

  // The keys are compared as a list because toEqual on the objects would ignore their order.
  it('lists failing fields in table order, whatever the record order', () => {
    const errors = check({ terms: false, password: 'x', login: 'bad' }, rules);
    expect(Object.keys(errors ?? {})).toEqual(['login', 'password', 'terms']);
  });

  // A failure does not stop the field's later constraints: "abc" is shorter than 10 and is no
  // address either, so both keys are reported.
  it('tests every constraint of a field, in table order', () => {
    const table: ConstraintTable = {
      code: {
        length: { minimum: 10, message: '^validation.accessCodeLength' },
        email: { message: '^validation.emailValid' },
      },
    };
    expect(check({ code: 'abc' }, table)).toEqual({
      code: ['validation.accessCodeLength', 'validation.emailValid'],
    });
  });
});

describe('checkFlat', () => {
  it('lists the messages in table order', () => {
    expect(checkFlat({ terms: false, login: '' }, rules)).toEqual([
      'validation.emailRequired',
      'validation.passwordRequired',
      'validation.termsRequired',
    ]);
    // With nothing wrong this gives an empty list, where check gives undefined.
    expect(checkFlat(valid, rules)).toEqual([]);
  });

  // The flat list starts as text, text, category; the second entry's first position is 0, not 1,
  // so it is dropped. The grouped result still names both fields, since repeats are removed there
  // within one field.
  it('gives each message once over the whole list', () => {
    const table: ConstraintTable = {
      title: { presence: { message: '^validation.textRequired' } },
      description: { presence: { message: '^validation.textRequired' } },
      category: { presence: { message: '^validation.categoryRequired' } },
    };
    expect(checkFlat({}, table)).toEqual([
      'validation.textRequired',
      'validation.categoryRequired',
    ]);
    expect(Object.keys(check({}, table) ?? {})).toEqual(['title', 'description', 'category']);
  });

  // Login and terms are absent from the record and fail presence; the password has 5 characters of
  // the required 8. That gives three lines in table order.
  it('reads as one looked-up text per line', () => {
    expect(checkFailureText({ password: 'short' }, rules)).toBe(
      'E-mail is required\nPassword too short. Please enter at least 8 characters.\n' +
        'Please accept our terms & conditions',
    );
  });
});

// An entry counts whether it is a list of keys or a text. The toString row guards the own-property
// test: a plain lookup would find the method that every plain object inherits.
describe('hasError', () => {
  it.each<[FormErrors | undefined | null, string, boolean]>([
    [undefined, 'login', false],
    [null, 'login', false],
    [{}, 'login', false],
    [{ login: ['validation.emailRequired'] }, 'login', true],
    [{ login: 'This E-mail is already taken.' }, 'login', true],
    [{ login: ['validation.emailRequired'] }, 'password', false],
    [{}, 'toString', false],
  ])('%j has an entry for %s: %s', (formErrors, field, expected) => {
    expect(hasError(formErrors, field)).toBe(expected);
  });
});

describe('error toast flows', () => {
  const failed = (errors?: FormErrors) => ({ type: 'form/FAILED', errors });

  // Runs a saga to its end and gives back its return value with the dispatched actions and the
  // toasts. The sagas find the toast through getContext('services'), so the context needs that
  // very name. Toast arguments are kept as a tuple, so a call without options is recorded with one
  // element.
  async function run<Args extends unknown[]>(saga: Saga<Args>, ...args: Args) {
    const dispatched: unknown[] = [];
    const toasts: [string, ToastOptions?][] = [];
    const toast: Toast = {
      error: (...shown) => {
        toasts.push(shown);
      },
      info: () => undefined,
    };
    const services: FormServices = { toast };
    const result: unknown = await runSaga(
      { dispatch: (action) => dispatched.push(action), context: { services } },
      saga,
      ...args,
    ).toPromise();
    return { result, dispatched, toasts };
  }

  // The login and password are missing and terms is false, so three fields fail. The store gets
  // keys grouped by field, the toast gets the looked-up texts joined by line breaks, and true
  // tells the calling flow to stop.
  it('refuses a failing record: grouped errors stored, one toast with every text', async () => {
    const { result, dispatched, toasts } = await run(
      refuseInvalid,
      { terms: false },
      rules,
      failed,
    );
    expect(result).toBe(true);
    expect(dispatched).toEqual([
      failed({
        login: ['validation.emailRequired'],
        password: ['validation.passwordRequired'],
        terms: ['validation.termsRequired'],
      }),
    ]);
    expect(toasts).toEqual([
      ['E-mail is required\nPassword is required.\nPlease accept our terms & conditions'],
    ]);
  });

  it('lets a passing record through without a toast', async () => {
    const { result, dispatched, toasts } = await run(refuseInvalid, valid, rules, failed);
    expect(result).toBe(false);
    expect(dispatched).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // Here the field's entry is the looked-up text itself, not a list of keys, and the toast repeats
  // it.
  it('charges a failed request to one field and shows the same text', async () => {
    const { dispatched, toasts } = await run(
      reportRequestFailure,
      'login',
      'validation.emailUnique',
      failed,
    );
    expect(dispatched).toEqual([failed({ login: 'This E-mail is already taken.' })]);
    expect(toasts).toEqual([['This E-mail is already taken.']]);
  });

  it('passes a display time to the toast', async () => {
    const { toasts } = await run(showErrorToast, 'Failed to attach.', { duration: 5000 });
    expect(toasts).toEqual([['Failed to attach.', { duration: 5000 }]]);
  });
});

// The name is read from the start of the message, in either of two forms. For "body/files/0/value"
// it reads "files", which is not among the given fields, so the answer is undefined; a message
// that is not a text counts as empty.
describe('the field a refusal names', () => {
  const fields = ['location', 'description', 'typeId'] as const;
  it.each([
    [{ message: 'body/location must NOT have more than 200 characters' }, 'location'],
    [{ message: 'body/description must match pattern "^[^\\u0000]*$"' }, 'description'],
    [{ message: "body must have required property 'typeId'" }, 'typeId'],
    [{ message: 'body/files/0/value must match format' }, undefined],
    [{ message: 'no such issue type in this block' }, undefined],
    [{ message: 7 }, undefined],
    [undefined, undefined],
  ])('%j names %p', (body, field) => {
    expect(refusedField(body, fields)).toBe(field);
  });
});

// The digit count and the allowed characters are separate conditions: "+44 20 7946 0958" has 12
// digits and passes, "12345" has 5 and 21 ones are too many. A plus is accepted once, at the very
// start, so a doubled or trailing one fails, as do letters.
describe('a phone number, as one', () => {
  it.each([
    ['+44 20 7946 0958', true],
    ['(020) 7946-0958', true],
    ['0161/496.0000', true],
    ['07700900123', true],
    ['12345', false],
    ['call me', false],
    ['+44 20 7946 0958 or 0161', false],
    ['020 7946 0958 +', false],
    ['++44 20 7946 0958', false],
    ['1'.repeat(21), false],
  ])('%s: %p', (phone, valid) => {
    // The pattern has no g flag, so test keeps no position from one row to the next.
    expect(PHONE_PATTERN.test(phone)).toBe(valid);
  });
});
