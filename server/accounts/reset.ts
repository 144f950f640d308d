/** Password reset: one-time tokens, stored as SHA-256 hashes, that set a new password once. */
import type { Db } from '../db';
import { newSecret, sha256 } from '../security';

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
