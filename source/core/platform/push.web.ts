import type { PermissionState, Push, PushMessage, WebPushSubscription } from '../services';
import { WEB_PUSH_INSTALLATION_KEY } from '../storageKeys';
import { backOffMs, readEvents } from './sse';

type Listener<T> = (value: T) => void;

/** How long a subscription waits for the service worker to be active (it registers when idle). */
const WORKER_WAIT_MS = 15_000;

/** The page's service worker once active, or undefined when none is within `ms`. */
async function workerRegistration(ms: number): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  const existing = await navigator.serviceWorker.getRegistration();
  if (existing?.active) return existing;
  if (ms <= 0) return existing;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  try {
    return await Promise.race([navigator.serviceWorker.ready, late]);
  } finally {
    clearTimeout(timer);
  }
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function toBase64Url(buffer: ArrayBuffer | null): string {
  if (!buffer) return '';
  const binary = String.fromCharCode(...new Uint8Array(buffer));
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function sameKey(held: ArrayBuffer | null | undefined, wanted: Uint8Array): boolean {
  if (!held) return false;
  const bytes = new Uint8Array(held);
  return bytes.length === wanted.length && bytes.every((byte, index) => byte === wanted[index]);
}

function subscriptionRecord(subscription: PushSubscription): WebPushSubscription {
  return {
    endpoint: subscription.endpoint,
    keys: {
      p256dh: toBase64Url(subscription.getKey('p256dh')),
      auth: toBase64Url(subscription.getKey('auth')),
    },
  };
}

/**
 * Push on the web build: the installation gets a random token of its own, which the app hands
 * to the service like a phone's push token; the service streams the messages addressed to it
 * as server-sent events on a feed the page keeps open (authenticated by that token in a header,
 * reconnecting with back-off). The feed runs whenever someone is signed in, whether or not
 * notifications are allowed: it is how the unread count and the lists follow the manager's
 * messages live. The page runs as long as it is open, so every message reaches the app's
 * listeners; only what a hidden page shows depends on the permission: a browser notification,
 * whose tap focuses the page and counts as an opened notification. The permission is asked only
 * from a resident's tap (`permissionOnTap`). `?messageId=<id>` in the launch address stands for
 * the notification that launched the app.
 *
 * With the page closed, the manager's messages come by Web Push: the browser's subscription
 * (`webPushSubscription`) goes to the service beside the installation token, and the service
 * worker shows them (public/sw-push.js).
 *
 * The feed is open only while someone is signed in (`setSignedIn`): signing out ends it at once,
 * closes the notifications this page showed, drops whatever still arrives and ends the browser's
 * push subscription, so that a shared browser shows nothing of the resident who left.
 */
export function createPush(apiUrl: string): Push {
  const messageListeners = new Set<Listener<PushMessage>>();
  const openedListeners = new Set<Listener<PushMessage>>();
  const grantedListeners = new Set<() => void>();
  /** The running feed's stop; undefined while none runs. */
  let feed: AbortController | undefined;
  let signedIn = false;
  const shownNotifications = new Set<Notification>();

  const notificationsSupported = () => typeof Notification !== 'undefined';
  const permitted = () => notificationsSupported() && Notification.permission === 'granted';

  function installationToken(): string {
    let token = window.localStorage.getItem(WEB_PUSH_INSTALLATION_KEY);
    if (!token) {
      const bytes = crypto.getRandomValues(new Uint8Array(24));
      token = `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
      window.localStorage.setItem(WEB_PUSH_INSTALLATION_KEY, token);
    }
    return token;
  }

  const opened = (message: PushMessage) => openedListeners.forEach((listener) => listener(message));

  function notify(message: PushMessage) {
    const data = message.data ?? {};
    try {
      const shown = new Notification(String(data.title ?? 'Pelmora'), {
        body: typeof data.body === 'string' ? data.body : undefined,
        tag:
          typeof data.messageId === 'string'
            ? `pelmora-message-${data.messageId}`
            : typeof data.reportId === 'string'
              ? `pelmora-report-${data.reportId}`
              : undefined,
      });
      shownNotifications.add(shown);
      shown.onclose = () => shownNotifications.delete(shown);
      shown.onclick = () => {
        window.focus();
        opened(message);
        shown.close();
        shownNotifications.delete(shown);
      };
    } catch {
      // Some browsers (Chrome on Android) show notifications only from a service worker.
    }
  }

  function deliver(message: PushMessage) {
    // An event read after the sign-out belongs to the resident who left.
    if (!signedIn) return;
    messageListeners.forEach((listener) => listener(message));
    if (document.visibilityState !== 'visible' && permitted()) notify(message);
  }

  /** Ends the pause before the next attempt at once; set while one lasts. */
  let wake: (() => void) | undefined;

  /** Waits `ms`, or less when the feed is stopped or woken meanwhile. */
  const pause = (ms: number, stop: AbortSignal) =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        stop.removeEventListener('abort', done);
        if (wake === done) wake = undefined;
        resolve();
      };
      const timer = setTimeout(done, ms);
      stop.addEventListener('abort', done);
      wake = done;
    });

  /** Keeps the feed open until `stop` is told, coming back after each loss. */
  async function runFeed(stop: AbortSignal) {
    let failures = 0;
    while (!stop.aborted) {
      let connected = false;
      try {
        const response = await fetch(`${apiUrl}/push/events`, {
          headers: { Authorization: `Push ${installationToken()}`, Accept: 'text/event-stream' },
          cache: 'no-store',
          signal: stop,
        });
        // 401 until a signed-in resident has registered this installation.
        if (response.ok && response.body) {
          connected = true;
          failures = 0;
          const reader = response.body.getReader();
          const cancel = () => void reader.cancel().catch(() => undefined);
          stop.addEventListener('abort', cancel);
          const decoder = new TextDecoder();
          let buffer = '';
          try {
            while (!stop.aborted) {
              const { done, value } = await reader.read();
              if (done) break;
              const { events, rest } = readEvents(buffer + decoder.decode(value, { stream: true }));
              buffer = rest;
              for (const event of events) {
                try {
                  deliver({ data: JSON.parse(event) as Record<string, unknown> });
                } catch {
                  // A malformed event is not a message.
                }
              }
            }
          } finally {
            stop.removeEventListener('abort', cancel);
          }
        }
      } catch {
        // Lost connection, no answer, or stopped: tried again below unless stopped.
      }
      if (stop.aborted) return;
      if (!connected) failures += 1;
      await pause(backOffMs(Math.max(failures, 1)), stop);
    }
  }

  /** The feed opens while someone is signed in, never before. */
  function connect() {
    if (feed || !signedIn || typeof fetch === 'undefined') return;
    feed = new AbortController();
    void runFeed(feed.signal);
  }

  /** Ends the feed, takes this page's notifications away and ends the push subscription. */
  function disconnect() {
    feed?.abort();
    feed = undefined;
    for (const shown of [...shownNotifications]) shown.close();
    shownNotifications.clear();
    // The service no longer sends to it either (the installation is unbound at the sign-out).
    void workerRegistration(0)
      .then((registration) => registration?.pushManager.getSubscription())
      .then((subscription) => subscription?.unsubscribe())
      .catch(() => undefined);
  }

  /**
   * The message id (or a maintenance report's id) of the launch address, taken out of the address
   * so a reload does not reuse it.
   */
  function launchMessage(): PushMessage | null {
    const url = new URL(window.location.href);
    const field = ['messageId', 'reportId'].find((name) => url.searchParams.has(name));
    if (field === undefined) return null;
    const id = url.searchParams.get(field) ?? '';
    url.searchParams.delete(field);
    window.history.replaceState(window.history.state, '', url.toString());
    return { data: { [field]: id } };
  }

  return {
    asksPermissionAtStart: false,
    tokenWithoutPermission: true,
    async permissionOnTap(): Promise<PermissionState> {
      if (!notificationsSupported()) return 'unsupported';
      switch (Notification.permission) {
        case 'granted':
          return 'granted';
        case 'denied':
          return 'refused';
        default:
          return 'askable';
      }
    },
    async webPushSubscription(publicKey) {
      if (!permitted() || typeof PushManager === 'undefined') return null;
      const registration = await workerRegistration(WORKER_WAIT_MS);
      if (!registration) return null;
      const key = fromBase64Url(publicKey);
      let subscription = await registration.pushManager.getSubscription();
      if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
        // Made for another key (the service's keys changed): the push service would refuse it.
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: key,
      });
      return subscriptionRecord(subscription);
    },
    async registerDevice() {
      connect();
    },
    hasPermission: async () => permitted(),
    async requestPermission() {
      if (!notificationsSupported()) return false;
      const allowed = (await Notification.requestPermission()) === 'granted';
      if (allowed) {
        connect();
        grantedListeners.forEach((listener) => listener());
      }
      return allowed;
    },
    getToken: async () => installationToken(),
    // The installation token never changes.
    onTokenRefresh: () => () => undefined,
    onMessage(listener) {
      messageListeners.add(listener);
      return () => messageListeners.delete(listener);
    },
    onNotificationOpened(listener) {
      openedListeners.add(listener);
      return () => openedListeners.delete(listener);
    },
    getInitialNotification: async () => launchMessage(),
    onPermissionGranted(listener) {
      grantedListeners.add(listener);
      return () => grantedListeners.delete(listener);
    },
    // The page is never started without a screen: its listeners get every message.
    setBackgroundMessageHandler: () => undefined,
    // The feed was refused until the service knew the token: it need not wait out its pause.
    tokenRegistered: () => wake?.(),
    setSignedIn(value) {
      signedIn = value;
      if (value) connect();
      else disconnect();
    },
  };
}
