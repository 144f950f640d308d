/**
 * Push messages and the app icon badge: the permission check, the push token, and the listeners
 * of a root component, as flows; the background handler of the whole process.
 */
import type { Store } from 'redux';
import { buffers, eventChannel } from 'redux-saga';
import { call, fork, put, select, take } from 'typed-redux-saga';

import { FETCH_STORED_TOKEN_FINISHED, storeNotificationTokenAction } from './auth/actions';
import type { AuthState } from './auth/reducer';
import { getServices, request } from './effects';
import type { Push, PushMessage, Services, WebPushSubscription } from './services';
import {
  messageReceivedAction,
  notificationOpenAction,
  reportNotificationOpenAction,
  reportNotificationReceivedAction,
} from './sharedActions';
import { AUTH_TOKEN_KEY, PUSH_TOKEN_KEY } from './storageKeys';
import { storedTokenRecord } from './storedValues';

interface TreeWithAuth {
  auth: AuthState;
}

const selectAuth = (tree: TreeWithAuth) => tree.auth;

/**
 * The message id of a push message's data: decimal digits after optional leading blanks,
 * read up to the first other character. Undefined when there is none.
 */
export function messageIdOf(
  message: PushMessage | null | undefined,
  field: 'messageId' | 'reportId' = 'messageId',
): number | undefined {
  const raw = message?.data?.[field];
  if (typeof raw !== 'string') return undefined;
  // Decimal digits after any leading blanks; a sign is not a digit (parseInt would take "-12").
  const digits = /^\s*(\d+)/.exec(raw);
  return digits === null ? undefined : Number(digits[1]);
}

/**
 * Fetches the push token once and caches it; a cached token is kept as it is. A token cached
 * for the first time is handed to the service at once, so that a first sign-in that found no
 * token yet does not leave the phone unregistered.
 */
export function* fetchPushToken() {
  const { push, storage } = yield* getServices();
  const cached = yield* call([storage, storage.getItem], PUSH_TOKEN_KEY);
  if (cached) return;
  const token = yield* call([push, push.getToken]);
  if (!token) return;
  yield* call([storage, storage.setItem], PUSH_TOKEN_KEY, token);
  yield* put(storeNotificationTokenAction(token));
}

/**
 * Checks the push permission; Android asks for it at start, iOS leaves that to the dashboard, the
 * web build to the resident's tap. A token that needs no permission (the web build's, whose feed
 * of live updates runs without one) is fetched either way.
 */
export function* checkPushPermission() {
  const { push, log } = yield* getServices();
  if (push.tokenWithoutPermission || (yield* call([push, push.hasPermission]))) {
    yield* call(fetchPushToken);
    return;
  }
  if (!push.asksPermissionAtStart) return;
  let allowed = false;
  try {
    allowed = yield* call([push, push.requestPermission]);
  } catch {
    allowed = false;
  }
  if (!allowed) {
    log.warn('permission rejected');
    return;
  }
  yield* call(fetchPushToken);
}

/**
 * Whether someone is signed in. A phone keeps its push token after a logout, so messages for
 * the resident who left may still arrive; they raise no badge and load nothing.
 */
const signedIn = (auth: AuthState) => !!auth.token;

/** The badge for a message just received: the unread count plus that message. */
const unreadPlusOne = (auth: AuthState) => (auth.unreadMessagesCount ?? 0) + 1;

/**
 * The unread count from the service for the sign-in kept in storage, for a process that the
 * push service started without a screen (Android, the app not running): its tree holds no
 * sign-in, since no start-up ran. Undefined when nobody is signed in or the count cannot be had.
 * The token goes with this one request only; the client's own header stays as it is.
 */
async function storedUnreadCount(
  services: Pick<Services, 'api' | 'storage' | 'log'>,
): Promise<number | undefined> {
  const token = storedTokenRecord(await services.storage.getItem(AUTH_TOKEN_KEY))?.token;
  if (!token) return undefined;
  const result = await services.api.get('/auth/details', undefined, {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (result.kind === 'ok') return result.data.unreadMessages.length;
  services.log.warn('The unread count could not be had for a message in the background', result);
  return undefined;
}

/**
 * A message that arrives while the app is in the background raises the badge: to the unread
 * count plus one while the app runs signed in, else to the service's count for the sign-in kept
 * in storage (which holds the message just sent). Set at process start: a headless start draws
 * no root component.
 */
export function handleBackgroundMessages(
  services: Pick<Services, 'push' | 'badge' | 'api' | 'storage' | 'log'>,
  store: Store<TreeWithAuth>,
) {
  services.push.setBackgroundMessageHandler(async (message) => {
    // The badge counts unread messages; news of a report is not one.
    if (reportIdOf(message) !== undefined) return;
    const { auth } = store.getState();
    if (signedIn(auth)) {
      await services.badge.set(unreadPlusOne(auth));
      return;
    }
    const unread = await storedUnreadCount(services);
    if (unread !== undefined) await services.badge.set(unread);
  });
}

/** The report a push message is about: one that names a report and no manager's message. */
const reportIdOf = (message: PushMessage | null | undefined) =>
  messageIdOf(message) === undefined ? messageIdOf(message, 'reportId') : undefined;

type PushEvent =
  | { kind: 'received'; message: PushMessage }
  | { kind: 'opened'; message: PushMessage | null }
  | { kind: 'tokenRefreshed'; token: string }
  | { kind: 'permissionGranted' };

/** What the push service tells while the channel is open; closing it removes the listeners. */
function pushEvents(push: Push) {
  return eventChannel<PushEvent>((emit) => {
    const removers = [
      push.onMessage((message) => emit({ kind: 'received', message })),
      push.onNotificationOpened((message) => emit({ kind: 'opened', message })),
      push.onTokenRefresh((token) => emit({ kind: 'tokenRefreshed', token })),
      // The dashboard or a tap asks for the permission; once given, the token is fetched and
      // handed on.
      push.onPermissionGranted(() => emit({ kind: 'permissionGranted' })),
    ];
    return () => removers.forEach((remove) => remove());
  }, buffers.expanding<PushEvent>());
}

/**
 * A tapped notification with a message id leads to that message; while nobody is signed in it
 * leads to the login, and is forgotten (the next resident to sign in is not shown it).
 */
function* notificationOpened(message: PushMessage | null) {
  const id = messageIdOf(message);
  // A push message about a maintenance report names the report instead.
  const reportId = reportIdOf(message);
  if (id === undefined && reportId === undefined) return;
  if (signedIn(yield* select(selectAuth))) {
    if (id !== undefined) yield* put(notificationOpenAction(id));
    else if (reportId !== undefined) yield* put(reportNotificationOpenAction(reportId));
    return;
  }
  const { router } = yield* getServices();
  yield* call(() => router.show('login'));
}

/**
 * A message received raises the app icon badge to the unread count plus the message just
 * received, and the resident's messages are loaded again, which brings the count (and the
 * badge) to what the service says. News of a maintenance report raises no badge (it counts
 * unread messages); the reports are loaded again instead.
 */
function* messageReceived(message: PushMessage) {
  const { badge } = yield* getServices();
  const auth = yield* select(selectAuth);
  if (!signedIn(auth)) return;
  const reportId = reportIdOf(message);
  if (reportId !== undefined) {
    yield* put(reportNotificationReceivedAction(reportId));
    return;
  }
  yield* call([badge, badge.set], unreadPlusOne(auth));
  yield* put(messageReceivedAction());
}

/** A new push token is kept, then handed to the service. */
function* tokenRefreshed(token: string) {
  const { storage } = yield* getServices();
  yield* call([storage, storage.setItem], PUSH_TOKEN_KEY, token);
  yield* put(storeNotificationTokenAction(token));
}

/**
 * Once notifications are allowed the token is fetched and handed on; where the token was had
 * without the permission (the web build), it is handed on again, which takes the browser's Web
 * Push subscription along.
 */
function* permissionGranted() {
  const { push, storage } = yield* getServices();
  const cached = yield* call([storage, storage.getItem], PUSH_TOKEN_KEY);
  yield* call(fetchPushToken);
  if (cached && push.webPushSubscription) yield* put(storeNotificationTokenAction(cached));
}

/** The service has taken the push token: the platform is told, and Web Push follows. */
export function* tokenRegistered(token: string) {
  const { push } = yield* getServices();
  push.tokenRegistered?.();
  yield* call(handOnWebPush, token);
}

/**
 * After the installation's push token was registered: the browser's Web Push subscription goes
 * to the service beside it, so that messages reach the resident with the page closed. Only where
 * the platform has Web Push, the resident allowed notifications and the service has a key for it;
 * a failure is logged and the next registration of the token tries again.
 */
export function* handOnWebPush(token: string) {
  const { push, log } = yield* getServices();
  if (!push.webPushSubscription) return;
  if (!(yield* call([push, push.hasPermission]))) return;
  const key = yield* request((api) => api.get('/push/web-push-key'));
  // 404: the service sends no Web Push.
  if (key.kind !== 'ok') return;
  let subscription: WebPushSubscription | null = null;
  try {
    subscription = yield* call([push, push.webPushSubscription], key.data.publicKey);
  } catch (failure) {
    log.warn('The browser gave no push subscription', failure);
    return;
  }
  if (!subscription) return;
  const stored = yield* request((api) => api.put('/push/subscription', { token, subscription }));
  if (stored.kind !== 'ok') log.warn('The push subscription was not stored', stored);
}

function* handlePushEvent(event: PushEvent) {
  switch (event.kind) {
    case 'received':
      return yield* messageReceived(event.message);
    case 'opened':
      return yield* notificationOpened(event.message);
    case 'tokenRefreshed':
      return yield* tokenRefreshed(event.token);
    case 'permissionGranted':
      return yield* permissionGranted();
  }
}

/** Push services whose launching notification was read: it is handled once per process. */
const launchRead = new WeakSet<Push>();

/** Whether the stored sign-in has been looked up (a tree without the flag counts as done). */
const started = (auth: AuthState) => auth.ready !== false;

/**
 * The notification that launched the app, handled as a tapped one (once per process), once the
 * stored sign-in is known: signed in or not.
 */
export function* launchingNotification() {
  const { push, log } = yield* getServices();
  if (launchRead.has(push)) return;
  launchRead.add(push);
  try {
    const message = yield* call([push, push.getInitialNotification]);
    if (!started(yield* select(selectAuth))) yield* take(FETCH_STORED_TOKEN_FINISHED);
    yield* notificationOpened(message);
  } catch (failure) {
    log.warn('The launching notification could not be read', failure);
  }
}

/**
 * The push listeners of a root component, handling each event in turn until the flow is
 * cancelled (the root component was removed), which removes them. A failure to handle one
 * event is logged and the next is handled.
 */
export function* listenToPush() {
  const { push, log } = yield* getServices();
  const events = pushEvents(push);
  yield* fork(followSignedIn);
  try {
    for (;;) {
      const event = yield* take(events);
      try {
        yield* call(handlePushEvent, event);
      } catch (failure) {
        log.warn(`The push event "${event.kind}" could not be handled`, failure);
      }
    }
  } finally {
    events.close();
  }
}

/**
 * Tells the push service whether someone is signed in, at start and at every change (the web
 * page holds its feed only while someone is), and hands the push token to the service again once
 * an account that was not yet confirmed turns out confirmed: the service binds no token to an
 * unconfirmed account.
 */
function* followSignedIn() {
  const { push } = yield* getServices();
  let told: boolean | undefined;
  let unconfirmedSeen = false;
  for (;;) {
    const auth = yield* select(selectAuth);
    const now = signedIn(auth);
    if (now !== told) {
      told = now;
      unconfirmedSeen = false;
      push.setSignedIn?.(now);
    }
    const active = auth.user?.active;
    if (now && active === false) unconfirmedSeen = true;
    if (now && active === true && unconfirmedSeen) {
      unconfirmedSeen = false;
      yield* put(storeNotificationTokenAction());
    }
    yield* take('*');
  }
}
