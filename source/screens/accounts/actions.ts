import type { AccessCodeRecord, TokenRecord } from '@/core';
import type { FormErrors } from '@/widgets';

// --- The login form (`login` slice) ------------------------------------------------------------

export const LOGIN_FORM_CHANGE = 'login/LOGIN_FORM_CHANGE';
export const LOGIN_USER = 'login/LOGIN_USER';
export const LOGIN_USER_SUCCESS = 'login/LOGIN_USER_SUCCESS';
export const LOGIN_USER_FAILED = 'login/LOGIN_USER_FAILED';

/** The login form's input; each field is absent until typed. */
export type LoginForm = { email?: string; password?: string };

export type LoginFormChangeAction = {
  type: typeof LOGIN_FORM_CHANGE;
  data: LoginForm;
};
/** The form's fields are carried at the top level of the record. */
export type LoginUserAction = LoginForm & {
  type: typeof LOGIN_USER;
};
export type LoginUserSuccessAction = {
  type: typeof LOGIN_USER_SUCCESS;
  data: TokenRecord;
};
export type LoginUserFailedAction = {
  type: typeof LOGIN_USER_FAILED;
  /** The grouped check result; none when the request failed. */
  errors?: FormErrors | null;
};

export const loginFormChangeAction = (data: LoginForm): LoginFormChangeAction => ({
  type: LOGIN_FORM_CHANGE,
  data,
});
export const loginUserAction = (form: LoginForm): LoginUserAction => ({
  ...form,
  type: LOGIN_USER,
});
export const loginUserSuccessAction = (data: TokenRecord): LoginUserSuccessAction => ({
  type: LOGIN_USER_SUCCESS,
  data,
});
export const loginUserFailedAction = (errors?: FormErrors | null): LoginUserFailedAction => ({
  type: LOGIN_USER_FAILED,
  errors,
});

// --- The password reset form (`login` slice) ---------------------------------------------------

export const RESET_FORM_CHANGE = 'login/RESET_FORM_CHANGE';
export const RESET_PASSWORD = 'login/RESET_PASSWORD';
export const RESET_PASSWORD_SUCCESS = 'login/RESET_PASSWORD_SUCCESS';
export const RESET_PASSWORD_FAILED = 'login/RESET_PASSWORD_FAILED';
export const RESET_PASSWORD_DISMISS = 'login/RESET_PASSWORD_DISMISS';

export type ResetForm = { email?: string };

export type ResetFormChangeAction = {
  type: typeof RESET_FORM_CHANGE;
  data: ResetForm;
};
export type ResetPasswordAction = ResetForm & {
  type: typeof RESET_PASSWORD;
};
export type ResetPasswordSuccessAction = {
  type: typeof RESET_PASSWORD_SUCCESS;
};
export type ResetPasswordFailedAction = {
  type: typeof RESET_PASSWORD_FAILED;
};
export type ResetPasswordDismissAction = {
  type: typeof RESET_PASSWORD_DISMISS;
};

export const resetFormChangeAction = (data: ResetForm): ResetFormChangeAction => ({
  type: RESET_FORM_CHANGE,
  data,
});
export const resetPasswordAction = (form: ResetForm): ResetPasswordAction => ({
  ...form,
  type: RESET_PASSWORD,
});
export const resetPasswordSuccessAction = (): ResetPasswordSuccessAction => ({
  type: RESET_PASSWORD_SUCCESS,
});
export const resetPasswordFailedAction = (): ResetPasswordFailedAction => ({
  type: RESET_PASSWORD_FAILED,
});
export const resetPasswordDismissAction = (): ResetPasswordDismissAction => ({
  type: RESET_PASSWORD_DISMISS,
});

export type LoginAction =
  | LoginFormChangeAction
  | LoginUserAction
  | LoginUserSuccessAction
  | LoginUserFailedAction
  | ResetFormChangeAction
  | ResetPasswordAction
  | ResetPasswordSuccessAction
  | ResetPasswordFailedAction
  | ResetPasswordDismissAction;

// --- The access code form (`register` slice) ---------------------------------------------------

export const ACCESS_CODE_FORM_CHANGE = 'register/ACCESS_CODE_FORM_CHANGE';
export const ACCESS_CODE_CHECK = 'register/ACCESS_CODE_CHECK';
export const ACCESS_CODE_CHECK_SUCCESS = 'register/ACCESS_CODE_CHECK_SUCCESS';
export const ACCESS_CODE_CHECK_FAILED = 'register/ACCESS_CODE_CHECK_FAILED';

export type AccessCodeForm = { accessCode?: string };

export type AccessCodeFormChangeAction = {
  type: typeof ACCESS_CODE_FORM_CHANGE;
  data: AccessCodeForm;
};
export type AccessCodeCheckAction = AccessCodeForm & {
  type: typeof ACCESS_CODE_CHECK;
};
export type AccessCodeCheckSuccessAction = {
  type: typeof ACCESS_CODE_CHECK_SUCCESS;
  data: AccessCodeRecord;
};
export type AccessCodeCheckFailedAction = {
  type: typeof ACCESS_CODE_CHECK_FAILED;
  /** The grouped check result, or the one-entry record of a refused code. */
  errors?: FormErrors | null;
};

export const accessCodeFormChangeAction = (data: AccessCodeForm): AccessCodeFormChangeAction => ({
  type: ACCESS_CODE_FORM_CHANGE,
  data,
});
export const accessCodeCheckAction = (form: AccessCodeForm): AccessCodeCheckAction => ({
  ...form,
  type: ACCESS_CODE_CHECK,
});
export const accessCodeCheckSuccessAction = (
  data: AccessCodeRecord,
): AccessCodeCheckSuccessAction => ({ type: ACCESS_CODE_CHECK_SUCCESS, data });
export const accessCodeCheckFailedAction = (
  errors?: FormErrors | null,
): AccessCodeCheckFailedAction => ({ type: ACCESS_CODE_CHECK_FAILED, errors });

// --- The registration form (`register` slice) --------------------------------------------------

export const REGISTER_FORM_CHANGE = 'register/FORM_CHANGE';
export const REGISTER_USER = 'register/REGISTER_USER';
export const REGISTER_USER_SUCCESS = 'register/REGISTER_USER_SUCCESS';
export const REGISTER_USER_FAILED = 'register/REGISTER_USER_FAILED';

/** The registration form's input; each field is absent until entered. */
export type RegisterForm = {
  firstName?: string;
  lastName?: string;
  /** The e-mail address. */
  login?: string;
  phone?: string;
  password?: string;
  terms?: boolean;
  address1?: string;
  address2?: string;
  address3?: string;
  address4?: string;
};

export type RegisterFormChangeAction = {
  type: typeof REGISTER_FORM_CHANGE;
  data: RegisterForm;
};
export type RegisterUserAction = RegisterForm & {
  type: typeof REGISTER_USER;
};
export type RegisterUserSuccessAction = {
  type: typeof REGISTER_USER_SUCCESS;
};
export type RegisterUserFailedAction = {
  type: typeof REGISTER_USER_FAILED;
  errors?: FormErrors | null;
};

export const registerFormChangeAction = (data: RegisterForm): RegisterFormChangeAction => ({
  type: REGISTER_FORM_CHANGE,
  data,
});
export const registerUserAction = (form: RegisterForm): RegisterUserAction => ({
  ...form,
  type: REGISTER_USER,
});
export const registerUserSuccessAction = (): RegisterUserSuccessAction => ({
  type: REGISTER_USER_SUCCESS,
});
export const registerUserFailedAction = (errors?: FormErrors | null): RegisterUserFailedAction => ({
  type: REGISTER_USER_FAILED,
  errors,
});

export type RegisterAction =
  | AccessCodeFormChangeAction
  | AccessCodeCheckAction
  | AccessCodeCheckSuccessAction
  | AccessCodeCheckFailedAction
  | RegisterFormChangeAction
  | RegisterUserAction
  | RegisterUserSuccessAction
  | RegisterUserFailedAction;
