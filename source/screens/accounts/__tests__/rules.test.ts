/*
 * Runs the registration constraint tables and the role test directly, without a store or service.
 * Each form case lays a small change over one complete record and compares what `check` or
 * `checkFlat` returns, so an error can be traced to that change. `check` groups message keys by
 * field and gives undefined when nothing fails, while `checkFlat` gives one ordered list.
 */
import { check, checkFlat } from '@/widgets';

import {
  isDirectorOrOwnerUser,
  registerOwnerValidationRules,
  registerValidationRules,
} from '../rules';

/**
 * The values sit on the shortest accepted lengths: 8 characters of password, 2 of first name and 3
 * of last name. Taking one character away from any of them breaks exactly one rule.
 */
const complete = {
  login: 'new.resident@example.com',
  password: '12345678',
  firstName: 'Jo',
  lastName: 'Lee',
  terms: true,
};

describe('registration constraints', () => {
  it.each([
    ['a password of 8 characters and a first name of 2', {}, undefined],
    [
      'a password of 7 characters',
      { password: '1234567' },
      { password: ['validation.passwordLength'] },
    ],
    [
      'a first name of 1 character',
      { firstName: 'J' },
      { firstName: ['validation.firstNameLength'] },
    ],
    [
      'a last name of 2 characters',
      { lastName: 'Le' },
      { lastName: ['validation.lastNameLength'] },
    ],
    ['terms ticked and unticked again', { terms: false }, { terms: ['validation.termsRequired'] }],
    ['terms never touched', { terms: undefined }, { terms: ['validation.termsRequired'] }],
  ])('%s', (_name, change, expected) => {
    // The change is spread last, so `terms: undefined` overwrites the true of the complete record
    // instead of leaving it in place.
    expect(check({ ...complete, ...change }, registerValidationRules)).toEqual(expected);
  });

  it('asks owners for two address lines after the resident fields', () => {
    // The order counts here: the missing password comes before both address errors. `address1` is
    // absent and so required, while the 2 characters of `address2` are given but too short.
    expect(
      checkFlat({ ...complete, password: undefined, address2: 'ab' }, registerOwnerValidationRules),
    ).toEqual([
      'validation.passwordRequired',
      'validation.address1Required',
      'validation.address2Length',
    ]);
    expect(
      check({ ...complete, address1: 'abc', address2: 'abc' }, registerOwnerValidationRules),
    ).toBeUndefined();
  });
});

describe('isDirectorOrOwnerUser', () => {
  // The comparison is exact, so lower-case `landlord` is no match. Undefined is a real input: the
  // role is absent until an access code has been accepted.
  it.each([
    ['DIRECTOR', true],
    ['LANDLORD', true],
    ['USER', false],
    ['MANAGER', false],
    ['ADMIN', false],
    ['landlord', false],
    ['TENANT', false],
    [undefined, false],
  ])('%s → %s', (role, expected) => {
    expect(isDirectorOrOwnerUser(role)).toBe(expected);
  });
});

describe('the phone number at registration', () => {
  it.each([
    ['none', {}, undefined],
    ['one number', { phone: '+44 20 7946 0958' }, undefined],
    ['two numbers', { phone: '020 7946 0958 / 0161 496 0000 ext 5' }, ['validation.phoneValid']],
    ['words', { phone: 'ask the porter' }, ['validation.phoneValid']],
  ])('%s', (_, change, phoneErrors) => {
    // Compares the phone entry alone. The `?.` covers the passing rows, where `check` returns
    // undefined instead of a record.
    expect(check({ ...complete, ...change }, registerValidationRules)?.phone).toEqual(phoneErrors);
  });
});
