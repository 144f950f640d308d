/**
 * The property manager's operations on accounts, shared by the admin API and the command line:
 * the accounts waiting for confirmation, confirming one, revoking an account's tokens (and its
 * reset links), and the access codes.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';

import type { SqliteDb } from '../../db';
import { findUser, USER_COLUMNS, type UserRow } from '../../http/records';
import { record, text } from '../../http/schema';

import { endSessionsAndLinks } from './reset';

/** Which account a manager's command is about: exactly one of its id and its e-mail address. */
export const accountTarget = record(
  { id: Type.Optional(Type.Integer({ minimum: 1 })), email: Type.Optional(text(254)) },
  { minProperties: 1, maxProperties: 1 },
);
export type AccountTarget = Static<typeof accountTarget>;

function findTarget(db: SqliteDb, target: AccountTarget): UserRow | undefined {
  if (target.id !== undefined) return findUser(db, target.id);
  if (target.email === undefined) return undefined;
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

export function pendingAccounts(db: SqliteDb): PendingAccount[] {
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

/**
 * Confirms an account; answers the account as it is now, and whether this call confirmed it
 * (`confirmedNow`, false when it already was), or undefined when it is unknown.
 */
export function confirmAccount(
  db: SqliteDb,
  target: AccountTarget,
  at: string,
): (UserRow & { confirmedNow: boolean }) | undefined {
  const user = findTarget(db, target);
  if (!user) return undefined;
  const confirmedNow = user.active !== 1;
  if (confirmedNow) {
    db.prepare('UPDATE users SET active = 1, confirmed_at = ? WHERE id = ?').run(at, user.id);
  }
  const confirmed = findUser(db, user.id);
  return confirmed && { ...confirmed, confirmedNow };
}

/**
 * Revokes every live token of an account and voids its open reset links; answers how many
 * tokens, or undefined for an unknown account.
 */
export function revokeTokens(db: SqliteDb, target: AccountTarget, now: number): number | undefined {
  const user = findTarget(db, target);
  if (!user) return undefined;
  return db.transaction(() => endSessionsAndLinks(db, user.id, now))();
}

export interface AccessCodeListing {
  code: string;
  userRole: string;
  unit: string;
  block: string;
  used: boolean;
}

export function accessCodes(db: SqliteDb, { unusedOnly = false } = {}): AccessCodeListing[] {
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
export function confirmUser(target: FastifyInstance | SqliteDb, email: string): UserRow {
  const db = 'prepare' in target ? target : target.sqlite;
  const user = confirmAccount(db, { email }, new Date().toISOString());
  if (!user) throw new Error(`no account has the e-mail address ${email}`);
  return user;
}
