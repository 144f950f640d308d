import type { PermissionState, Push, PushMessage, WebPushSubscription } from '@/core';

/** The Web Push subscription the fake gives on the web. */
export const FAKE_SUBSCRIPTION: WebPushSubscription = {
  endpoint: 'https://push.example/subscription/1',
  keys: { p256dh: 'BPublicKeyOfTheBrowserInBase64url', auth: 'AuthSecretOfTheBrowser' },
};

/**
 * The phone's push service as tests drive it: permission, token and launch notification are
 * set up front; messages, taps and token refreshes are delivered by the test.
 */
export function createFakePush(
  options: {
    permission?: boolean;
    grantOnRequest?: boolean;
    token?: string | null;
    initialNotification?: PushMessage | null;
    asksPermissionAtStart?: boolean;
    registerFails?: boolean;
    /** The registration waits until the test calls `finishRegistration()`. */
    registerWaits?: boolean;
    /**
     * Like the web build: the permission is asked only from a tap, the token needs none, and a
     * Web Push subscription is had once notifications are allowed.
     */
    web?: boolean;
    /** The resident refused notifications before (the browser asks no more). */
    refused?: boolean;
  } = {},
) {
  const listeners = {
    message: new Set<(message: PushMessage) => void>(),
    opened: new Set<(message: PushMessage) => void>(),
    refresh: new Set<(token: string) => void>(),
    granted: new Set<() => void>(),
  };
  let permission = options.permission ?? false;
  let refused = options.refused ?? false;
  let background: ((message: PushMessage) => Promise<void>) | undefined;
  const calls: string[] = [];
  let finishRegistration = () => undefined as void;
  const registration = options.registerWaits
    ? new Promise<void>((resolve) => {
        finishRegistration = resolve;
      })
    : Promise.resolve();

  const subscribe = <T>(set: Set<T>, listener: T) => {
    set.add(listener);
    return () => void set.delete(listener);
  };

  const push: Push & {
    calls: string[];
    receive(message: PushMessage): void;
    receiveInBackground(message: PushMessage): Promise<void>;
    tap(message: PushMessage): void;
    refreshToken(token: string): void;
    listenerCount(): number;
    finishRegistration(): void;
  } = {
    calls,
    finishRegistration: () => finishRegistration(),
    asksPermissionAtStart: options.asksPermissionAtStart ?? true,
    async registerDevice() {
      calls.push('registerDevice');
      await registration;
      if (options.registerFails) throw new Error('no push service');
    },
    async hasPermission() {
      calls.push('hasPermission');
      return permission;
    },
    async requestPermission() {
      calls.push('requestPermission');
      permission = !refused && (options.grantOnRequest ?? true);
      refused = !permission;
      if (permission) listeners.granted.forEach((listener) => listener());
      return permission;
    },
    async getToken() {
      calls.push('getToken');
      return options.token === undefined ? 'push-token-1' : options.token;
    },
    onTokenRefresh: (listener) => subscribe(listeners.refresh, listener),
    onMessage: (listener) => subscribe(listeners.message, listener),
    onNotificationOpened: (listener) => subscribe(listeners.opened, listener),
    onPermissionGranted: (listener) => subscribe(listeners.granted, listener),
    async getInitialNotification() {
      calls.push('getInitialNotification');
      return options.initialNotification ?? null;
    },
    setBackgroundMessageHandler(handler) {
      background = handler;
    },
    ...(options.web && {
      tokenWithoutPermission: true,
      async permissionOnTap(): Promise<PermissionState> {
        calls.push('permissionOnTap');
        return permission ? 'granted' : refused ? 'refused' : 'askable';
      },
      async webPushSubscription(publicKey: string): Promise<WebPushSubscription | null> {
        calls.push(`webPushSubscription ${publicKey}`);
        return permission ? FAKE_SUBSCRIPTION : null;
      },
    }),
    receive: (message) => listeners.message.forEach((listener) => listener(message)),
    receiveInBackground: async (message) => background?.(message),
    tap: (message) => listeners.opened.forEach((listener) => listener(message)),
    refreshToken: (token) => listeners.refresh.forEach((listener) => listener(token)),
    listenerCount: () =>
      listeners.message.size +
      listeners.opened.size +
      listeners.refresh.size +
      listeners.granted.size,
  };
  return push;
}
