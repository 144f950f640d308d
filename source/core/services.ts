import type { Toast } from '@/widgets';

import type { ApiClient } from './api';
import type { Router } from './navigation/router';

/** Key-value storage of texts. The empty text counts as no value. */
export interface Storage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, text: string): Promise<void>;
}

/** A push message as the push service hands it over. */
export interface PushMessage {
  data?: Record<string, unknown>;
}

/** The phone's push service (Firebase Cloud Messaging on a phone). */
export interface Push {
  registerDevice(): Promise<void>;
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
  getInitialNotification(): Promise<PushMessage | null>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Told each time a permission request is granted. */
  onPermissionGranted(listener: () => void): () => void;
  /** Whether the permission request is made at start-up (Android) or by the dashboard (iOS). */
  readonly asksPermissionAtStart: boolean;
}

/** The number on the app icon; 0 shows none. */
export interface Badge {
  set(count?: number): Promise<void>;
}

/** Transient messages at the bottom of the screen: the kit owns their interface. */
export type { Toast, ToastOptions } from '@/widgets';

/** Hands addresses to the phone. Only https, http, tel and mailto addresses are opened. */
export interface Launcher {
  openUrl(url: string): Promise<boolean>;
  call(phone: string): Promise<boolean>;
  email(address: string): Promise<boolean>;
}

export interface ImagePickRequest {
  /** Largest width and height of the picked picture before it is shrunk. */
  maxWidth?: number;
  maxHeight?: number;
}

export interface PickedImage {
  uri: string;
  width: number;
  height: number;
}

export interface Images {
  /** Opens the photo library; null when the resident cancels. */
  pick(request: ImagePickRequest): Promise<PickedImage | null>;
  /** Shrinks a picture to fit the bounds and re-encodes it as JPEG at the given quality (0..1). */
  shrink(
    uri: string,
    bounds: { width: number; height: number },
    quality: number,
  ): Promise<PickedImage>;
  readBase64(path: string): Promise<string>;
}

export interface Keyboard {
  dismiss(): void;
}

export interface Log {
  error(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
}

/** Everything a flow may reach outside the store; flows take it from the saga context. */
export interface Services {
  api: ApiClient;
  storage: Storage;
  router: Router;
  push: Push;
  badge: Badge;
  toast: Toast;
  launcher: Launcher;
  images: Images;
  keyboard: Keyboard;
  log: Log;
}
