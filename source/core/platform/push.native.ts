/*
 * Implements the app's push interface on top of Firebase Cloud Messaging for the phone builds. All
 * calls share the one messaging instance taken when `createPush` runs, and a message is cut down
 * to its `data` before the app's listeners or handlers get it. A permission request that ends in a
 * grant also runs the listeners added through `onPermissionGranted`, which live in a set of that
 * `createPush` call.
 */
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  registerDeviceForRemoteMessages,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { Push, PushMessage } from '../services';

/**
 * Provisional authorization, which iOS can give without a prompt for quiet delivery, counts as
 * granted too.
 */
const granted = (status: number) =>
  status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;

/** Firebase Cloud Messaging. */
export function createPush(): Push {
  const messaging = getMessaging();
  const grantedListeners = new Set<() => void>();
  // Hands the answer back unchanged so both permission paths can return it; a refusal runs no
  // listener.
  const told = (allowed: boolean) => {
    if (allowed) grantedListeners.forEach((listener) => listener());
    return allowed;
  };
  const toMessage = (message: { data?: Record<string, unknown> } | null): PushMessage | null =>
    message ? { data: message.data } : null;
  return {
    asksPermissionAtStart: Platform.OS === 'android',
    registerDevice: () => registerDeviceForRemoteMessages(messaging),
    hasPermission: async () => granted(await hasPermission(messaging)),
    async requestPermission() {
      // From API level 33 Android treats notifications as a runtime permission, so the system
      // dialog is asked directly; older Android and iOS go through Firebase.
      if (Platform.OS === 'android' && Platform.Version >= 33) {
        const answer = await PermissionsAndroid.request(
          PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
        );
        return told(answer === PermissionsAndroid.RESULTS.GRANTED);
      }
      return told(granted(await requestPermission(messaging)));
    },
    // An empty token becomes null, so callers have one value to test for.
    getToken: async () => (await getToken(messaging)) || null,
    onTokenRefresh: (listener) => onTokenRefresh(messaging, listener),
    onMessage: (listener) => onMessage(messaging, (message) => listener({ data: message.data })),
    onNotificationOpened: (listener) =>
      onNotificationOpenedApp(messaging, (message) => listener({ data: message.data })),
    getInitialNotification: async () => toMessage(await getInitialNotification(messaging)),
    onPermissionGranted(listener) {
      grantedListeners.add(listener);
      return () => grantedListeners.delete(listener);
    },
    setBackgroundMessageHandler: (handler) =>
      setBackgroundMessageHandler(messaging, (message) => handler({ data: message.data })),
  };
}
