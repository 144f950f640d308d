/**
 * The start-up of a root component, as one flow: the push registration, the stored-token
 * lookup (the splash screen goes when it has finished), the push permission check and the push
 * listeners, in this order. The root component dispatches `ROOT_CREATED` when it is created and
 * `ROOT_REMOVED` when it is removed (the error dialog took over), which
 * ends the flow and removes its listeners; the next root component starts over.
 */
import { Platform } from 'react-native';
import { all } from 'redux-saga/effects';
import { call, delay, fork, put, race, select, take } from 'typed-redux-saga';

import {
  FETCH_STORED_TOKEN_FINISHED,
  FETCH_USER_SUCCESS,
  LOGOUT,
  fetchStoredTokenAction,
} from './auth/actions';
import type { AuthState } from './auth/reducer';
import { defineAction } from './defineAction';
import { getServices, request, showScene } from './effects';
import { watchLatest } from './flowGuard';
import { CANCEL_LOADING } from './navigation/actions';
import { placeOfAddress, type Place } from './navigation/linking';
import { checkPushPermission, launchingNotification, listenToPush } from './push';
import { notificationOpenAction } from './sharedActions';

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

/** The address the page was loaded at, on the web; none on the phones. */
export function addressAtStart(): string | undefined {
  if (Platform.OS !== 'web') return undefined;
  return (globalThis as { location?: { pathname?: string } }).location?.pathname;
}

/** Service bundles whose start address was read: it is read once per process. */
const addressRead = new WeakSet<object>();

/** The place of the address the page was loaded at, read by the first root component only. */
function* placeAtStart() {
  const services = yield* getServices();
  if (addressRead.has(services)) return undefined;
  addressRead.add(services);
  const address = yield* call(addressAtStart);
  return address ? placeOfAddress(address) : undefined;
}

interface StartTree {
  auth: AuthState;
  message: { notificationMessageId: number | null };
}

const selectStart = (tree: StartTree) => tree;

/**
 * The record of a library folder, for its title: found in its parent's listing (the folder's
 * own answer names only its parent). Undefined when it cannot be had.
 */
function* libraryFolder(blockId: number, folderId: number) {
  const own = yield* request((api) => api.get(`/blocks/${blockId}/block-info/${folderId}`));
  if (own.kind !== 'ok') return undefined;
  const parent = own.data.parent;
  const listing = yield* request((api) =>
    parent
      ? api.get(`/blocks/${blockId}/block-info/${parent.id}`)
      : api.get(`/blocks/${blockId}/block-info`),
  );
  if (listing.kind !== 'ok') return undefined;
  return listing.data.items.find((item) => String(item.id) === String(folderId));
}

/**
 * After a reload, back to the place the address names, once the stored sign-in's details have
 * loaded and decided the first scene: only for a confirmed resident, and not when a tapped
 * notification leads elsewhere. Without a stored sign-in, or after a logout, nothing happens.
 */
export function* restorePlace(place: Place) {
  for (;;) {
    const action = yield* take([FETCH_STORED_TOKEN_FINISHED, FETCH_USER_SUCCESS, LOGOUT]);
    if (action.type === LOGOUT) return;
    if (action.type === FETCH_USER_SUCCESS) break;
    if (!(yield* select(selectStart)).auth.token) return;
  }
  // The details load replaces the first scene, then takes its overlay down.
  yield* take(CANCEL_LOADING);
  const { auth, message } = yield* select(selectStart);
  if (auth.user?.active !== true || !auth.token || message.notificationMessageId !== null) return;
  switch (place.key) {
    case 'messageDetails':
      // The list loads, then the message opens from it, as from a tapped notification.
      yield* put(notificationOpenAction(place.messageId));
      yield* showScene('messages');
      return;
    case 'noticeDetails':
      yield* showScene('noticeboard');
      yield* showScene('noticeDetails', { id: place.id });
      return;
    case 'buildingInfo': {
      if (place.folderId === 'root') {
        yield* showScene('buildingInfo');
        return;
      }
      const blockId = auth.blockUnit?.block?.id;
      const folder =
        blockId === undefined ? undefined : yield* libraryFolder(blockId, place.folderId);
      yield* showScene('buildingInfo', { folderId: place.folderId, folder });
      return;
    }
    default:
      yield* showScene(place.key);
  }
}

/** The steps of one root component's life; cancelled when it is removed. */
export function* rootStart() {
  // 0. Where a reload of the web page should come back to, once signed in.
  const place = yield* call(placeAtStart);
  if (place) yield* fork(restorePlace, place);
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
