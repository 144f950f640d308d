import type { Toast } from '@/widgets';

import type { ApiClient } from './api';
import type { Router } from './navigation/router';

/** Key-value storage of texts. The empty text counts as no value. */
export interface Storage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, text: string): Promise<void>;
}

/**
 * What the phone keeps of the signed-in resident's loads and drafts, for reading offline and for
 * forms that outlive a reload: JSON records by key (IndexedDB on the web, AsyncStorage on the
 * phones). Operations run in the order they were asked for.
 */
export interface KeptStore {
  /** The record under the key; undefined when there is none (or it cannot be read). */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Forgets every record (a sign-out leaves the next resident nothing). */
  clear(): Promise<void>;
  /**
   * Writes a record at once, as the page goes (a reload, a closed tab), when a database write
   * could be cut off: the browser holds it in the page's own storage until the database has it.
   * The phones have none (their writes outlive the app going to the background).
   */
  setBeforeLeaving?(key: string, value: unknown): void;
}

/** A push message as the push service hands it over. */
export interface PushMessage {
  data?: Record<string, unknown>;
}

/** Where the notification permission stands, for a control that asks for it. */
export type PermissionState = 'granted' | 'askable' | 'refused' | 'unsupported';

/** A browser's Web Push subscription as it travels to the service. */
export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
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
  /**
   * Where the permission is asked only from a resident's tap (the web build: a control on the
   * messages screen), never at start-up or by the dashboard. What the permission stands at now:
   * 'askable' until the resident has answered, 'unsupported' where there are no notifications.
   * Absent on the phones.
   */
  permissionOnTap?(): Promise<PermissionState>;
  /**
   * The push token does not wait for the permission (the web build's installation token: its
   * feed of live updates runs whether or not notifications are allowed).
   */
  readonly tokenWithoutPermission?: boolean;
  /**
   * The browser's Web Push subscription for the service's public key, made when there is none;
   * null where none can be had (no service worker, no permission, no push service). Only on the
   * web build.
   */
  webPushSubscription?(publicKey: string): Promise<WebPushSubscription | null>;
  /**
   * Told when the service has taken the push token (the web build's feed, refused until then,
   * connects again at once instead of after its pause).
   */
  tokenRegistered?(): void;
  /**
   * Told whether someone is signed in, at start and at each change. The web build keeps no feed
   * open and shows no notification while nobody is (a phone's token is unbound by the service).
   */
  setSignedIn?(signedIn: boolean): void;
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

/**
 * What a form asks of the photo-library picker. The picker hands the chosen pictures over as they
 * are: nothing is decoded or encoded until the form's image processing (`Images.shrink`), so each
 * photo is encoded once.
 */
export interface ImagePickRequest {
  /** Title of the picker, where the platform shows one. */
  title?: string;
  /** Keep the picker's own copy of the picture out of the phone's cloud backup. */
  skipBackup?: boolean;
  /** Folder the picker keeps its copy in, where it keeps one. */
  storageFolder?: string;
  mediaType?: 'photo';
  /** How many pictures the resident may choose at once; one when absent. */
  selectionLimit?: number;
}

/** A picture file: its address and, where known, its size in pixels and its type. */
export interface PickedImage {
  uri: string;
  /** Pixels, as the picture is shown; 0 when the picker does not know. */
  width: number;
  height: number;
  /** The file's content type ("image/jpeg", "image/heic"), where the picker knows it. */
  mimeType?: string;
}

/** How `Images.shrink` makes the one JPEG of a picture. */
export interface ShrinkOptions {
  /** Cut the picture to its centred square first (an avatar). */
  square?: boolean;
}

export interface Images {
  /**
   * Opens the photo library: the chosen pictures in the order chosen, at most the request's
   * `selectionLimit`, as the files they are; null when the resident cancels; rejects with the
   * picker's error.
   */
  pick(request: ImagePickRequest): Promise<PickedImage[] | null>;
  /**
   * Decodes a picture (its orientation applied; JPEG, PNG, HEIC/HEIF and what else the platform
   * reads), cuts it to its centred square when asked, fits it inside the bounds (keeping its
   * aspect ratio, never enlarging it) and encodes it once as a JPEG file at the given quality
   * (0..1); gives the new file. The heavy work runs off the screen's thread.
   */
  shrink(
    uri: string,
    bounds: { width: number; height: number },
    quality: number,
    options?: ShrinkOptions,
  ): Promise<PickedImage>;
  /** A file's content as Base64 text, without a data-URI prefix. */
  readBase64(path: string): Promise<string>;
}

export interface Keyboard {
  dismiss(): void;
}

/**
 * Whether the phone asks for more contrast: iOS "Increase Contrast", Android's high-contrast
 * text, the browser's `prefers-contrast: more`.
 */
export interface Contrast {
  /** Tells the listener the setting once it is known, then at every change; answers the stop. */
  follow(listener: (highContrast: boolean) => void): () => void;
}

export interface Log {
  error(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
}

/** Everything a flow may reach outside the store; flows take it from the saga context. */
/** The phone's splash screen, shown from launch until the stored-token lookup has finished. */
export interface Splash {
  hide(): void;
}

export interface Services {
  api: ApiClient;
  storage: Storage;
  kept: KeptStore;
  router: Router;
  push: Push;
  badge: Badge;
  toast: Toast;
  launcher: Launcher;
  images: Images;
  keyboard: Keyboard;
  contrast: Contrast;
  splash: Splash;
  log: Log;
}
