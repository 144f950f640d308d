/**
 * The throttle's tables (http/throttleStore.ts): failed attempts per key, and the keys locked
 * until a time, so that every instance of the service counts the same attempts.
 */
import type { Kysely, Migration } from 'kysely';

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
