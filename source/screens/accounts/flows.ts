import { all, call, delay, put, select } from 'redux-saga/effects';

import {
  LOGIN_TAKEN_MESSAGE,
  authSuccessAction,
  cancelLoadingAction,
  getServices,
  logOutAction,
  triggerLoadingAction,
  watchLatest,
  type ApiResult,
  type AuthState,
  type CheckCodeAnswer,
  type RegisterRequest,
  type Services,
  type TokenRecord,
} from '@/core';
import { t, type TextKey } from '@/texts';
import {
  check,
  checkFlat,
  refuseInvalid,
  reportRequestFailure,
  showErrorToast,
  type CheckErrors,
} from '@/widgets';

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

/** Logs a resident in with e-mail address and password. */
export function* login(action: LoginUserAction) {
  const { api, router, log }: Services = yield* getServices();
  const record = { email: action.email, password: action.password };

  let errors: CheckErrors | undefined = check(record, loginValidationRules);
  let failures: TextKey[] = errors === undefined ? [] : checkFlat(record, loginValidationRules);
  let answer: TokenRecord | undefined;
  if (errors === undefined) {
    yield put(triggerLoadingAction());
    const result: ApiResult<TokenRecord> = yield call([api, api.post], '/auth', {
      login: action.email,
      password: action.password,
    });
    if (result.kind === 'ok' && typeof result.data?.token === 'string') {
      answer = result.data;
    } else {
      errors = undefined;
      failures = ['validation.invalidCredentials'];
      log.error('Login failed', describeFailure(result));
    }
  }
  yield put(cancelLoadingAction());

  if (failures.length > 0 || answer === undefined) {
    yield put(loginUserFailedAction(errors));
    yield call(showErrorToast, toastText(failures));
    return;
  }
  yield put(loginUserSuccessAction(answer));
  yield put(authSuccessAction(answer));
  router.show('home');
}

/** Checks an access code with the service and shows the unit it stands for. */
export function* accessCodeCheck(action: AccessCodeCheckAction) {
  const { api, router }: Services = yield* getServices();
  const record = { accessCode: action.accessCode };
  const refused: boolean = yield call(
    refuseInvalid,
    record,
    accessCodeValidationRules,
    accessCodeCheckFailedAction,
  );
  if (refused) return;

  // Sent exactly as typed: the service decides how it compares codes.
  const result: ApiResult<CheckCodeAnswer> = yield call([api, api.post], '/auth/check-code', {
    accessCode: action.accessCode,
  });
  if (result.kind === 'ok' && result.data?.accessCode) {
    yield put(accessCodeCheckSuccessAction(result.data.accessCode));
    // A new resident starts signed out, whoever was signed in on this phone before.
    yield put(logOutAction());
    router.show('confirmCode');
    return;
  }
  yield call(
    reportRequestFailure,
    'accessCode',
    'validation.accessCodeInvalid',
    accessCodeCheckFailedAction,
  );
}

/** Creates the account for the accepted access code and signs the new resident in. */
export function* register(action: RegisterUserAction) {
  const { api, router }: Services = yield* getServices();
  const deviceToken: string | undefined = yield select(selectNotificationToken);
  const details: RegisterState['accessCodeDetails'] = yield select(selectAccessCodeDetails);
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
  const refused: boolean = yield call(refuseInvalid, record, rules, registerUserFailedAction);
  if (refused) return;

  // The terms are the app's own check; the service never sees them.
  const { terms: _accepted, ...fields } = record;
  const body = withoutEmpty(fields) as RegisterRequest;
  const result: ApiResult<TokenRecord> = yield call([api, api.post], '/auth/register', body);
  if (result.kind === 'ok' && typeof result.data?.token === 'string') {
    yield put(registerUserSuccessAction());
    yield put(authSuccessAction(result.data));
    yield delay(REGISTER_SETTLE_MS);
    router.replace('home');
    router.show('accountLocked');
    return;
  }
  const key: TextKey = isLoginTaken(result) ? 'validation.emailUnique' : 'validation.registerError';
  yield call(reportRequestFailure, 'login', key, registerUserFailedAction);
}

/** Asks the service to send a password reset e-mail; the result shows in a dialog. */
export function* resetPassword(action: ResetPasswordAction) {
  const { api }: Services = yield* getServices();
  const failures = checkFlat({ email: action.email }, resetValidationRules);
  if (failures.length > 0) {
    yield call(showErrorToast, toastText(failures));
    return;
  }
  const result: ApiResult<unknown> = yield call([api, api.post], '/auth/reset-password', {
    email: action.email,
  });
  yield put(result.kind === 'ok' ? resetPasswordSuccessAction() : resetPasswordFailedAction());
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
