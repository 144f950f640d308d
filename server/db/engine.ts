/**
 * Which engine a Kysely instance (or a transaction of one) talks to, for the few places whose
 * SQL differs: the schema's types, and putting identity sequences past explicitly written ids.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema
export function engineOf(db: Kysely<any>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * After rows were written with explicit ids (the demo seeds), moves each table's identity
 * sequence past its highest id, so that the next row the service writes gets a free one.
 * SQLite needs nothing: its next id is always one more than the highest.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema
export async function catchUpIds(db: Kysely<any>, tables: readonly string[]): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  for (const table of tables) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), max(id)) FROM ${sql.table(table)} HAVING max(id) IS NOT NULL`.execute(
      db,
    );
  }
}

/**
 * Deletes every row of every table (not the migrations' record), and on PostgreSQL starts the
 * identity sequences again, as a fresh database would have them.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema
export async function emptyTables(db: Kysely<any>): Promise<void> {
  const tables = (await db.introspection.getTables()).map((table) => table.name);
  if (tables.length === 0) return;
  if (engineOf(db) === 'postgres') {
    await sql`TRUNCATE ${sql.join(tables.map((name) => sql.table(name)))} RESTART IDENTITY CASCADE`.execute(
      db,
    );
    return;
  }
  await db.transaction().execute(async (trx) => {
    await sql`PRAGMA defer_foreign_keys = ON`.execute(trx);
    for (const name of tables) await trx.deleteFrom(name).execute();
  });
}
