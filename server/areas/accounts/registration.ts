/** Registration: a new, unconfirmed account on the unit and role of a free access code. */
import type { SqliteDb } from '../../db';
import { findAccessCode } from '../../http/records';

import { findLogin } from './tokens';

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
export function createAccount(
  db: SqliteDb,
  account: NewAccount,
  createdAt: string,
): RegisterOutcome {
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

/**
 * How long after a registration a repeat of it (the same code, e-mail address and password) is
 * answered as the first one was, so that a phone whose answer got lost can simply send it again.
 */
export const REPEAT_REGISTRATION_MS = 10 * 60 * 1000;

export interface EarlierRegistration {
  userId: number;
  passwordHash: string;
}

/**
 * The account that the access code `code` created for the e-mail address `login` at or after
 * `since` (milliseconds), if any; the caller still checks the password against its hash.
 */
export function recentRegistration(
  db: SqliteDb,
  code: string,
  login: string,
  since: number,
): EarlierRegistration | undefined {
  const row = db
    .prepare(
      `SELECT users.id, users.password_hash, access_codes.used_at
       FROM access_codes JOIN users ON users.id = access_codes.used_by
       WHERE access_codes.code_key = ? AND users.login_key = ?`,
    )
    .get(code.toUpperCase(), login.toLowerCase()) as
    { id: number; password_hash: string; used_at: string | null } | undefined;
  if (!row?.used_at || !(Date.parse(row.used_at) >= since)) return undefined;
  return { userId: row.id, passwordHash: row.password_hash };
}
