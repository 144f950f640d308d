/** Password reset: one-time tokens, stored as SHA-256 hashes, that set a new password once. */
import type { SqliteDb } from '../../db';
import { newSecret, sha256 } from '../../security/passwords';

export function issueResetToken(db: SqliteDb, userId: number, now: number, ttlMs: number): string {
  const token = newSecret();
  db.prepare(
    'INSERT INTO password_resets (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(userId, sha256(token), now, now + ttlMs);
  return token;
}

/** The user of a reset token that is unused and not expired. */
export function resetTokenUser(db: SqliteDb, token: string, now: number): number | undefined {
  const row = db
    .prepare(
      `SELECT user_id FROM password_resets
       WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?`,
    )
    .get(sha256(token), now) as { user_id: number } | undefined;
  return row?.user_id;
}

/**
 * Sets a new password through a reset token; false when the token is not valid. The account's
 * every session ends and every reset link of it, this one too, is used up: whoever held the old
 * password or an older link holds nothing now.
 */
export function completeReset(
  db: SqliteDb,
  token: string,
  passwordHash: string,
  now: number,
): boolean {
  return db.transaction(() => {
    const userId = resetTokenUser(db, token, now);
    if (userId === undefined) return false;
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
    endSessionsAndLinks(db, userId, now);
    return true;
  })();
}

/** Revokes every live token of an account and uses up its open reset links; answers the tokens. */
export function endSessionsAndLinks(db: SqliteDb, userId: number, now: number): number {
  db.prepare(
    'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL AND expires_at > ?',
  ).run(now, userId, now);
  return db
    .prepare(
      'UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND expires_at > ?',
    )
    .run(now, userId, now).changes;
}
