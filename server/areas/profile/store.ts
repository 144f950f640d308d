/**
 * The profile area's store: the resident's own changes to their account (names, phone number, the
 * noticeboard's nickname and avatar; the e-mail address through a confirmed change) and the end
 * of one session with its devices. Reading the account is the accounts area's (`findUser`,
 * `findLogin`).
 */
import type { Db } from '../../db';
import { isUniqueViolation } from '../accounts/store';
import { revokeToken, unbindSession } from '../accounts/tokens';
import { newSecret, sha256 } from '../../security/passwords';

/** The fields of an account that its resident changes; the ones not given stay. */
export interface AccountChanges {
  login?: string;
  firstName?: string;
  lastName?: string;
  phone?: string;
}

/**
 * Stores the changes of the account `userId`; 'login-taken' when another account holds the new
 * e-mail address (letter case aside), and then nothing changed.
 */
export async function changeAccount(
  db: Db,
  userId: number,
  changes: AccountChanges,
): Promise<'changed' | 'login-taken'> {
  const values = {
    ...(changes.login !== undefined && {
      login: changes.login,
      login_key: changes.login.toLowerCase(),
    }),
    ...(changes.firstName !== undefined && { first_name: changes.firstName }),
    ...(changes.lastName !== undefined && { last_name: changes.lastName }),
    ...(changes.phone !== undefined && { phone: changes.phone }),
  };
  if (Object.keys(values).length === 0) return 'changed';
  try {
    await db.updateTable('users').set(values).where('id', '=', userId).execute();
  } catch (error) {
    // Another account took the address between the caller's check and the update.
    if (isUniqueViolation(error)) return 'login-taken';
    throw error;
  }
  return 'changed';
}

/**
 * Stores the nickname and avatar (a file of the files folder, or '') the noticeboard shows, if
 * the account's avatar is still `previous`; answers false, changing nothing, when it is not.
 */
export async function setNoticeboardProfile(
  db: Db,
  userId: number,
  nickname: string,
  avatar: string,
  previous: string,
): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ nickname, avatar })
    .where('id', '=', userId)
    .where('avatar', '=', previous)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** The noticeboard nicknames of the block's other accounts (those with one). */
export async function neighbourNicknames(
  db: Db,
  blockId: number,
  exceptUserId: number,
): Promise<string[]> {
  const rows = await db
    .selectFrom('users')
    .innerJoin('block_units', 'block_units.id', 'users.unit_id')
    .select('users.nickname')
    .where('block_units.block_id', '=', blockId)
    .where('users.id', '!=', exceptUserId)
    .where('users.nickname', '!=', '')
    .execute();
  return rows.map((row) => row.nickname);
}

/**
 * Ends the session of the bearer token `tokenId` and unbinds the devices it registered; the
 * account's other sessions and their devices stay. Answers the unbound devices' push tokens.
 */
export async function endSession(db: Db, tokenId: number, now: number): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    await revokeToken(trx, tokenId, now);
    return unbindSession(trx, tokenId);
  });
}

// --- E-mail changes ---------------------------------------------------------------------------

/**
 * Records a change of the account's e-mail address to `newLogin`, waiting for the link mailed
 * there; answers the link's one-time token (only its hash is stored). An earlier change the
 * account has not confirmed is dropped, and so are every account's changes that ran out.
 */
export async function requestEmailChange(
  db: Db,
  change: { userId: number; tokenId: number; newLogin: string },
  now: number,
  ttlMs: number,
): Promise<string> {
  const token = newSecret();
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('email_changes')
      .where((row) =>
        row.or([
          row.and([row('user_id', '=', change.userId), row('used_at', 'is', null)]),
          row('expires_at', '<=', now),
        ]),
      )
      .execute();
    await trx
      .insertInto('email_changes')
      .values({
        user_id: change.userId,
        token_id: change.tokenId,
        new_login: change.newLogin,
        token_hash: sha256(token),
        created_at: now,
        expires_at: now + ttlMs,
      })
      .execute();
  });
  return token;
}

/**
 * The change of a link's token that is unused and not expired, with the account's address now.
 * The session that asked must still be live: signing out, a password reset or the manager's
 * revoke before the confirmation cancels the change.
 */
function liveChange(db: Db, token: string, now: number) {
  return db
    .selectFrom('email_changes')
    .innerJoin('users', 'users.id', 'email_changes.user_id')
    .innerJoin('auth_tokens', 'auth_tokens.id', 'email_changes.token_id')
    .select([
      'email_changes.id',
      'email_changes.user_id',
      'email_changes.token_id',
      'email_changes.new_login',
      'users.login',
    ])
    .where('email_changes.token_hash', '=', sha256(token))
    .where('email_changes.used_at', 'is', null)
    .where('email_changes.expires_at', '>', now)
    .where('auth_tokens.revoked_at', 'is', null)
    .where('auth_tokens.expires_at', '>', now)
    .executeTakeFirst();
}

/** Whether a link's token names a change that can still be confirmed. */
export async function isLiveEmailChange(db: Db, token: string, now: number): Promise<boolean> {
  return (await liveChange(db, token, now)) !== undefined;
}

export type EmailChangeOutcome =
  | { kind: 'changed'; userId: number; oldLogin: string; newLogin: string }
  | { kind: 'gone' }
  | { kind: 'login-taken' };

/**
 * Confirms the change of a link's token: the account's e-mail address becomes the new one, the
 * link is used up, and the account's sessions end (all but the one that asked for the change)
 * with its open reset links. 'gone' for a link that is used, expired or unknown, or whose session
 * has ended since; 'login-taken' when another account took the address meanwhile, and then
 * nothing changed.
 */
export async function confirmEmailChange(
  db: Db,
  token: string,
  now: number,
): Promise<EmailChangeOutcome> {
  try {
    return await db.transaction().execute(async (trx) => {
      const change = await liveChange(trx, token, now);
      if (!change) return { kind: 'gone' } as const;
      // Of two uses of one link at once, only the one that marks it used changes the address.
      const used = await trx
        .updateTable('email_changes')
        .set({ used_at: now })
        .where('id', '=', change.id)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (Number(used.numUpdatedRows) !== 1) return { kind: 'gone' } as const;
      await trx
        .updateTable('users')
        .set({ login: change.new_login, login_key: change.new_login.toLowerCase() })
        .where('id', '=', change.user_id)
        .execute();
      await trx
        .updateTable('password_resets')
        .set({ used_at: now })
        .where('user_id', '=', change.user_id)
        .where('used_at', 'is', null)
        .execute();
      await trx
        .updateTable('auth_tokens')
        .set({ revoked_at: now })
        .where('user_id', '=', change.user_id)
        .where('id', '!=', change.token_id)
        .where('revoked_at', 'is', null)
        .execute();
      return {
        kind: 'changed',
        userId: change.user_id,
        oldLogin: change.login,
        newLogin: change.new_login,
      } as const;
    });
  } catch (error) {
    // Another account took the address since the change was asked for.
    if (isUniqueViolation(error)) return { kind: 'login-taken' };
    throw error;
  }
}
