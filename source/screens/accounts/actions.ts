/*
 * Defines the actions through which the account forms, their flows and the `login` and `register`
 * reducers communicate. A form change carries a partial record for the reducer to merge; a submit
 * action carries the whole form to a flow, which checks it, calls the service and puts a success
 * or failure action back. The type constants are what reducers and watchers match on, and the
 * unions at the end of each part let the reducers narrow an action by its type.
 */
import { defineAction, type AccessCodeRecord, type ActionOf, type TokenRecord } from '@/core';
import type { FormErrors } from '@/widgets';

// --- The login form (`login` slice) ------------------------------------------------------------

/** The login form's input; each field is absent until typed. */
export type LoginForm = { email?: string; password?: string };

/**
 * `defineAction` yields a pair, the type constant and its creator. The input sits under `data`,
 * unlike in the submit actions, and may hold just the field that changed.
 */
export const [LOGIN_FORM_CHANGE, loginFormChangeAction] = defineAction(
  'login/LOGIN_FORM_CHANGE',
  (data: LoginForm) => ({ data }),
);
/** The form's fields are carried at the top level of the record. */
export const [LOGIN_USER, loginUserAction] = defineAction(
  'login/LOGIN_USER',
  (form: LoginForm) => form,
);
/**
 * The login reducer does not store the token; it only empties the form. The flow hands the same
 * record to `authSuccessAction` as well.
 */
export const [LOGIN_USER_SUCCESS, loginUserSuccessAction] = defineAction(
  'login/LOGIN_USER_SUCCESS',
  (data: TokenRecord) => ({ data }),
);
/** `errors`: the grouped check result; none when the request failed. */
export const [LOGIN_USER_FAILED, loginUserFailedAction] = defineAction(
  'login/LOGIN_USER_FAILED',
  (errors?: FormErrors | null) => ({ errors }),
);

// --- The password reset form (`login` slice) ---------------------------------------------------

export type ResetForm = { email?: string };

export const [RESET_FORM_CHANGE, resetFormChangeAction] = defineAction(
  'login/RESET_FORM_CHANGE',
  (data: ResetForm) => ({ data }),
);
/**
 * No reducer case answers this action, so the typed address and any dialog stay as they are until
 * a result arrives.
 */
export const [RESET_PASSWORD, resetPasswordAction] = defineAction(
  'login/RESET_PASSWORD',
  (form: ResetForm) => form,
);
export const [RESET_PASSWORD_SUCCESS, resetPasswordSuccessAction] = defineAction(
  'login/RESET_PASSWORD_SUCCESS',
);
/**
 * Carries no reason: a refusal and an outage lead to the same dialog.
 */
export const [RESET_PASSWORD_FAILED, resetPasswordFailedAction] = defineAction(
  'login/RESET_PASSWORD_FAILED',
);
/**
 * Sets the dialog to null and empties the address field.
 */
export const [RESET_PASSWORD_DISMISS, resetPasswordDismissAction] = defineAction(
  'login/RESET_PASSWORD_DISMISS',
);

export type LoginUserAction = ActionOf<typeof loginUserAction>;
export type ResetPasswordAction = ActionOf<typeof resetPasswordAction>;

/**
 * A new action of this slice has to be added here before `loginReducer` can handle it with its
 * payload typed.
 */
export type LoginAction = ActionOf<
  | typeof loginFormChangeAction
  | typeof loginUserAction
  | typeof loginUserSuccessAction
  | typeof loginUserFailedAction
  | typeof resetFormChangeAction
  | typeof resetPasswordAction
  | typeof resetPasswordSuccessAction
  | typeof resetPasswordFailedAction
  | typeof resetPasswordDismissAction
>;

// --- The access code form (`register` slice) ---------------------------------------------------

export type AccessCodeForm = { accessCode?: string };

export const [ACCESS_CODE_FORM_CHANGE, accessCodeFormChangeAction] = defineAction(
  'register/ACCESS_CODE_FORM_CHANGE',
  (data: AccessCodeForm) => ({ data }),
);
export const [ACCESS_CODE_CHECK, accessCodeCheckAction] = defineAction(
  'register/ACCESS_CODE_CHECK',
  (form: AccessCodeForm) => form,
);
/**
 * The record must be in the slice before registration starts: the `register` flow takes the code
 * and the user role from there, not from the form.
 */
export const [ACCESS_CODE_CHECK_SUCCESS, accessCodeCheckSuccessAction] = defineAction(
  'register/ACCESS_CODE_CHECK_SUCCESS',
  (data: AccessCodeRecord) => ({ data }),
);
/** `errors`: the grouped check result, or the one-entry record of a refused code. */
export const [ACCESS_CODE_CHECK_FAILED, accessCodeCheckFailedAction] = defineAction(
  'register/ACCESS_CODE_CHECK_FAILED',
  (errors?: FormErrors | null) => ({ errors }),
);

// --- The registration form (`register` slice) --------------------------------------------------

/** The registration form's input; each field is absent until entered. */
export type RegisterForm = {
  firstName?: string;
  lastName?: string;
  /** The e-mail address. */
  login?: string;
  /**
   * Optional, but a text that is given must be one phone number; two numbers split by a slash are
   * refused.
   */
  phone?: string;
  password?: string;
  /**
   * Checked in the app and removed before the request is built.
   */
  terms?: boolean;
  /**
   * The address lines are read only when the accepted code's role is a director's or owner's; for
   * other roles the flow leaves them out. Owners must give the first two, with at least 3
   * characters in the second.
   */
  address1?: string;
  address2?: string;
  address3?: string;
  address4?: string;
};

/**
 * The type text is `register/FORM_CHANGE`, shorter than the constant's name; a search or filter by
 * text needs that form.
 */
export const [REGISTER_FORM_CHANGE, registerFormChangeAction] = defineAction(
  'register/FORM_CHANGE',
  (data: RegisterForm) => ({ data }),
);
/**
 * Holds typed input only. The flow adds the access code and the device token from the store.
 */
export const [REGISTER_USER, registerUserAction] = defineAction(
  'register/REGISTER_USER',
  (form: RegisterForm) => form,
);
/**
 * Has no payload, because the new account's token travels in `authSuccessAction`.
 */
export const [REGISTER_USER_SUCCESS, registerUserSuccessAction] = defineAction(
  'register/REGISTER_USER_SUCCESS',
);
/**
 * When the request itself fails, the flow reports the message under `login`, whichever cause it
 * found.
 */
export const [REGISTER_USER_FAILED, registerUserFailedAction] = defineAction(
  'register/REGISTER_USER_FAILED',
  (errors?: FormErrors | null) => ({ errors }),
);

export type AccessCodeCheckAction = ActionOf<typeof accessCodeCheckAction>;
export type RegisterUserAction = ActionOf<typeof registerUserAction>;

export type RegisterAction = ActionOf<
  | typeof accessCodeFormChangeAction
  | typeof accessCodeCheckAction
  | typeof accessCodeCheckSuccessAction
  | typeof accessCodeCheckFailedAction
  | typeof registerFormChangeAction
  | typeof registerUserAction
  | typeof registerUserSuccessAction
  | typeof registerUserFailedAction
>;
