/*
 * Runs the profile edit constraints through `check` with valid names and e-mail, varying only the
 * phone.
 */
import { check } from '@/widgets';

import { profileValidationRules } from '../rules';

const complete = { login: 'ann@example.com', firstName: 'Ann', lastName: 'Lee' };

describe('the phone number of a profile edit', () => {
  it.each([
    ['one number', '+44 20 7946 0958', undefined],
    ['none', '', ['validation.phoneRequired']],
    ['two numbers', '020 7946 0958, 0161 496 0000', ['validation.phoneValid']],
    ['a word', 'none', ['validation.phoneValid']],
  ])('%s', (_, phone, errors) => {
    // The optional chaining covers a check that finds nothing wrong. An empty phone yields only
    // the required message, not the format one too.
    expect(check({ ...complete, phone }, profileValidationRules)?.phone).toEqual(errors);
  });
});
