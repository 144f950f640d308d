/** Registration: a new, unconfirmed account on the unit and role of a free access code. */
import type { Db } from '../db';
import { findAccessCode } from '../records';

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
