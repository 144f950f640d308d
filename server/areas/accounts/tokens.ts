/**
 * The accounts area's store of tokens: bearer tokens (issued at login and registration, stored
 * only as SHA-256 hashes, checked on every request), one-time password reset tokens, the devices'
 * push tokens (each bound to the session that registered it), and the purge of what has run out
 * (a purged session takes its devices' bindings along). The area's other queries are in store.ts.
 */
import type { Db } from '../../db';
import { prepared } from '../../db/prepared';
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

// --- Bearer tokens ---------------------------------------------------------------------------

/** Issues a new bearer token for `userId`; only its hash is stored. */
export async function issueToken(
  db: Db,
  userId: number,
  now: number,
  ttlMs: number,
): Promise<string> {
  return (await issueSession(db, userId, now, ttlMs)).token;
}

/** Issues a new bearer token for `userId` and answers it with its session's id. */
export async function issueSession(
  db: Db,
  userId: number,
  now: number,
  ttlMs: number,
): Promise<{ token: string; id: number }> {
  const token = newSecret();
  const { id } = await db
    .insertInto('auth_tokens')
    .values({
      user_id: userId,
      token_hash: sha256(token),
      created_at: now,
      expires_at: now + ttlMs,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { token, id };
}

// Every signed-in request asks this, so it is compiled once.
const callerQuery = prepared((db, values: { hash: string; now: number }) =>
  db
    .selectFrom('auth_tokens')
    .innerJoin('users', 'users.id', 'auth_tokens.user_id')
    .innerJoin('block_units', 'block_units.id', 'users.unit_id')
    .select([
      'auth_tokens.id as token_id',
      'users.id as user_id',
      'users.unit_id',
      'users.active',
      'users.role',
      'block_units.block_id',
    ])
    .where('auth_tokens.token_hash', '=', values.hash)
    .where('auth_tokens.revoked_at', 'is', null)
    .where('auth_tokens.expires_at', '>', values.now),
);

/** The caller behind a bearer token that is known, not revoked and not expired. */
export async function callerForToken(
  db: Db,
  token: string,
  now: number,
): Promise<Caller | undefined> {
  const [row] = await callerQuery(db, { hash: sha256(token), now });
  if (!row) return undefined;
  return {
    userId: row.user_id,
    unitId: row.unit_id,
    blockId: row.block_id,
    active: row.active,
    role: row.role,
    tokenId: row.token_id,
  };
}

/** Ends one session: revokes the bearer token `tokenId` unless it already is. */
export async function revokeToken(db: Db, tokenId: number, now: number) {
  await db
    .updateTable('auth_tokens')
    .set({ revoked_at: now })
    .where('id', '=', tokenId)
    .where('revoked_at', 'is', null)
    .execute();
}

// --- Push tokens -----------------------------------------------------------------------------

/** Device tokens one account keeps at most; binding one more drops the longest unused. */
export const DEVICE_TOKENS_PER_ACCOUNT = 5;

export type BindOutcome = 'bound' | 'unconfirmed' | 'taken';

/**
 * Binds a device's push token to the session `sessionId` of the account `userId`. The device
 * stays bound while that session lives: signing out, the manager's revoke and a password reset
 * unbind it (`unbindSession`, `endSessionsAndLinks`). An account not confirmed yet binds none
 * ('unconfirmed'). A token bound to another account's live session is taken over only when
 * `proven`, that is when the sender showed it holds the installation (a web installation's token
 * is a secret only the installation knows); otherwise the binding stays ('taken'). Of the
 * account's tokens the newest few stay.
 */
export async function bindDeviceToken(
  db: Db,
  binding: { userId: number; sessionId: number; proven: boolean },
  token: string,
  now: number,
): Promise<BindOutcome> {
  const { userId, sessionId, proven } = binding;
  return db.transaction().execute(async (trx): Promise<BindOutcome> => {
    const account = await trx
      .selectFrom('users')
      .select('active')
      .where('id', '=', userId)
      .executeTakeFirst();
    if (!account?.active) return 'unconfirmed';
    const holder = await trx
      .selectFrom('device_tokens')
      .leftJoin('auth_tokens', 'auth_tokens.id', 'device_tokens.session_id')
      .select(['device_tokens.user_id', 'auth_tokens.revoked_at', 'auth_tokens.expires_at'])
      .where('device_tokens.token', '=', token)
      .executeTakeFirst();
    const heldByOther =
      holder !== undefined &&
      holder.user_id !== userId &&
      holder.revoked_at === null &&
      holder.expires_at !== null &&
      Number(holder.expires_at) > now;
    if (heldByOther && !proven) return 'taken';
    await trx
      .insertInto('device_tokens')
      .values({ token, user_id: userId, session_id: sessionId, updated_at: now })
      .onConflict((conflict) =>
        conflict.column('token').doUpdateSet((update) => ({
          user_id: update.ref('excluded.user_id'),
          session_id: update.ref('excluded.session_id'),
          updated_at: update.ref('excluded.updated_at'),
        })),
      )
      .execute();
    const others = await trx
      .selectFrom('device_tokens')
      .select('token')
      .where('user_id', '=', userId)
      .where('token', '<>', token)
      .orderBy('updated_at', 'desc')
      .orderBy('token')
      .execute();
    const dropped = others
      .slice(DEVICE_TOKENS_PER_ACCOUNT - 1)
      .flatMap((row) => (row.token === null ? [] : [row.token]));
    if (dropped.length > 0) {
      await trx.deleteFrom('device_tokens').where('token', 'in', dropped).execute();
    }
    return 'bound';
  });
}

/** Unbinds the devices that the session `sessionId` registered; answers their tokens. */
export async function unbindSession(db: Db, sessionId: number): Promise<string[]> {
  const rows = await db
    .deleteFrom('device_tokens')
    .where('session_id', '=', sessionId)
    .returning('token')
    .execute();
  return rows.flatMap((row) => (row.token === null ? [] : [row.token]));
}

/** Unbinds every device of the account `userId`; answers their tokens. */
export async function unbindAccount(db: Db, userId: number): Promise<string[]> {
  const rows = await db
    .deleteFrom('device_tokens')
    .where('user_id', '=', userId)
    .returning('token')
    .execute();
  return rows.flatMap((row) => (row.token === null ? [] : [row.token]));
}

// --- Password reset tokens -------------------------------------------------------------------

export async function issueResetToken(
  db: Db,
  userId: number,
  now: number,
  ttlMs: number,
): Promise<string> {
  const token = newSecret();
  await db
    .insertInto('password_resets')
    .values({
      user_id: userId,
      token_hash: sha256(token),
      created_at: now,
      expires_at: now + ttlMs,
    })
    .execute();
  return token;
}

/** The user of a reset token that is unused and not expired. */
export async function resetTokenUser(
  db: Db,
  token: string,
  now: number,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('password_resets')
    .select('user_id')
    .where('token_hash', '=', sha256(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row?.user_id;
}

/**
 * Sets a new password through a reset token; false when the token is not valid. The account's
 * every session ends and every reset link of it, this one too, is used up: whoever held the old
 * password or an older link holds nothing now.
 */
export async function completeReset(
  db: Db,
  token: string,
  passwordHash: string,
  now: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const userId = await resetTokenUser(trx, token, now);
    if (userId === undefined) return false;
    // Of two uses of one link at once, only the one that marks it used sets its password.
    const used = await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('token_hash', '=', sha256(token))
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) !== 1) return false;
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash })
      .where('id', '=', userId)
      .execute();
    await endSessionsAndLinks(trx, userId, now);
    return true;
  });
}

/**
 * Revokes every live token of an account, uses up its open reset links and unbinds its devices;
 * answers how many tokens it revoked. Run it inside a transaction (`db` a transaction's), so that
 * all of it happens or none.
 */
export async function endSessionsAndLinks(db: Db, userId: number, now: number): Promise<number> {
  await db
    .updateTable('password_resets')
    .set({ used_at: now })
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .execute();
  const revoked = await db
    .updateTable('auth_tokens')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  await unbindAccount(db, userId);
  return Number(revoked.numUpdatedRows);
}

// --- Clearing out what has run out ----------------------------------------------------------

export const PURGE_EVERY_MS = 60 * 60 * 1000;

export interface Purged {
  tokens: number;
  resets: number;
  mails: number;
}

/**
 * Deletes bearer tokens past their lifetime or revoked (a logout, a reset, the manager), reset
 * links past their lifetime, and the e-mails whose links expired by `now`; `resetTtlMs` is the
 * lifetime of a mail's link.
 */
export async function purgeExpired(db: Db, now: number, resetTtlMs: number): Promise<Purged> {
  return db.transaction().execute(async (trx) => {
    const tokens = await trx
      .deleteFrom('auth_tokens')
      .where((row) => row.or([row('expires_at', '<=', now), row('revoked_at', 'is not', null)]))
      .executeTakeFirst();
    const resets = await trx
      .deleteFrom('password_resets')
      .where('expires_at', '<=', now)
      .executeTakeFirst();
    // Mails are stamped in ISO 8601 (UTC), which sorts as text in time order.
    const mails = await trx
      .deleteFrom('outbox')
      .where('created_at', '<=', new Date(now - resetTtlMs).toISOString())
      .executeTakeFirst();
    return {
      tokens: Number(tokens.numDeletedRows),
      resets: Number(resets.numDeletedRows),
      mails: Number(mails.numDeletedRows),
    };
  });
}

/**
 * Purges now (the answer waits for it) and then every `everyMs`, without keeping the process
 * alive; answers the stop, which waits for a purge that is under way.
 */
export async function schedulePurge(
  db: Db,
  now: () => number,
  resetTtlMs: number,
  everyMs = PURGE_EVERY_MS,
): Promise<() => Promise<void>> {
  await purgeExpired(db, now(), resetTtlMs);
  let running: Promise<void> = Promise.resolve();
  const timer = setInterval(() => {
    running = purgeExpired(db, now(), resetTtlMs).then(
      () => undefined,
      (error: unknown) => {
        // A busy or closed database is tried again at the next turn.
        console.error('purging expired tokens and mails failed:', error);
      },
    );
  }, everyMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
