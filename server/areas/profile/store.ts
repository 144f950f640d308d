/**
 * The profile area's store: the resident's own changes to their account (e-mail address, names,
 * phone number, the noticeboard's nickname and avatar) and the end of one session with its
 * devices. Reading the account is the accounts area's (`findUser`, `findLogin`).
 */
import type { Db } from '../../db';
import { isUniqueViolation } from '../accounts/store';
import { revokeToken, unbindSession } from '../accounts/tokens';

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
