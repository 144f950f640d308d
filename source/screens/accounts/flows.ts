import { all } from 'redux-saga/effects';
import { call, delay, put, select } from 'typed-redux-saga';

import {
  LOGIN_TAKEN_MESSAGE,
  authSuccessAction,
  cancelLoadingAction,
  getServices,
  isRefusal,
  logOutAction,
  replaceScene,
  request,
  showScene,
  watchLatest,
  withLoading,
  type ApiResult,
  type AuthState,
  type RegisterRequest,
  type TokenRecord,
} from '@/core';
import { t, type TextKey } from '@/texts';
import { check, checkFlat, refuseInvalid, reportRequestFailure, showErrorToast } from '@/widgets';

import {
  ACCESS_CODE_CHECK,
  LOGIN_USER,
  REGISTER_USER,
  RESET_PASSWORD,
  accessCodeCheckFailedAction,
  accessCodeCheckSuccessAction,
  loginUserFailedAction,
  loginUserSuccessAction,
  registerUserFailedAction,
  registerUserSuccessAction,
  resetPasswordFailedAction,
  resetPasswordSuccessAction,
  type AccessCodeCheckAction,
  type LoginUserAction,
  type RegisterUserAction,
  type ResetPasswordAction,
} from './actions';
import type { RegisterState } from './reducer';
import {
  accessCodeValidationRules,
  isDirectorOrOwnerUser,
  loginValidationRules,
  registerOwnerValidationRules,
  registerValidationRules,
  resetValidationRules,
} from './rules';

interface TreeWithAccounts {
  auth: AuthState;
  register: RegisterState;
}

const selectNotificationToken = (tree: TreeWithAccounts) => tree.auth.notificationToken;
const selectAccessCodeDetails = (tree: TreeWithAccounts) => tree.register.accessCodeDetails;

/** How long the new account's sign-in gets before the dashboard replaces the form. */
export const REGISTER_SETTLE_MS = 300;

const toastText = (keys: readonly TextKey[]) => keys.map((key) => t(key)).join('\n');

/** A value the service should see: not absent, and not a text of blanks only. */
const holdsValue = (value: unknown) =>
  value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '');

/** The record without its fields that hold no value. */
function withoutEmpty<T extends object>(record: T): Partial<T> {
  const kept: Partial<T> = {};
  for (const [field, value] of Object.entries(record)) {
    if (holdsValue(value)) (kept as Record<string, unknown>)[field] = value;
  }
  return kept;
}

/** True when a refused registration says that the e-mail address already has an account. */
export function isLoginTaken(result: ApiResult<unknown>): boolean {
  return result.kind === 'refused' && result.response.data?.message === LOGIN_TAKEN_MESSAGE;
}

const isTokenAnswer = (
  result: ApiResult<TokenRecord>,
): result is ApiResult<TokenRecord> & { kind: 'ok' } =>
  result.kind === 'ok' && typeof result.data?.token === 'string';

/** Logs a resident in with e-mail address and password. */
export function* login(action: LoginUserAction) {
  const { log } = yield* getServices();
  const record = { email: action.email, password: action.password };

  // 1. Check the form; a record that fails is refused without a request.
  const errors = check(record, loginValidationRules);
  if (errors !== undefined) {
    // The overlay is removed although none was raised, as after every login attempt.
    yield* put(cancelLoadingAction());
    yield* put(loginUserFailedAction(errors));
    yield* call(showErrorToast, toastText(checkFlat(record, loginValidationRules)));
    return;
  }

  // 2. Ask the service, under the loading overlay (the check has made sure both are given).
  const { email = '', password = '' } = action;
  const result = yield* withLoading(function* () {
    return yield* request((api) => api.post('/auth', { login: email, password }));
  });

  // 3. The outcome: signed in and on the dashboard, or one failure line — the credentials when
  // the service refused them, an unexpected error when it could not be asked.
  if (!isTokenAnswer(result)) {
    log.error('Login failed', describeFailure(result));
    yield* put(loginUserFailedAction(undefined));
    const failure: TextKey = isRefusal(result)
      ? 'validation.invalidCredentials'
      : 'validation.unexpectedError';
    yield* call(showErrorToast, t(failure));
    return;
  }
  yield* put(loginUserSuccessAction(result.data));
  yield* put(authSuccessAction(result.data));
  yield* showScene('home');
}

/** Checks an access code with the service and shows the unit it stands for. */
export function* accessCodeCheck(action: AccessCodeCheckAction) {
  const record = { accessCode: action.accessCode };
  const refused = yield* call(
    refuseInvalid,
    record,
    accessCodeValidationRules,
    accessCodeCheckFailedAction,
  );
  if (refused) return;

  // Sent exactly as typed: the service decides how it compares codes.
  const { accessCode = '' } = action;
  const result = yield* request((api) => api.post('/auth/check-code', { accessCode }));
  if (result.kind === 'ok' && result.data?.accessCode) {
    yield* put(accessCodeCheckSuccessAction(result.data.accessCode));
    // A new resident starts signed out, whoever was signed in on this phone before.
    yield* put(logOutAction());
    yield* showScene('confirmCode');
    return;
  }
  // A code the service turned down is the resident's to correct; an outage is not.
  const failure: TextKey = isRefusal(result)
    ? 'validation.accessCodeInvalid'
    : 'validation.unexpectedError';
  yield* reportRequestFailure('accessCode', failure, accessCodeCheckFailedAction);
}

/** Creates the account for the accepted access code and signs the new resident in. */
export function* register(action: RegisterUserAction) {
  const deviceToken = yield* select(selectNotificationToken);
  const details = yield* select(selectAccessCodeDetails);
  const owner = isDirectorOrOwnerUser(details.userRole);

  const record = {
    login: action.login,
    password: action.password,
    firstName: action.firstName,
    lastName: action.lastName,
    phone: action.phone,
    terms: action.terms,
    code: details.code,
    deviceToken,
    ...(owner
      ? {
          address1: action.address1,
          address2: action.address2,
          address3: action.address3,
          address4: action.address4,
        }
      : {}),
  };
  const rules = owner ? registerOwnerValidationRules : registerValidationRules;
  const refused = yield* call(refuseInvalid, record, rules, registerUserFailedAction);
  if (refused) return;

  // The terms are the app's own check; the service never sees them.
  const { terms: _accepted, ...fields } = record;
  const body = withoutEmpty(fields) as RegisterRequest;
  // The overlay keeps a second tap from sending the registration again while this one runs.
  const result = yield* withLoading(function* () {
    return yield* request((api) => api.post('/auth/register', body));
  });
  if (isTokenAnswer(result)) {
    yield* put(registerUserSuccessAction());
    yield* put(authSuccessAction(result.data));
    yield* delay(REGISTER_SETTLE_MS);
    yield* replaceScene('home');
    yield* showScene('accountLocked');
    return;
  }
  const key: TextKey = isLoginTaken(result)
    ? 'validation.emailUnique'
    : isRefusal(result)
      ? 'validation.registerError'
      : 'validation.unexpectedError';
  yield* reportRequestFailure('login', key, registerUserFailedAction);
}

/** Asks the service to send a password reset e-mail; the result shows in a dialog. */
export function* resetPassword(action: ResetPasswordAction) {
  const failures = checkFlat({ email: action.email }, resetValidationRules);
  if (failures.length > 0) {
    yield* call(showErrorToast, toastText(failures));
    return;
  }
  const { email = '' } = action;
  const result = yield* request((api) => api.post('/auth/reset-password', { email }));
  yield* put(result.kind === 'ok' ? resetPasswordSuccessAction() : resetPasswordFailedAction());
}

/** What the log gets of a failed request: its kind and status, never the request body. */
function describeFailure(result: ApiResult<unknown>) {
  if (result.kind === 'ok') return { kind: 'ok', status: result.status, reason: 'no token' };
  if (result.kind === 'refused') {
    return {
      kind: result.kind,
      status: result.response.status,
      message: result.response.data?.message,
    };
  }
  return { kind: result.kind, reason: result.reason };
}

/** Watchers of the access code check and the registration. */
export function* registerFlows() {
  yield all([
    watchLatest(ACCESS_CODE_CHECK, accessCodeCheck),
    watchLatest(REGISTER_USER, register),
  ]);
}

/** Watchers of the login and the password reset. */
export function* loginFlows() {
  yield all([watchLatest(LOGIN_USER, login), watchLatest(RESET_PASSWORD, resetPassword)]);
}
