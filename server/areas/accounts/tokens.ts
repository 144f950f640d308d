/**
 * Signing in: finding an account by its e-mail address, bearer tokens (issued at login and
 * registration, stored only as SHA-256 hashes, checked on every request) and the phone's push
 * token, which belongs to the account that sent it last.
 */
import type { SqliteDb } from '../../db';
import { newSecret, sha256 } from '../../security/passwords';

export const DAY_MS = 24 * 60 * 60 * 1000;

/** The account a bearer token belongs to. */
export interface Caller {
  userId: number;
  unitId: number;
  blockId: number;
  active: boolean;
  role: string;
  tokenId: number;
}

export interface LoginRow {
  id: number;
  login: string;
  password_hash: string;
  first_name: string;
}

/** The account of an e-mail address, without regard to letter case. */
export function findLogin(db: SqliteDb, login: string): LoginRow | undefined {
  return db
    .prepare('SELECT id, login, password_hash, first_name FROM users WHERE login_key = ?')
    .get(login.toLowerCase()) as LoginRow | undefined;
}

/** Issues a new bearer token for `userId`; only its hash is stored. */
export function issueToken(db: SqliteDb, userId: number, now: number, ttlMs: number): string {
  const token = newSecret();
  db.prepare(
    'INSERT INTO auth_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(userId, sha256(token), now, now + ttlMs);
  return token;
}

/** The caller behind a bearer token that is known, not revoked and not expired. */
export function callerForToken(db: SqliteDb, token: string, now: number): Caller | undefined {
  const row = db
    .prepare(
      `SELECT auth_tokens.id AS token_id, users.id AS user_id, users.unit_id, users.active,
         users.role, block_units.block_id
       FROM auth_tokens
       JOIN users ON users.id = auth_tokens.user_id
       JOIN block_units ON block_units.id = users.unit_id
       WHERE auth_tokens.token_hash = ? AND auth_tokens.revoked_at IS NULL
         AND auth_tokens.expires_at > ?`,
    )
    .get(sha256(token), now) as
    | {
        token_id: number;
        user_id: number;
        unit_id: number;
        active: number;
        role: string;
        block_id: number;
      }
    | undefined;
  if (!row) return undefined;
  return {
    userId: row.user_id,
    unitId: row.unit_id,
    blockId: row.block_id,
    active: row.active === 1,
    role: row.role,
    tokenId: row.token_id,
  };
}

/** Binds a phone's push token to the account that sent it last. */
export function storeDeviceToken(db: SqliteDb, userId: number, token: string, now: number) {
  db.prepare(
    `INSERT INTO device_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
  ).run(token, userId, now);
}
