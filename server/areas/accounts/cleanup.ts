/**
 * Clearing out what has run out: bearer tokens past their lifetime or revoked (a logout, a
 * reset, the manager), reset links past their lifetime, and the e-mails whose links expired.
 * The service does this at start and every hour.
 */
import type { SqliteDb } from '../../db';

export const PURGE_EVERY_MS = 60 * 60 * 1000;

export interface Purged {
  tokens: number;
  resets: number;
  mails: number;
}

/**
 * Deletes the rows that expired by `now`, and revoked tokens; `resetTtlMs` is the lifetime of a
 * mail's link.
 */
export function purgeExpired(db: SqliteDb, now: number, resetTtlMs: number): Purged {
  return db.transaction((): Purged => ({
    tokens: db
      .prepare('DELETE FROM auth_tokens WHERE expires_at <= ? OR revoked_at IS NOT NULL')
      .run(now).changes,
    resets: db.prepare('DELETE FROM password_resets WHERE expires_at <= ?').run(now).changes,
    // Mails are stamped in ISO 8601 (UTC), which sorts as text in time order.
    mails: db
      .prepare('DELETE FROM outbox WHERE created_at <= ?')
      .run(new Date(now - resetTtlMs).toISOString()).changes,
  }))();
}

/** Purges now and then every `everyMs`, without keeping the process alive; answers the stop. */
export function schedulePurge(
  db: SqliteDb,
  now: () => number,
  resetTtlMs: number,
  everyMs = PURGE_EVERY_MS,
): () => void {
  const purge = () => {
    try {
      purgeExpired(db, now(), resetTtlMs);
    } catch (error) {
      // A busy or closed database is tried again at the next turn.
      console.error('purging expired tokens and mails failed:', error);
    }
  };
  purgeExpired(db, now(), resetTtlMs);
  const timer = setInterval(purge, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
