/**
 * Settings of the reference service, read from the environment. The demo defaults live here and
 * nowhere else, so that every deployment can replace them.
 */
import path from 'node:path';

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
}

/**
 * The demo key of the manager's admin API, used when PELMORA_ADMIN_KEY is not set. The service
 * serves it on loopback addresses only (start.ts); anything else needs a key of its own.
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
  };
}
