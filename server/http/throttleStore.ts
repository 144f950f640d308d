/**
 * The throttle counted in the database, so that every instance of the service on one database
 * counts the same events: ten failed logins spread over two instances lock the pair as ten on one
 * do. Events are rows of `throttle_hits`; a key that reached its limit has a row in
 * `throttle_locks` until its oldest counted event leaves the window. The tables come from
 * `throttleTables`, a migration for the service's list of migrations.
 *
 * The answers are those of the in-memory throttle (`MemoryThrottleStore`) for the same events.
 * Events that left the window are deleted as later events come in, at most once a minute.
 */
import type { Kysely, Migration } from 'kysely';

import type { Db } from '../db';
import type { ThrottleStore } from './throttle';

/** How often a hit also deletes the events and locks that have run out, of every key. */
export const PRUNE_EVERY_MS = 60 * 1000;

/** The migration that creates the throttle's tables; it runs on SQLite and PostgreSQL alike. */
export const throttleTables: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('throttle_hits')
      .addColumn('key', 'text', (column) => column.notNull())
      .addColumn('at', 'bigint', (column) => column.notNull())
      .execute();
    await db.schema
      .createIndex('throttle_hits_key')
      .on('throttle_hits')
      .columns(['key', 'at'])
      .execute();
    await db.schema.createIndex('throttle_hits_at').on('throttle_hits').column('at').execute();
    await db.schema
      .createTable('throttle_locks')
      .addColumn('key', 'text', (column) => column.primaryKey())
      .addColumn('until', 'bigint', (column) => column.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('throttle_locks').execute();
    await db.schema.dropTable('throttle_hits').execute();
  },
};

export class DatabaseThrottleStore implements ThrottleStore {
  private prunedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Db,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** The lock that the key's hits wrote, with the limit they were given. */
  async lockedFor(key: string, _limit?: number): Promise<number> {
    const lock = await this.db
      .selectFrom('throttle_locks')
      .select('until')
      .where('key', '=', key)
      .executeTakeFirst();
    const wait = lock ? Number(lock.until) - this.now() : 0;
    return wait > 0 ? wait : 0;
  }

  async count(key: string): Promise<number> {
    const { n } = await this.db
      .selectFrom('throttle_hits')
      .select((row) => row.fn.countAll().as('n'))
      .where('key', '=', key)
      .where('at', '>', this.now() - this.windowMs)
      .executeTakeFirstOrThrow();
    return Number(n);
  }

  async hit(key: string, limit = Number.POSITIVE_INFINITY): Promise<void> {
    const now = this.now();
    await this.db.insertInto('throttle_hits').values({ key, at: now }).execute();
    if (now - this.prunedAt >= PRUNE_EVERY_MS) await this.prune(now);
    if (!Number.isFinite(limit)) return;
    // The `limit`-th most recent event within the window: while it is in the window the key has
    // `limit` events there, so the key is locked until it leaves.
    const oldest = await this.db
      .selectFrom('throttle_hits')
      .select('at')
      .where('key', '=', key)
      .where('at', '>', now - this.windowMs)
      .orderBy('at', 'desc')
      .limit(1)
      .offset(Math.max(0, limit - 1))
      .executeTakeFirst();
    if (!oldest) return;
    const until = Number(oldest.at) + this.windowMs;
    await this.db
      .insertInto('throttle_locks')
      .values({ key, until })
      .onConflict((conflict) =>
        // An instance whose clock is behind never shortens another's lock.
        conflict.column('key').doUpdateSet({ until }).where('throttle_locks.until', '<', until),
      )
      .execute();
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('throttle_hits').where('key', '=', key).execute();
    await this.db.deleteFrom('throttle_locks').where('key', '=', key).execute();
  }

  /** Deletes the events that left the window and the locks that ran out, of every key. */
  async prune(now = this.now()): Promise<void> {
    this.prunedAt = now;
    await this.db
      .deleteFrom('throttle_hits')
      .where('at', '<=', now - this.windowMs)
      .execute();
    await this.db.deleteFrom('throttle_locks').where('until', '<=', now).execute();
  }
}
