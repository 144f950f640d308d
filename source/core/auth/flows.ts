import { all } from 'redux-saga/effects';
import { call, put, select } from 'typed-redux-saga';

import type { UserDetails } from '@pelmora/contract';
import { getServices, replaceScene, request, showScene, withLoading } from '../effects';
import { watchLatest } from '../flowGuard';
import { triggerErrorAction } from '../navigation/actions';
import { tokenRegistered } from '../push';
import { listShownAction } from '../offline/actions';
import { keptDetails } from '../offline/keep';
import {
  LOAD_MESSAGES_SUCCESS,
  MESSAGE_DELETE_SUCCESS,
  MESSAGE_OPEN,
  noticeIntroShownAction,
  openNoticesFetchedAction,
} from '../sharedActions';
import {
  AUTH_SUCCESS,
  FETCH_STORED_TOKEN,
  FETCH_USER,
  FETCH_USER_SUCCESS,
  LOGOUT,
  STORE_NOTIFICATION_TOKEN,
  authSuccessAction,
  fetchStoredTokenFinishedAction,
  fetchUserAction,
  fetchUserSuccessAction,
  logOutAction,
  storeNotificationTokenAction,
  type AuthSuccessAction,
  type FetchUserSuccessAction,
  type LogOutAction,
} from './actions';
import { takeEarlyDetails } from './early';
import type { AuthState } from './reducer';
import {
  AUTH_TOKEN_KEY,
  NOTICE_INTRO_SHOWN_KEY,
  NOTICE_OPENED_KEY,
  PUSH_TOKEN_KEY,
} from '../storageKeys';
import { storedIntroResidents, storedOpenedByResident, storedTokenRecord } from '../storedValues';

interface TreeWithAuth {
  auth: AuthState;
  message: { notificationMessageId: number | null };
}

const selectAuth = (tree: TreeWithAuth) => tree.auth;
const selectNotificationMessageId = (tree: TreeWithAuth) => tree.message.notificationMessageId;

const hasText = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value !== '';

/** Start-up: signs in with the token kept from the last session, if any. */
export function* fetchStoredToken() {
  const { storage, log } = yield* getServices();
  try {
    const stored = yield* call([storage, storage.getItem], AUTH_TOKEN_KEY);
    const record = storedTokenRecord(stored);
    // A value that is not a token record is no sign-in.
    if (record) yield* put(authSuccessAction(record));
    else if (hasText(stored)) log.warn('The stored sign-in is not a token record; signed out');
  } catch (failure) {
    log.error('The stored token could not be read', failure);
  } finally {
    // Also when cancelled: the splash screen waits for this.
    yield* put(fetchStoredTokenFinishedAction());
  }
}

/** A token has been obtained: load the details, keep the token. */
export function* authSuccess({ data }: AuthSuccessAction) {
  const { storage, log } = yield* getServices();
  yield* put(fetchUserAction());

  try {
    yield* call([storage, storage.setItem], AUTH_TOKEN_KEY, JSON.stringify(data));
  } catch (failure) {
    log.error('Storage failed while signing in', failure);
  }

  const pushToken = yield* call([storage, storage.getItem], PUSH_TOKEN_KEY);
  if (hasText(pushToken)) yield* put(storeNotificationTokenAction(pushToken));
}

/**
 * The signed-in resident is known: their own notice marks and intro flag come back from this
 * phone's storage (a shared phone keeps them per resident).
 */
export function* restoreNoticeMarks({ data }: FetchUserSuccessAction) {
  const { storage, log } = yield* getServices();
  const userId = String(data.user.id);
  let opened: string | null = null;
  let introShown: string | null = null;
  try {
    opened = yield* call([storage, storage.getItem], NOTICE_OPENED_KEY);
    introShown = yield* call([storage, storage.getItem], NOTICE_INTRO_SHOWN_KEY);
  } catch (failure) {
    log.error('Storage failed while restoring the notice marks', failure);
  }
  yield* put(openNoticesFetchedAction(storedOpenedByResident(opened)[userId] ?? []));
  if (storedIntroResidents(introShown).includes(userId)) yield* put(noticeIntroShownAction());
}

const isCompleteDetails = (details: UserDetails | undefined): details is UserDetails =>
  !!details &&
  !!details.user &&
  !!details.blockUnit &&
  !!details.blockUnit.block &&
  Array.isArray(details.unreadMessages);

/** The user's details are known: the badge, the tree, and the scene they land on. */
function* landWith(details: UserDetails) {
  const { badge } = yield* getServices();
  yield* call([badge, badge.set], details.unreadMessages.length);
  yield* put(fetchUserSuccessAction(details));
  const pendingMessageId = yield* select(selectNotificationMessageId);
  if (details.user.active) yield* replaceScene(pendingMessageId != null ? 'messages' : 'home');
  else yield* showScene('accountLocked');
}

/**
 * Loads the signed-in user's details and decides the scene they land on. At start-up the answer
 * of the request sent before the first scene was drawn is taken instead of asking again (an
 * answer already here takes the overlay down within the same turn, before anything is drawn).
 */
export function* fetchUser() {
  const { api } = yield* getServices();
  const { token } = yield* select(selectAuth);
  const early = token ? takeEarlyDetails(api, token) : undefined;
  function* load() {
    if (token) api.setHeader('Authorization', `Bearer ${token}`);

    const result = early
      ? yield* call(() => early.answer)
      : yield* request((client) => client.get('/auth/details'));
    if (result.kind === 'ok' && isCompleteDetails(result.data)) {
      yield* call(landWith, result.data);
      return;
    }
    // Without a connection, the details kept at the last load stand in, so that the resident
    // reads what the phone kept of their messages, notices and library.
    const kept = result.kind === 'unanswered' ? yield* call(keptDetails) : undefined;
    if (kept && isCompleteDetails(kept.details)) {
      yield* call(landWith, kept.details);
      yield* put(listShownAction('details', kept.at, true));
    } else if (
      result.kind === 'unanswered' ||
      (result.kind === 'refused' && result.response.status >= 500)
    ) {
      // The service is down or unreachable: the session stays, and "Restart" tries again.
      yield* put(triggerErrorAction(result));
    } else {
      // Refused token (401, 403, any other answer) or details the app cannot use.
      yield* put(logOutAction(true));
    }
  }
  yield* withLoading(load);
}

/** Signs out: ends the session on the service, forgets the token and the bearer header. */
export function* logout({ redirect }: LogOutAction) {
  const { api, storage, badge } = yield* getServices();
  let token: string | undefined;
  try {
    const stored = yield* call([storage, storage.getItem], AUTH_TOKEN_KEY);
    token = storedTokenRecord(stored)?.token;
  } catch {
    // Nothing to end on the service; the phone still forgets what it holds.
  }
  if (token) {
    // The service ends the session too. The request takes the header as it is now and is not
    // waited for: the phone forgets the token whatever the answer.
    api.setHeader('Authorization', `Bearer ${token}`);
    void api.delete('/auth');
  }
  api.setHeader('Authorization', undefined);
  yield* call([storage, storage.setItem], AUTH_TOKEN_KEY, '');
  yield* call([badge, badge.set], 0);
  if (redirect === true) yield* replaceScene('login');
}

/** Hands the cached push token to the service while signed in. */
export function* storeNotificationToken() {
  const { storage } = yield* getServices();
  const { token } = yield* select(selectAuth);
  const pushToken = yield* call([storage, storage.getItem], PUSH_TOKEN_KEY);
  if (!token || !hasText(pushToken)) return;
  // A failed upload is retried by the next dispatch.
  const stored = yield* request((api) =>
    api.post('/auth/update-notification-token', { token: pushToken }),
  );
  if (stored.kind === 'ok') yield* call(tokenRegistered, pushToken);
}

/** Keeps the app icon badge equal to the unread count. */
export function* updateBadgeCount() {
  const { badge } = yield* getServices();
  const { unreadMessagesCount } = yield* select(selectAuth);
  yield* call([badge, badge.set], unreadMessagesCount ?? 0);
}

export function* authFlows() {
  yield all([
    watchLatest(AUTH_SUCCESS, authSuccess),
    watchLatest(FETCH_STORED_TOKEN, fetchStoredToken),
    watchLatest(LOGOUT, logout),
    watchLatest(FETCH_USER, fetchUser),
    watchLatest(FETCH_USER_SUCCESS, restoreNoticeMarks),
    watchLatest(STORE_NOTIFICATION_TOKEN, storeNotificationToken),
    watchLatest(MESSAGE_OPEN, updateBadgeCount),
    watchLatest(MESSAGE_DELETE_SUCCESS, updateBadgeCount),
    // A loaded list recounts the unread messages.
    watchLatest(LOAD_MESSAGES_SUCCESS, updateBadgeCount),
  ]);
}
