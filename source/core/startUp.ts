/**
 * The start-up of a root component, as one flow: the push registration, the stored-token
 * lookup (the splash screen goes when it has finished), the push permission check and the push
 * listeners, in this order. The root component dispatches `ROOT_CREATED` when it is created and
 * `ROOT_REMOVED` when it is removed (the error dialog took over), which
 * ends the flow and removes its listeners; the next root component starts over.
 */
import { all } from 'redux-saga/effects';
import { call, delay, fork, put, race, select, take } from 'typed-redux-saga';

import { FETCH_STORED_TOKEN_FINISHED, fetchStoredTokenAction } from './auth/actions';
import type { AuthState } from './auth/reducer';
import { defineAction } from './defineAction';
import { getServices } from './effects';
import { watchLatest } from './flowGuard';
import { checkPushPermission, launchingNotification, listenToPush } from './push';

export const [ROOT_CREATED, rootCreatedAction] = defineAction('app/ROOT_CREATED');
export const [ROOT_REMOVED, rootRemovedAction] = defineAction('app/ROOT_REMOVED');

/**
 * How long the stored-token lookup waits for the push registration. A registration that takes
 * longer (or never ends) holds the app behind the splash screen no longer than this.
 */
export const REGISTRATION_WAIT_MS = 2000;

const selectReady = (tree: { auth: AuthState }) => tree.auth.ready === true;

/** Registers the device for push messages; a failure is logged and start-up goes on without. */
function* registerDevice() {
  const { push, log } = yield* getServices();
  try {
    yield* call([push, push.registerDevice]);
  } catch (failure) {
    log.warn('The device could not be registered for push messages', failure);
  }
}

/** The splash screen goes once the stored-token lookup has finished. */
function* hideSplashWhenReady() {
  const { splash } = yield* getServices();
  if (!(yield* select(selectReady))) yield* take(FETCH_STORED_TOKEN_FINISHED);
  yield* call([splash, splash.hide]);
}

/** The permission check asks the registered device, so it waits for the registration. */
function* permissionCheckAfter(registration: Promise<unknown>) {
  const { log } = yield* getServices();
  try {
    yield* call(() => registration);
    yield* call(checkPushPermission);
  } catch (failure) {
    log.warn('The push permission check failed', failure);
  }
}

/** The steps of one root component's life; cancelled when it is removed. */
export function* rootStart() {
  // 1. The push registration, waited for (but not for ever).
  const registration = yield* fork(registerDevice);
  const registered = registration.toPromise();
  yield* race([call(() => registered), delay(REGISTRATION_WAIT_MS)]);
  // 2. The stored-token lookup; the splash screen goes when it has finished.
  yield* put(fetchStoredTokenAction());
  yield* fork(hideSplashWhenReady);
  // 3. The permission check, on its own.
  yield* fork(permissionCheckAfter, registered);
  // 4. The listeners, and the notification that launched the app.
  yield* fork(launchingNotification);
  yield* call(listenToPush);
}

/** A root component was created: its start-up runs until it is removed. */
export function* rootCreated() {
  yield* race([call(rootStart), take(ROOT_REMOVED)]);
}

export function* startUpFlows() {
  yield all([watchLatest(ROOT_CREATED, rootCreated)]);
}
