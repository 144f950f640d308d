import type { Push, PushMessage } from '@/core';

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
  } = {},
) {
  const listeners = {
    message: new Set<(message: PushMessage) => void>(),
    opened: new Set<(message: PushMessage) => void>(),
    refresh: new Set<(token: string) => void>(),
    granted: new Set<() => void>(),
  };
  let permission = options.permission ?? false;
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
      permission = options.grantOnRequest ?? true;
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
