/*
 * Keeps the input, the field errors and the outcomes of the account forms in two independent
 * slices, `register` and `login`. Change actions merge typed fields into the form, submit and
 * failure actions set or clear the marks, and success actions empty the form. Each handled action
 * returns a new record and leaves the old one untouched, which the shared starting records depend
 * on.
 */
import type { AccessCodeRecord } from '@/core';
import type { FormErrors } from '@/widgets';

import {
  ACCESS_CODE_CHECK,
  ACCESS_CODE_CHECK_FAILED,
  ACCESS_CODE_CHECK_SUCCESS,
  ACCESS_CODE_FORM_CHANGE,
  LOGIN_FORM_CHANGE,
  LOGIN_USER,
  LOGIN_USER_FAILED,
  LOGIN_USER_SUCCESS,
  REGISTER_FORM_CHANGE,
  REGISTER_USER,
  REGISTER_USER_FAILED,
  REGISTER_USER_SUCCESS,
  RESET_FORM_CHANGE,
  RESET_PASSWORD_DISMISS,
  RESET_PASSWORD_FAILED,
  RESET_PASSWORD_SUCCESS,
  type AccessCodeForm,
  type LoginAction,
  type LoginForm,
  type RegisterAction,
  type RegisterForm,
  type ResetForm,
} from './actions';

/** Which result dialog the reset screen shows, if any. */
export type ResetDialog = 'success' | 'failed';

export interface RegisterState {
  formData: RegisterForm;
  /**
   * Message keys by field; the empty record means that nothing is marked.
   */
  formErrors: FormErrors;
  accessCodeFormData: AccessCodeForm;
  accessCodeFormErrors: FormErrors;
  /** The last accepted access code; the empty record until one is accepted. */
  accessCodeDetails: Partial<AccessCodeRecord>;
}

export interface LoginState {
  formData: LoginForm;
  /** None after a failed login request: no field is marked then. */
  formErrors?: FormErrors | null;
  resetFormData: ResetForm;
  /**
   * Absent until the first result, null once dismissed.
   */
  resetDialog?: ResetDialog | null;
}

/**
 * One object serves as the start of several fields in both slices, so writing into any of them in
 * place would change them all.
 */
const EMPTY = {} as const;

export const registerStartingRecord: RegisterState = {
  formData: EMPTY,
  formErrors: EMPTY,
  accessCodeFormData: EMPTY,
  accessCodeFormErrors: EMPTY,
  accessCodeDetails: EMPTY,
};

export const loginStartingRecord: LoginState = {
  formData: EMPTY,
  formErrors: EMPTY,
  resetFormData: EMPTY,
};

export function registerReducer(
  state: RegisterState = registerStartingRecord,
  action: RegisterAction,
): RegisterState {
  switch (action.type) {
    // The patch is laid over what was typed before, and the marks go at the first edit, before the
    // code is checked again.
    case ACCESS_CODE_FORM_CHANGE:
      return {
        ...state,
        accessCodeFormData: { ...state.accessCodeFormData, ...action.data },
        accessCodeFormErrors: {},
      };
    case ACCESS_CODE_CHECK:
      return { ...state, accessCodeFormErrors: {} };
    // The typed code stays for correction, and so do the details of a code accepted earlier.
    case ACCESS_CODE_CHECK_FAILED:
      return { ...state, accessCodeFormErrors: action.errors ?? {} };
    // The details are replaced, not merged, so nothing of an earlier code can mix with the new
    // one.
    case ACCESS_CODE_CHECK_SUCCESS:
      return {
        ...state,
        accessCodeFormErrors: {},
        accessCodeFormData: {},
        accessCodeDetails: action.data,
      };
    // With `firstName` 'Jo' stored, a change of `lastName` to 'Lee' leaves both in the form. Marks
    // are cleared on every field, not just the edited one.
    case REGISTER_FORM_CHANGE:
      return { ...state, formData: { ...state.formData, ...action.data }, formErrors: {} };
    case REGISTER_USER:
      return { ...state, formErrors: {} };
    case REGISTER_USER_FAILED:
      return { ...state, formErrors: action.errors ?? {} };
    // `accessCodeDetails` outlives the registration; only the typed form is emptied.
    case REGISTER_USER_SUCCESS:
      return { ...state, formData: {}, formErrors: {} };
    // Returns the same object, so an action of another slice causes no change here.
    default:
      return state;
  }
}

export function loginReducer(
  state: LoginState = loginStartingRecord,
  action: LoginAction,
): LoginState {
  switch (action.type) {
    case LOGIN_FORM_CHANGE:
      return { ...state, formData: { ...state.formData, ...action.data }, formErrors: {} };
    case LOGIN_USER:
      return { ...state, formErrors: {} };
    // Becomes null here, where the register slice uses an empty record; readers of `formErrors`
    // must accept both null and undefined. The typed input is kept for another try.
    case LOGIN_USER_FAILED:
      return { ...state, formErrors: action.errors ?? null };
    // Emptying the form also takes the password out of the slice.
    case LOGIN_USER_SUCCESS:
      return { ...state, formData: {}, formErrors: {} };
    case RESET_FORM_CHANGE:
      return { ...state, resetFormData: { ...state.resetFormData, ...action.data } };
    // The field is emptied in the same step that opens the dialog, so a repeated press finds no
    // address to send.
    case RESET_PASSWORD_SUCCESS:
      return { ...state, resetFormData: {}, resetDialog: 'success' };
    case RESET_PASSWORD_FAILED:
      return { ...state, resetFormData: {}, resetDialog: 'failed' };
    case RESET_PASSWORD_DISMISS:
      return { ...state, resetFormData: {}, resetDialog: null };
    default:
      return state;
  }
}
