/*
 * Constraint tables that the edit flows check a form against before anything is sent.
 */
import { PHONE_PATTERN, type ConstraintTable } from '@/widgets';

/**
 * The leading `^` does not reach the errors: an empty phone gives 'validation.phoneRequired'.
 */
export const profileValidationRules = {
  login: {
    presence: { message: '^validation.emailRequired' },
    email: { message: '^validation.emailValid' },
  },
  firstName: {
    presence: { message: '^validation.firstNameRequired' },
  },
  lastName: {
    presence: { message: '^validation.lastNameRequired' },
  },
  phone: {
    presence: { message: '^validation.phoneRequired' },
    format: { pattern: PHONE_PATTERN, message: '^validation.phoneValid' },
  },
} as const satisfies ConstraintTable;

/**
 * The avatar has no rule, because a profile may be saved without one.
 */
export const noticeboardProfileValidationRules = {
  nickname: {
    presence: { message: '^validation.nicknameRequired' },
  },
} as const satisfies ConstraintTable;
