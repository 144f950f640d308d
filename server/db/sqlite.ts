/**
 * The SQLite engine (better-sqlite3): opening a file or ':memory:', the statement cache, the
 * waits for another process's write lock, and Kysely over the connection. Everything here is
 * SQLite's own; the rest of the service speaks to the database through Kysely only.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import { Kysely, SqliteAdapter, SqliteDialect, type DialectAdapter } from 'kysely';

import type { Schema } from './schema';
import { SqliteBooleansPlugin } from './sqliteBooleans';

export type SqliteDb = Database.Database;

/** How many prepared statements a database keeps; the service's queries are far fewer. */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * Makes `db.prepare(sql)` answer the statement it prepared before for the same text, so that
 * every query is compiled once rather than on every request (compiling took about a third of a
 * simple request's time). The least recently used statement leaves a full cache. A statement
 * that is busy (an `iterate()` still running) is not shared: that call gets a fresh one. A
 * cached statement comes back in its plain mode (rows as objects), whatever an earlier caller
 * switched on with `pluck()` or `raw()`.
 */
export function cacheStatements(db: SqliteDb, size = STATEMENT_CACHE_SIZE): SqliteDb {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    const cached = cache.get(sql);
    if (cached && !cached.busy) {
      cache.delete(sql);
      cache.set(sql, cached);
      return cached.reader ? cached.raw(false).pluck(false).expand(false) : cached;
    }
    const statement = prepare(sql);
    if (!cached) {
      cache.set(sql, statement);
      if (cache.size > size) cache.delete(cache.keys().next().value!);
    }
    return statement;
  }) as SqliteDb['prepare'];
  return db;
}

/**
 * Opens (creating when needed) the SQLite database at `file`, or an in-memory one for
 * ':memory:', without touching its schema: `migrateToLatest` (migrations/) brings it up to date.
 */
export function openSqlite(file: string): SqliteDb {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = cacheStatements(new Database(file));
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Manager commands and the service's start (migrations, seed) may wait for another writer.
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * How long a request's write waits for another process's write lock. The wait holds the
 * service's one thread, so it is short; a request that still finds the lock taken is answered
 * 503 with Retry-After (`isDatabaseBusy`). Reads never wait: the database is in WAL mode.
 */
export const REQUEST_BUSY_TIMEOUT_MS = 100;

/** Sets the short wait for write locks that requests get (`REQUEST_BUSY_TIMEOUT_MS`). */
export function waitBrieflyForLocks(db: SqliteDb) {
  db.pragma(`busy_timeout = ${REQUEST_BUSY_TIMEOUT_MS}`);
}

/** Whether an error is SQLite's "database is busy / locked": another connection holds the lock. */
export function isDatabaseBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)(_|$)/.test(code);
}

/**
 * SQLite changes its schema inside transactions too; Kysely's own SQLite adapter says it does
 * not, which would run each migration outside one. With this adapter a failing migration
 * leaves no trace.
 */
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl() {
    return true;
  }
}

class SqliteMigratingDialect extends SqliteDialect {
  override createAdapter(): DialectAdapter {
    return new TransactionalSqliteAdapter();
  }
}

/** Kysely over an open SQLite connection (closing the Kysely instance closes the connection). */
export function kyselyOver(sqlite: SqliteDb): Kysely<Schema> {
  return new Kysely<Schema>({
    dialect: new SqliteMigratingDialect({ database: sqlite }),
    plugins: [new SqliteBooleansPlugin()],
  });
}

/** Copies the open database into `file` while others go on reading and writing it. */
export async function backupSqlite(db: SqliteDb, file: string): Promise<void> {
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  await db.backup(file);
}
