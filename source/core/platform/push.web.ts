import type { Push, PushMessage } from '../services';

const INSTALLATION_KEY = 'pel_web_push_installation';

type Listener<T> = (value: T) => void;

/**
 * Push on the web build: the installation gets a random token of its own, which the app hands
 * to the service like a phone's push token; the service streams the messages addressed to it
 * as server-sent events, and the browser's notifications stand in for the phone's.
 */
export function createPush(apiUrl: string): Push {
  const messageListeners = new Set<Listener<PushMessage>>();
  const openedListeners = new Set<Listener<PushMessage>>();
  let background: ((message: PushMessage) => Promise<void>) | undefined;
  let events: EventSource | undefined;

  const notificationsSupported = () => typeof Notification !== 'undefined';

  function installationToken(): string {
    let token = window.localStorage.getItem(INSTALLATION_KEY);
    if (!token) {
      const bytes = crypto.getRandomValues(new Uint8Array(24));
      token = `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
      window.localStorage.setItem(INSTALLATION_KEY, token);
    }
    return token;
  }

  function deliver(message: PushMessage) {
    if (document.visibilityState === 'visible') {
      messageListeners.forEach((listener) => listener(message));
      return;
    }
    void background?.(message);
    if (notificationsSupported() && Notification.permission === 'granted') {
      const data = message.data ?? {};
      const shown = new Notification(String(data.title ?? 'Pelmora'), {
        body: typeof data.body === 'string' ? data.body : undefined,
      });
      shown.onclick = () => {
        window.focus();
        openedListeners.forEach((listener) => listener(message));
        shown.close();
      };
    }
  }

  /** The feed is opened once the resident allows notifications, never before. */
  function connect() {
    if (events || typeof EventSource === 'undefined') return;
    if (!notificationsSupported() || Notification.permission !== 'granted') return;
    const url = `${apiUrl}/push/events?token=${encodeURIComponent(installationToken())}`;
    events = new EventSource(url);
    events.onmessage = (event) => {
      try {
        deliver({ data: JSON.parse(event.data) as Record<string, unknown> });
      } catch {
        // A malformed event is not a message.
      }
    };
  }

  return {
    asksPermissionAtStart: false,
    async registerDevice() {
      connect();
    },
    hasPermission: async () => notificationsSupported() && Notification.permission === 'granted',
    async requestPermission() {
      if (!notificationsSupported()) return false;
      const allowed = (await Notification.requestPermission()) === 'granted';
      if (allowed) connect();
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
    // A web page is never launched by a notification.
    getInitialNotification: async () => null,
    setBackgroundMessageHandler(handler) {
      background = handler;
    },
  };
}
