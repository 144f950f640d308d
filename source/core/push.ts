import type { Store } from 'redux';

import { storeNotificationTokenAction } from './auth/actions';
import { PUSH_TOKEN_KEY } from './auth/flows';
import type { AuthState } from './auth/reducer';
import type { Push, PushMessage, Services } from './services';
import { messageReceivedAction, notificationOpenAction } from './sharedActions';

type PushServices = Pick<Services, 'push' | 'storage' | 'badge' | 'log'>;
type PushStore = Store<{ auth: AuthState }>;
/** What the root component's push listeners need: a tap while signed out shows the login. */
type ListenerServices = PushServices & Pick<Services, 'router'>;

/**
 * The message id of a push message's data: decimal digits after optional leading blanks,
 * read up to the first other character. Undefined when there is none.
 */
export function messageIdOf(message: PushMessage | null | undefined): number | undefined {
  const raw = message?.data?.messageId;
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
export async function fetchPushToken({ push, storage }: PushServices, store?: PushStore) {
  const cached = await storage.getItem(PUSH_TOKEN_KEY);
  if (cached) return;
  const token = await push.getToken();
  if (!token) return;
  await storage.setItem(PUSH_TOKEN_KEY, token);
  store?.dispatch(storeNotificationTokenAction(token));
}

/** Checks the push permission; Android asks for it at start, iOS leaves that to the dashboard. */
export async function checkPushPermission(services: PushServices, store?: PushStore) {
  const { push, log } = services;
  if (await push.hasPermission()) {
    await fetchPushToken(services, store);
    return;
  }
  if (!push.asksPermissionAtStart) return;
  let allowed = false;
  try {
    allowed = await push.requestPermission();
  } catch {
    allowed = false;
  }
  if (!allowed) {
    log.warn('permission rejected');
    return;
  }
  await fetchPushToken(services, store);
}

/**
 * A message that arrives while the app is in the background raises the badge to the unread
 * count plus one. Set at process start too: a headless start draws no root component.
 */
export function handleBackgroundMessages(
  services: Pick<PushServices, 'push' | 'badge'>,
  store: PushStore,
) {
  services.push.setBackgroundMessageHandler(async () => {
    if (!signedIn(store)) return;
    await services.badge.set((store.getState().auth.unreadMessagesCount ?? 0) + 1);
  });
}

/**
 * Whether someone is signed in. A message for the resident who left may still arrive (one on
 * its way at the logout); it raises no badge and loads nothing.
 */
const signedIn = (store: PushStore) => !!store.getState().auth.token;

/** Whether the stored sign-in has been looked up (a store without the flag counts as done). */
const started = (store: PushStore) => store.getState().auth.ready !== false;

/** Resolves once `condition` holds for the store's state. */
function once(store: PushStore, condition: (store: PushStore) => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (condition(store)) return resolve();
    const unsubscribe = store.subscribe(() => {
      if (!condition(store)) return;
      unsubscribe();
      resolve();
    });
  });
}

/** Push services whose launching notification was read: it is handled once per process. */
const launchRead = new WeakSet<Push>();

/**
 * Installs the push listeners of the root component and returns the function that removes
 * them again. A message received raises the app icon badge to the unread count plus the message
 * just received, and the resident's messages are loaded again, which brings the count (and the
 * badge) to what the service says. A notification tapped while nobody is signed in leads to the
 * login and is forgotten: the next resident to sign in is not taken to it. The push service is
 * told whether someone is signed in, and the push token is handed on again when the account
 * turns out to be confirmed (the service binds no device to an account before).
 */
export function installPushListeners(services: ListenerServices, store: PushStore): () => void {
  const { push, storage, badge, log, router } = services;
  const unreadPlusOne = () => badge.set((store.getState().auth.unreadMessagesCount ?? 0) + 1);
  const opened = (message: PushMessage | null) => {
    const id = messageIdOf(message);
    if (id === undefined) return;
    if (signedIn(store)) store.dispatch(notificationOpenAction(id));
    else router.show('login');
  };

  let toldSignedIn: boolean | undefined;
  let unconfirmedSeen = false;
  const followAuth = () => {
    const now = signedIn(store);
    if (now !== toldSignedIn) {
      toldSignedIn = now;
      push.setSignedIn?.(now);
      unconfirmedSeen = false;
    }
    const active = store.getState().auth.user?.active;
    if (now && active === false) unconfirmedSeen = true;
    if (now && active === true && unconfirmedSeen) {
      unconfirmedSeen = false;
      store.dispatch(storeNotificationTokenAction());
    }
  };
  followAuth();
  const removeAuth = store.subscribe(followAuth);

  const removeMessage = push.onMessage(() => {
    if (!signedIn(store)) return;
    void unreadPlusOne();
    store.dispatch(messageReceivedAction());
  });
  const removeOpened = push.onNotificationOpened(opened);
  if (!launchRead.has(push)) {
    launchRead.add(push);
    // Judged once the stored sign-in is known: signed in or not.
    Promise.all([push.getInitialNotification(), once(store, started)])
      .then(([message]) => opened(message))
      .catch((failure) => log.warn('The launching notification could not be read', failure));
  }
  handleBackgroundMessages(services, store);
  const removeRefresh = push.onTokenRefresh((token) => {
    storage
      .setItem(PUSH_TOKEN_KEY, token)
      .then(() => store.dispatch(storeNotificationTokenAction(token)))
      .catch((failure) => log.warn('The new push token could not be kept', failure));
  });
  // The dashboard asks for the permission; once given, the token is fetched and handed on.
  const removeGranted = push.onPermissionGranted(() => {
    fetchPushToken(services, store).catch((failure) =>
      log.warn('The push token could not be fetched', failure),
    );
  });

  return () => {
    removeAuth();
    removeMessage();
    removeOpened();
    removeRefresh();
    removeGranted();
  };
}
