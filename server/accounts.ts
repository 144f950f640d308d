/**
 * Accounts and sessions: registration against an access code, bearer tokens, password reset
 * tokens, and the manager's operations (confirm, revoke, pending list, outbox). Shared by the
 * routes, the admin API and the command line.
 */
import type { FastifyInstance } from 'fastify';

import type { Db } from './db';
import { findAccessCode, findUser, USER_COLUMNS, type UserRow } from './records';
import { newSecret, sha256 } from './security';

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

/** Issues a new bearer token for `userId`; only its hash is stored. */
export function issueToken(db: Db, userId: number, now: number, ttlMs: number): string {
  const token = newSecret();
  db.prepare(
    'INSERT INTO auth_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(userId, sha256(token), now, now + ttlMs);
  return token;
}

/** The caller behind a bearer token that is known, not revoked and not expired. */
export function callerForToken(db: Db, token: string, now: number): Caller | undefined {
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

export interface LoginRow {
  id: number;
  login: string;
  password_hash: string;
  first_name: string;
}

export function findLogin(db: Db, login: string): LoginRow | undefined {
  return db
    .prepare('SELECT id, login, password_hash, first_name FROM users WHERE login_key = ?')
    .get(login.toLowerCase()) as LoginRow | undefined;
}

export interface NewAccount {
  login: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  phone: string;
  code: string;
  address: string[];
}

export type RegisterOutcome =
  { kind: 'created'; userId: number } | { kind: 'code-refused' } | { kind: 'login-taken' };

/**
 * Creates an unconfirmed account bound to the access code's unit and role and marks the code
 * used, all in one transaction, so that a code never serves two accounts.
 */
export function createAccount(db: Db, account: NewAccount, createdAt: string): RegisterOutcome {
  return db.transaction((): RegisterOutcome => {
    const code = findAccessCode(db, account.code);
    if (!code || code.used_at !== null) return { kind: 'code-refused' };
    if (findLogin(db, account.login)) return { kind: 'login-taken' };
    const [address1 = '', address2 = '', address3 = '', address4 = ''] = account.address;
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO users (login, login_key, password_hash, first_name, last_name, phone, nickname,
           role, unit_id, active, address1, address2, address3, address4, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
      )
      .run(
        account.login,
        account.login.toLowerCase(),
        account.passwordHash,
        account.firstName,
        account.lastName,
        account.phone,
        account.firstName,
        code.role,
        code.unit_id,
        address1,
        address2,
        address3,
        address4,
        createdAt,
      );
    const userId = Number(lastInsertRowid);
    db.prepare('UPDATE access_codes SET used_at = ?, used_by = ? WHERE id = ?').run(
      createdAt,
      userId,
      code.id,
    );
    return { kind: 'created', userId };
  })();
}

/** Binds a phone's push token to the account that sent it last. */
export function storeDeviceToken(db: Db, userId: number, token: string, now: number) {
  db.prepare(
    `INSERT INTO device_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
  ).run(token, userId, now);
}

// --- Password reset ---------------------------------------------------------------------------

export function issueResetToken(db: Db, userId: number, now: number, ttlMs: number): string {
  const token = newSecret();
  db.prepare(
    'INSERT INTO password_resets (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(userId, sha256(token), now, now + ttlMs);
  return token;
}

/** The user of a reset token that is unused and not expired. */
export function resetTokenUser(db: Db, token: string, now: number): number | undefined {
  const row = db
    .prepare(
      `SELECT user_id FROM password_resets
       WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?`,
    )
    .get(sha256(token), now) as { user_id: number } | undefined;
  return row?.user_id;
}

/** Sets a new password through a reset token, which is used up; false when it is not valid. */
export function completeReset(db: Db, token: string, passwordHash: string, now: number): boolean {
  return db.transaction(() => {
    const userId = resetTokenUser(db, token, now);
    if (userId === undefined) return false;
    db.prepare('UPDATE password_resets SET used_at = ? WHERE token_hash = ?').run(
      now,
      sha256(token),
    );
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
    return true;
  })();
}

export function writeMail(db: Db, recipient: string, subject: string, body: string, at: string) {
  db.prepare('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)').run(
    recipient,
    subject,
    body,
    at,
  );
}

// --- The manager's operations -----------------------------------------------------------------

/** Which account a manager's command is about: its id or its e-mail address. */
export type AccountTarget = { id: number } | { email: string };

function findTarget(db: Db, target: AccountTarget): UserRow | undefined {
  if ('id' in target) return findUser(db, target.id);
  return db
    .prepare(`SELECT ${USER_COLUMNS} FROM users WHERE login_key = ?`)
    .get(target.email.toLowerCase()) as UserRow | undefined;
}

export interface PendingAccount {
  id: number;
  login: string;
  firstName: string;
  lastName: string;
  userRole: string;
  unit: string;
  block: string;
  createdAt: string;
}

export function pendingAccounts(db: Db): PendingAccount[] {
  const rows = db
    .prepare(
      `SELECT users.id, users.login, users.first_name, users.last_name, users.role,
         users.created_at, block_units.name AS unit, blocks.name AS block
       FROM users
       JOIN block_units ON block_units.id = users.unit_id
       JOIN blocks ON blocks.id = block_units.block_id
       WHERE users.active = 0 ORDER BY users.id`,
    )
    .all() as {
    id: number;
    login: string;
    first_name: string;
    last_name: string;
    role: string;
    created_at: string;
    unit: string;
    block: string;
  }[];
  return rows.map((row) => ({
    id: row.id,
    login: row.login,
    firstName: row.first_name,
    lastName: row.last_name,
    userRole: row.role,
    unit: row.unit,
    block: row.block,
    createdAt: row.created_at,
  }));
}

/** Confirms an account; answers the account as it is now, or undefined when it is unknown. */
export function confirmAccount(db: Db, target: AccountTarget, at: string): UserRow | undefined {
  const user = findTarget(db, target);
  if (!user) return undefined;
  if (user.active !== 1) {
    db.prepare('UPDATE users SET active = 1, confirmed_at = ? WHERE id = ?').run(at, user.id);
  }
  return findUser(db, user.id);
}

/** Revokes every live token of an account; answers how many, or undefined for an unknown one. */
export function revokeTokens(db: Db, target: AccountTarget, now: number): number | undefined {
  const user = findTarget(db, target);
  if (!user) return undefined;
  return db
    .prepare(
      'UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND expires_at > ?',
    )
    .run(now, user.id, now).changes;
}

export interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  body: string;
  createdAt: string;
}

export function outbox(db: Db): OutboxMail[] {
  const rows = db
    .prepare('SELECT id, recipient, subject, body, created_at FROM outbox ORDER BY id')
    .all() as {
    id: number;
    recipient: string;
    subject: string;
    body: string;
    created_at: string;
  }[];
  return rows.map((row) => ({
    id: row.id,
    to: row.recipient,
    subject: row.subject,
    body: row.body,
    createdAt: row.created_at,
  }));
}

export interface AccessCodeListing {
  code: string;
  userRole: string;
  unit: string;
  block: string;
  used: boolean;
}

export function accessCodes(db: Db, { unusedOnly = false } = {}): AccessCodeListing[] {
  const rows = db
    .prepare(
      `SELECT access_codes.code, access_codes.role, access_codes.used_at,
         block_units.name AS unit, blocks.name AS block
       FROM access_codes
       JOIN block_units ON block_units.id = access_codes.unit_id
       JOIN blocks ON blocks.id = block_units.block_id
       ${unusedOnly ? 'WHERE access_codes.used_at IS NULL' : ''}
       ORDER BY access_codes.id`,
    )
    .all() as { code: string; role: string; used_at: string | null; unit: string; block: string }[];
  return rows.map((row) => ({
    code: row.code,
    userRole: row.role,
    unit: row.unit,
    block: row.block,
    used: row.used_at !== null,
  }));
}

/**
 * Confirms the account with this e-mail address, as the property manager does; for tests and
 * tools that hold the service or its database. Throws when there is no such account.
 */
export function confirmUser(target: FastifyInstance | Db, email: string): UserRow {
  const db = 'prepare' in target ? target : target.db;
  const user = confirmAccount(db, { email }, new Date().toISOString());
  if (!user) throw new Error(`no account has the e-mail address ${email}`);
  return user;
}
