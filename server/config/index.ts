/**
 * Settings of the reference service, read from the environment. The demo defaults live here and
 * nowhere else, so that every deployment can replace them.
 */
import { isIP } from 'node:net';
import path from 'node:path';

import { isSmtpUrl, senderAddress } from '../mail/addresses';
import { vapidKeysFrom, type VapidKeys } from '../push/webPush';
import { parseSecretKey } from '../security/secretBox';

/** The project's root folder (this file lives in server/). */
export const projectRoot = path.resolve(__dirname, '..', '..');

export interface ServiceSettings {
  /** The key that the manager's admin API expects in the `X-Admin-Key` header. */
  adminKey: string;
  /**
   * The database: a postgres:// address (the setting DATABASE_URL), else a SQLite file (the
   * setting PELMORA_DB, else data/pelmora.db).
   */
  database: string;
  /** Folder of uploaded and generated pictures and documents. */
  filesDir: string;
  port: number;
  host: string;
  /**
   * The service's public origin, such as https://pelmora.example.com: links in e-mails and the
   * addresses of pictures are written with it, never with what a request names as its host.
   */
  publicOrigin?: string;
  /** Firebase service-account file for push messages to phones; none turns phone push off. */
  fcmServiceAccount?: string;
  /**
   * The SMTP relay mails are sent through (smtp://user:password@host:587, smtps://…:465); none
   * leaves them in the outbox for the manager's `outbox` command.
   */
  smtpUrl?: string;
  /** The sender of mails, such as `Pelmora <no-reply@pelmora.example.com>`. */
  mailFrom: string;
  /**
   * Addresses (or CIDR ranges) of the proxies in front of the service, whose X-Forwarded-For
   * names the resident's address (for throttling and the log). None given: the proxies on this
   * machine when a public origin is set (`trustedProxies`), else no such header is believed.
   */
  trustProxy?: string[];
  /** The most connections the process holds at once; further ones are closed as they come. */
  maxConnections?: number;
  /**
   * The key that seals secrets kept in the database (managers' TOTP secrets): 32 bytes in Base64
   * or hexadecimal (PELMORA_SECRET_KEY). None: a key file made on first start beside the
   * database (security/secretBox.ts).
   */
  secretKey?: string;
  /**
   * The VAPID key pair of Web Push (PELMORA_VAPID_PUBLIC_KEY, PELMORA_VAPID_PRIVATE_KEY, and the
   * contact PELMORA_VAPID_SUBJECT); none turns Web Push off (`npm start` makes a pair for the
   * demo beside the database).
   */
  vapid?: VapidKeys;
}

/** The sender of mails when PELMORA_MAIL_FROM is not set. */
export const DEFAULT_MAIL_FROM = 'Pelmora <no-reply@localhost>';

function parseSmtpUrl(value: string | undefined): string | undefined {
  if (!value) return undefined;
  // The address holds the relay's password: it is never repeated in a message.
  if (!isSmtpUrl(value)) {
    throw new Error('PELMORA_SMTP_URL must be an smtp:// or smtps:// address with a host');
  }
  return value;
}

function parseMailFrom(value: string | undefined): string {
  if (!value) return DEFAULT_MAIL_FROM;
  if (!senderAddress(value)) {
    throw new Error(
      `PELMORA_MAIL_FROM must be one e-mail address, such as "Pelmora <no-reply@example.com>": ${value}`,
    );
  }
  return value;
}

/**
 * The demo key of the manager's admin API, used when PELMORA_ADMIN_KEY is not set. The service
 * serves it on loopback addresses only and never with a configured public origin (start.ts,
 * `demoKeyRefusal`); anything else needs a key of its own.
 */
export const DEMO_ADMIN_KEY = 'pelmora-demo-admin';

/** An origin (scheme, host and port, no path), or undefined for anything else. */
export function parseOrigin(value: string | undefined): string | undefined {
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`PELMORA_PUBLIC_ORIGIN is not an address: ${value}`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/') {
    throw new Error(`PELMORA_PUBLIC_ORIGIN must be an http(s) origin without a path: ${value}`);
  }
  return url.origin;
}

/** A list of proxy addresses: IPv4 or IPv6 addresses, each optionally with a /prefix length. */
export function parseProxies(value: string | undefined): string[] | undefined {
  if (!value?.trim()) return undefined;
  const proxies = value.split(',').map((entry) => entry.trim());
  for (const proxy of proxies) {
    const [address, prefix, ...rest] = proxy.split('/');
    const version = isIP(address);
    const bits = version === 4 ? 32 : 128;
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits);
    if (version === 0 || !prefixOk || rest.length > 0) {
      throw new Error(
        `PELMORA_TRUST_PROXY must list proxy addresses or ranges, such as 10.0.0.0/8: ${proxy}`,
      );
    }
  }
  return proxies;
}

/**
 * The proxies to believe when no list is given but a public origin is: the ones on this machine
 * (127.0.0.0/8 and ::1), the usual shape of a proxy in front of one instance. A proxy elsewhere is
 * named in PELMORA_TRUST_PROXY.
 */
export const LOOPBACK_PROXIES: readonly string[] = ['loopback'];

/**
 * Whose X-Forwarded-For is believed: the explicit list; without one, the loopback proxies when a
 * public origin is configured (the service then stands behind a proxy); else nobody.
 */
export function trustedProxies(
  explicit: readonly string[] | undefined,
  configuredOrigin: string | undefined,
): string[] | false {
  if (explicit) return [...explicit];
  return configuredOrigin ? [...LOOPBACK_PROXIES] : false;
}

/**
 * Why the demo admin key may not be served, or undefined when it may: a public origin that is
 * configured (the setting, or one a caller names) means the service is reachable from elsewhere.
 * The address `npm start` prints is not such a setting.
 */
export function demoKeyRefusal(
  adminKey: string,
  configuredOrigin: string | undefined,
): string | undefined {
  if (adminKey !== DEMO_ADMIN_KEY || !configuredOrigin) return undefined;
  return (
    `the demo admin key is not served with the public origin ${configuredOrigin}: set ` +
    'PELMORA_ADMIN_KEY to a key of its own (or to the empty text, to switch the admin API off)'
  );
}

/** A whole number of connections of at least 1, or undefined for none given. */
export function parseMaxConnections(value: string | undefined): number | undefined {
  if (!value?.trim()) return undefined;
  const count = Number(value);
  if (!Number.isInteger(count) || count < 1) {
    throw new Error(`PELMORA_MAX_CONNECTIONS must be a whole number above 0: ${value}`);
  }
  return count;
}

/** The secret key's text once it is known to be one; never repeated in a refusal. */
function parseSecret(value: string | undefined): string | undefined {
  if (!value?.trim()) return undefined;
  parseSecretKey(value);
  return value.trim();
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const dataDir = path.join(projectRoot, 'data');
  const port = Number(env.PORT);
  return {
    adminKey: env.PELMORA_ADMIN_KEY ?? DEMO_ADMIN_KEY,
    database: env.DATABASE_URL || env.PELMORA_DB || path.join(dataDir, 'pelmora.db'),
    filesDir: env.PELMORA_FILES || path.join(dataDir, 'files'),
    port: Number.isInteger(port) && port >= 0 && port < 65536 && env.PORT !== '' ? port : 8080,
    host: env.HOST || '127.0.0.1',
    publicOrigin: parseOrigin(env.PELMORA_PUBLIC_ORIGIN),
    fcmServiceAccount: env.PELMORA_FCM_SERVICE_ACCOUNT || undefined,
    smtpUrl: parseSmtpUrl(env.PELMORA_SMTP_URL),
    mailFrom: parseMailFrom(env.PELMORA_MAIL_FROM),
    trustProxy: parseProxies(env.PELMORA_TRUST_PROXY),
    maxConnections: parseMaxConnections(env.PELMORA_MAX_CONNECTIONS),
    secretKey: parseSecret(env.PELMORA_SECRET_KEY),
    vapid: vapidKeysFrom(env),
  };
}
