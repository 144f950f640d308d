import type { Store } from 'redux';

import { storeNotificationTokenAction } from './auth/actions';
import { PUSH_TOKEN_KEY } from './auth/flows';
import type { AuthState } from './auth/reducer';
import type { Push, PushMessage, Services } from './services';
import { messageReceivedAction, notificationOpenAction } from './sharedActions';

type PushServices = Pick<Services, 'push' | 'storage' | 'badge' | 'log'>;
type PushStore = Store<{ auth: AuthState }>;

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
 * Whether someone is signed in. A phone keeps its push token after a logout, so messages for
 * the resident who left may still arrive; they raise no badge and load nothing.
 */
const signedIn = (store: PushStore) => !!store.getState().auth.token;

/** Push services whose launching notification was read: it is handled once per process. */
const launchRead = new WeakSet<Push>();

/**
 * Installs the push listeners of the root component and returns the function that removes
 * them again. A message received raises the app icon badge to the unread count plus the message
 * just received, and the resident's messages are loaded again, which brings the count (and the
 * badge) to what the service says.
 */
export function installPushListeners(services: PushServices, store: PushStore): () => void {
  const { push, storage, badge, log } = services;
  const unreadPlusOne = () => badge.set((store.getState().auth.unreadMessagesCount ?? 0) + 1);
  const opened = (message: PushMessage | null) => {
    const id = messageIdOf(message);
    if (id !== undefined) store.dispatch(notificationOpenAction(id));
  };

  const removeMessage = push.onMessage(() => {
    if (!signedIn(store)) return;
    void unreadPlusOne();
    store.dispatch(messageReceivedAction());
  });
  const removeOpened = push.onNotificationOpened(opened);
  if (!launchRead.has(push)) {
    launchRead.add(push);
    push
      .getInitialNotification()
      .then(opened)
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
    removeMessage();
    removeOpened();
    removeRefresh();
    removeGranted();
  };
}
