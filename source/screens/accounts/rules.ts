/*
 * Holds the constraint tables of the sign-in, reset, access code and registration forms, keyed by
 * field name, and the role check that tells when an address is needed. `satisfies ConstraintTable`
 * checks each table's shape while `as const` keeps its literal messages and numbers. The owner's
 * table is spread from the ordinary registration one, so a change to the common fields reaches
 * both.
 */
import { PASSWORD_MIN_LENGTH } from '@/core';
import { PHONE_PATTERN, type ConstraintTable } from '@/widgets';

/** The shortest first name a new account may have. */
export const FIRST_NAME_MIN_LENGTH = 2;

/**
 * Sets no minimum length for the password, unlike registration: a short one passes here.
 */
export const loginValidationRules = {
  email: {
    presence: { message: '^validation.emailRequired' },
    email: { message: '^validation.emailValid' },
  },
  password: {
    presence: { message: '^validation.passwordRequired' },
  },
} as const satisfies ConstraintTable;

export const resetValidationRules = {
  email: {
    presence: { message: '^validation.emailRequired' },
    email: { message: '^validation.emailValid' },
  },
} as const satisfies ConstraintTable;

/**
 * Sets no upper bound: 9 characters fail, 10 or more pass.
 */
export const accessCodeValidationRules = {
  accessCode: {
    presence: { message: '^validation.accessCodeRequired' },
    length: { minimum: 10, message: '^validation.accessCodeLength' },
  },
} as const satisfies ConstraintTable;

/**
 * The e-mail address is keyed `login` here, not `email`. For `terms`, `inclusion` is what turns
 * down an explicit false, with the same message as a missing value.
 */
export const registerValidationRules = {
  login: {
    presence: { message: '^validation.emailRequired' },
    email: { message: '^validation.emailValid' },
  },
  password: {
    presence: { message: '^validation.passwordRequired' },
    length: { minimum: PASSWORD_MIN_LENGTH, message: '^validation.passwordLength' },
  },
  firstName: {
    presence: { message: '^validation.firstNameRequired' },
    length: { minimum: FIRST_NAME_MIN_LENGTH, message: '^validation.firstNameLength' },
  },
  lastName: {
    presence: { message: '^validation.lastNameRequired' },
    length: { minimum: 3, message: '^validation.lastNameLength' },
  },
  // Optional; when given, one phone number.
  phone: {
    format: { pattern: PHONE_PATTERN, message: '^validation.phoneValid' },
  },
  terms: {
    presence: { message: '^validation.termsRequired' },
    inclusion: { within: [true], message: '^validation.termsRequired' },
  },
} as const satisfies ConstraintTable;

export const registerOwnerValidationRules = {
  ...registerValidationRules,
  address1: {
    presence: { message: '^validation.address1Required' },
    length: { minimum: 3, message: '^validation.address1Length' },
  },
  address2: {
    presence: { message: '^validation.address2Required' },
    length: { minimum: 3, message: '^validation.address2Length' },
  },
} as const satisfies ConstraintTable;

/** The roles whose registration asks for the postal address: directors and landlords. */
export function isDirectorOrOwnerUser(role: unknown): boolean {
  // Exact comparison: undefined, null or 'landlord' in lower case give false.
  return role === 'DIRECTOR' || role === 'LANDLORD';
}
