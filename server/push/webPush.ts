/**
 * Web Push (with VAPID keys, through the `web-push` library): how the manager's messages reach a
 * web installation whose page is closed. The browser's subscription is kept with the
 * installation's push token (store.ts); the dispatcher sends to it when the installation holds
 * no feed open (index.ts), and the web build's service worker shows the message.
 */
import fs from 'node:fs';
import path from 'node:path';

import webpush from 'web-push';

/** The service's VAPID key pair (base64url, as browsers take the public key) and its contact. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  /** A mailto: or https: address that push services may contact about the sender. */
  subject: string;
}

/** The contact of VAPID keys when PELMORA_VAPID_SUBJECT is not set. */
export const DEFAULT_VAPID_SUBJECT = 'mailto:no-reply@pelmora.invalid';

/** A stored subscription: where the push service takes messages for one browser. */
export interface WebPushTarget {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export type WebPushOutcome =
  | { ok: true }
  | {
      ok: false;
      /** The push service no longer knows the subscription. */ gone: boolean;
      error: string;
    };

/** Sends one push message (the JSON text given) to one subscription. */
export interface WebPushSender {
  readonly publicKey: string;
  send(target: WebPushTarget, payload: string): Promise<WebPushOutcome>;
}

/** How long a push service keeps a message for a browser that is offline: a day. */
export const WEB_PUSH_TTL_S = 24 * 60 * 60;

/**
 * Web Push with the keys given: the `web-push` library encrypts the message for the browser
 * (aes128gcm) and signs the request (VAPID); Node's fetch delivers it to the push service.
 */
export function webPushSender(keys: VapidKeys, { timeoutMs = 10_000 } = {}): WebPushSender {
  const vapidDetails = { ...keys };
  return {
    publicKey: keys.publicKey,
    async send(target, payload) {
      try {
        const request = webpush.generateRequestDetails(target, payload, {
          vapidDetails,
          TTL: WEB_PUSH_TTL_S,
          contentEncoding: 'aes128gcm',
          urgency: 'high',
        });
        const headers = Object.fromEntries(
          Object.entries(request.headers).map(([name, value]) => [name, String(value)]),
        );
        const answer = await fetch(request.endpoint, {
          method: request.method,
          headers,
          body: request.body ? new Uint8Array(request.body) : undefined,
          redirect: 'error',
          signal: AbortSignal.timeout(timeoutMs),
        });
        // The answer's body says nothing the service needs.
        await answer.body?.cancel();
        if (answer.ok) return { ok: true };
        const gone = answer.status === 404 || answer.status === 410;
        return { ok: false, gone, error: `status ${answer.status}` };
      } catch (failure) {
        const reason = failure instanceof Error ? failure.message : String(failure);
        return { ok: false, gone: false, error: reason };
      }
    },
  };
}

/**
 * Whether a subscription's endpoint may be sent to: an https address with a host, as every
 * browser's push service gives (anything else would let a caller make the service post to
 * addresses of its choosing).
 */
export function isPushEndpoint(endpoint: string): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  return url.protocol === 'https:' && url.hostname !== '' && !url.username && !url.password;
}

/** Reads both halves of a key pair from the settings; none when neither is set. */
export function vapidKeysFrom(env: Record<string, string | undefined>): VapidKeys | undefined {
  const publicKey = env.PELMORA_VAPID_PUBLIC_KEY || '';
  const privateKey = env.PELMORA_VAPID_PRIVATE_KEY || '';
  if (!publicKey && !privateKey) return undefined;
  if (!publicKey || !privateKey) {
    throw new Error('PELMORA_VAPID_PUBLIC_KEY and PELMORA_VAPID_PRIVATE_KEY are set together');
  }
  const keys = {
    publicKey,
    privateKey,
    subject: env.PELMORA_VAPID_SUBJECT || DEFAULT_VAPID_SUBJECT,
  };
  checkVapidKeys(keys);
  return keys;
}

/** Refuses keys the library cannot sign with, naming the setting but never the private key. */
export function checkVapidKeys(keys: VapidKeys) {
  try {
    webpush.getVapidHeaders(
      'https://push.example',
      keys.subject,
      keys.publicKey,
      keys.privateKey,
      'aes128gcm',
    );
  } catch (failure) {
    const reason = failure instanceof Error ? failure.message.split('.')[0] : 'not usable';
    throw new Error(`The VAPID keys (PELMORA_VAPID_*) are not usable: ${reason}`);
  }
}

/** A new key pair, kept nowhere (a database in memory is gone at the end too). */
export function freshVapidKeys(subject = DEFAULT_VAPID_SUBJECT): VapidKeys {
  return { ...webpush.generateVAPIDKeys(), subject };
}

/**
 * The demo's key pair when the settings name none: kept in `vapid.json` in `folder` (beside the
 * database), made there on first use, readable by this user only.
 */
export function demoVapidKeys(folder: string, subject = DEFAULT_VAPID_SUBJECT): VapidKeys {
  const file = path.join(folder, 'vapid.json');
  try {
    const kept = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<VapidKeys>;
    if (typeof kept.publicKey === 'string' && typeof kept.privateKey === 'string') {
      const keys = { publicKey: kept.publicKey, privateKey: kept.privateKey, subject };
      checkVapidKeys(keys);
      return keys;
    }
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code !== 'ENOENT') throw failure;
  }
  const made = webpush.generateVAPIDKeys();
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify(made, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
  return { ...made, subject };
}
