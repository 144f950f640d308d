/**
 * The service's database: SQLite (better-sqlite3, a file or ':memory:') by default, or
 * PostgreSQL (`pg`) when the setting is a postgres:// address. Both are reached through Kysely
 * (`Db`); the tables' types are in schema.ts, the migrations that make them in migrations/.
 *
 * `openDb(setting)` opens either and brings its schema up to date. On SQLite the handle also
 * carries the raw better-sqlite3 connection (`sqlite`) of the same database, for code that does
 * not use Kysely yet; PostgreSQL has none.
 *
 * Times: moments that security checks compare (token expiry, revocation) are whole milliseconds
 * since 1970 (bigint columns, numbers in JavaScript); times that answers show (createdAt) are
 * ISO 8601 texts in UTC. Pictures and documents: columns named `file` hold a file name inside
 * the files folder.
 */
import type { Kysely } from 'kysely';

import type { Engine } from './engine';
import { runMigrations } from './migrations';
import { isPostgresUrl, kyselyOverPool, openPostgresPool, type PostgresOptions } from './postgres';
import type { Schema } from './schema';
import { kyselyOver, openSqlite, type SqliteDb } from './sqlite';
import { upgradeLegacySqlite } from './sqliteLegacy';

export { catchUpIds, emptyTables, engineOf, type Engine } from './engine';
export { isPostgresUrl } from './postgres';
export {
  backupSqlite,
  cacheStatements,
  isDatabaseBusy,
  kyselyOver,
  REQUEST_BUSY_TIMEOUT_MS,
  STATEMENT_CACHE_SIZE,
  waitBrieflyForLocks,
  type SqliteDb,
} from './sqlite';

/** The service's database, through Kysely: every store function takes one. */
export type Db = Kysely<Schema>;

export interface DbHandle {
  engine: Engine;
  db: Db;
  /** The raw connection of the same database, on SQLite only. */
  sqlite?: SqliteDb;
  /** Ends the connection (SQLite) or the pool (PostgreSQL). */
  close(): Promise<void>;
}

export interface OpenDbOptions extends PostgresOptions {
  /** Bring the schema up to date (the default), or leave it as it is. */
  migrate?: boolean;
}

/**
 * Opens the database of a setting: a postgres:// (or postgresql://) address, else a SQLite file
 * or ':memory:'; migrated to the latest schema unless told otherwise.
 */
export async function openDb(setting: string, options: OpenDbOptions = {}): Promise<DbHandle> {
  let handle: DbHandle;
  if (isPostgresUrl(setting)) {
    const db = kyselyOverPool(openPostgresPool(setting, options));
    handle = { engine: 'postgres', db, close: () => db.destroy() };
  } else {
    const sqlite = openSqlite(setting);
    const db = kyselyOver(sqlite);
    handle = { engine: 'sqlite', db, sqlite, close: () => db.destroy() };
  }
  if (options.migrate ?? true) {
    try {
      await migrateToLatest(handle);
    } catch (error) {
      await handle.close();
      throw error;
    }
  }
  return handle;
}

/**
 * Brings the schema up to date: a SQLite database made before the migrations moved to Kysely
 * first gets the legacy versions it misses (sqliteLegacy.ts); then Kysely's migrations run.
 * Answers the names of the migrations applied now.
 */
export async function migrateToLatest(handle: Pick<DbHandle, 'db' | 'sqlite'>): Promise<string[]> {
  if (handle.sqlite) upgradeLegacySqlite(handle.sqlite);
  return runMigrations(handle.db);
}

/**
 * Opens a SQLite database file synchronously, for code that does not use Kysely yet (commands,
 * tests). The database must have been migrated before (`openDb` does it; the service and the
 * commands open it that way first).
 */
export function openDatabase(file: string): SqliteDb {
  return openSqlite(file);
}

/** The value of a key of the `meta` table. */
export async function readMeta(db: Db, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

export async function writeMeta(db: Db, key: string, value: string): Promise<void> {
  await db
    .insertInto('meta')
    .values({ key, value })
    .onConflict((conflict) => conflict.column('key').doUpdateSet({ value }))
    .execute();
}

/**
 * Stands in for the raw SQLite connection on PostgreSQL, while some code still asks for one:
 * any use fails with an error that names the reason, instead of a TypeError far away.
 */
const PROBED = new Set(['getter', 'setter', 'then', 'toJSON', 'constructor', 'inspect']);

export function noSqliteConnection(): SqliteDb {
  return new Proxy({} as SqliteDb, {
    get(_target, property) {
      // What libraries look for when they are handed an object (fastify's decorate, promises).
      if (typeof property === 'symbol' || PROBED.has(property)) return undefined;
      throw new Error(
        `this code uses the SQLite connection (${String(property)}), which a PostgreSQL database does not have`,
      );
    },
  });
}

/** The database setting as it may be shown: a PostgreSQL address without its password. */
export function databaseLabel(setting: string): string {
  if (!isPostgresUrl(setting)) return setting;
  try {
    const url = new URL(setting);
    if (url.password) url.password = '***';
    return url.toString();
  } catch {
    return 'the PostgreSQL database';
  }
}
