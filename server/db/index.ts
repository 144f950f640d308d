/**
 * The service's SQLite database: opening it and bringing its schema up to date through numbered
 * migrations. Each migration runs once, in order, inside a transaction, and is recorded in
 * `schema_migrations`. A change of schema is always a new migration at the end of the list; an
 * applied migration is never edited. From version 4 on, each feature area has a fixed version
 * number (messages 4, maintenance 5, noticeboard 6, building information 7, profile 8), so that
 * the areas' migrations may arrive in any order; each depends only on 1 to 3. The console's
 * manager accounts are version 9.
 *
 * Times: moments that security checks compare (token expiry, revocation) are whole milliseconds
 * since 1970; times that answers show (createdAt) are ISO 8601 texts in UTC.
 * Pictures and documents: columns named `file` hold a file name inside the files folder.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import type { Schema } from './schema';
import { SqliteBooleansPlugin } from './sqliteBooleans';

export type SqliteDb = Database.Database;

/** The service's database, through Kysely: every store function takes one. */
export type Db = Kysely<Schema>;

/** Kysely over an open SQLite connection (closing the Kysely instance closes the connection). */
export function kyselyOver(sqlite: SqliteDb): Db {
  return new Kysely<Schema>({
    dialect: new SqliteDialect({ database: sqlite }),
    plugins: [new SqliteBooleansPlugin()],
  });
}

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const migrations: Migration[] = [
  {
    version: 1,
    name: 'accounts, blocks and access codes',
    sql: `
      CREATE TABLE meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      CREATE TABLE companies (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        logo TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT ''
      );
      -- Property managers: the people who look after blocks for a company.
      CREATE TABLE persons (
        id INTEGER PRIMARY KEY,
        company_id INTEGER REFERENCES companies(id),
        first_name TEXT NOT NULL,
        last_name TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        login TEXT NOT NULL,
        opening_hours TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE blocks (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        company_id INTEGER NOT NULL REFERENCES companies(id)
      );
      CREATE TABLE block_managers (
        block_id INTEGER NOT NULL REFERENCES blocks(id) ON DELETE CASCADE,
        person_id INTEGER NOT NULL REFERENCES persons(id) ON DELETE CASCADE,
        position INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (block_id, person_id)
      );
      CREATE TABLE block_units (
        id INTEGER PRIMARY KEY,
        block_id INTEGER NOT NULL REFERENCES blocks(id) ON DELETE CASCADE,
        name TEXT NOT NULL
      );
      CREATE INDEX block_units_block ON block_units(block_id);
      CREATE TABLE block_images (
        id INTEGER PRIMARY KEY,
        block_id INTEGER NOT NULL REFERENCES blocks(id) ON DELETE CASCADE,
        file TEXT NOT NULL,
        width INTEGER NOT NULL,
        height INTEGER NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX block_images_block ON block_images(block_id, position);
      -- Residents. login_key is the e-mail address in lower case: addresses are unique
      -- without regard to letter case.
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        login TEXT NOT NULL,
        login_key TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        first_name TEXT NOT NULL,
        last_name TEXT NOT NULL,
        phone TEXT NOT NULL DEFAULT '',
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        role TEXT NOT NULL,
        unit_id INTEGER NOT NULL REFERENCES block_units(id),
        active INTEGER NOT NULL DEFAULT 0,
        address1 TEXT NOT NULL DEFAULT '',
        address2 TEXT NOT NULL DEFAULT '',
        address3 TEXT NOT NULL DEFAULT '',
        address4 TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        confirmed_at TEXT
      );
      CREATE INDEX users_unit ON users(unit_id);
      -- code_key is the code in upper case: codes are compared without regard to letter case.
      CREATE TABLE access_codes (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL,
        code_key TEXT NOT NULL UNIQUE,
        unit_id INTEGER NOT NULL REFERENCES block_units(id),
        role TEXT NOT NULL,
        created_at TEXT NOT NULL,
        used_at TEXT,
        used_by INTEGER REFERENCES users(id)
      );
      -- Bearer tokens, kept only as SHA-256 hashes.
      CREATE TABLE auth_tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX auth_tokens_user ON auth_tokens(user_id);
      -- Push tokens of the residents' phones; a phone belongs to the account that sent it last.
      CREATE TABLE device_tokens (
        token TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX device_tokens_user ON device_tokens(user_id);
      CREATE TABLE password_resets (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      -- E-mails the service has written; a mail relay (or the manager) reads them from here.
      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY,
        recipient TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'messages with read and delete state per resident',
    sql: `
      CREATE TABLE messages (
        id INTEGER PRIMARY KEY,
        block_id INTEGER NOT NULL REFERENCES blocks(id) ON DELETE CASCADE,
        sender_id INTEGER REFERENCES persons(id),
        title TEXT NOT NULL,
        text TEXT NOT NULL,
        addressees TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      -- One row per message and resident: the entry the resident reads, marks read and deletes.
      CREATE TABLE message_deliveries (
        id INTEGER PRIMARY KEY,
        message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        read_at TEXT,
        deleted_at TEXT,
        UNIQUE (message_id, user_id)
      );
      CREATE INDEX message_deliveries_user ON message_deliveries(user_id);
    `,
  },
  {
    version: 3,
    name: 'maintenance reports, noticeboard and building information',
    sql: `
      CREATE TABLE issue_types (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE maintenance_reports (
        id INTEGER PRIMARY KEY,
        block_id INTEGER NOT NULL REFERENCES blocks(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type_id INTEGER NOT NULL REFERENCES issue_types(id),
        location TEXT NOT NULL,
        description TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE maintenance_photos (
        id INTEGER PRIMARY KEY,
        report_id INTEGER NOT NULL REFERENCES maintenance_reports(id) ON DELETE CASCADE,
        file TEXT NOT NULL,
        width INTEGER NOT NULL,
        height INTEGER NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );
      -- Notices and replies show on the board once the property manager has approved them.
      CREATE TABLE notices (
        id INTEGER PRIMARY KEY,
        block_id INTEGER NOT NULL REFERENCES blocks(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        category TEXT NOT NULL,
        title TEXT NOT NULL,
        text TEXT NOT NULL,
        approved INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        approved_at TEXT
      );
      CREATE INDEX notices_block ON notices(block_id, approved);
      CREATE TABLE notice_images (
        id INTEGER PRIMARY KEY,
        notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
        file TEXT NOT NULL,
        width INTEGER NOT NULL,
        height INTEGER NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE notice_replies (
        id INTEGER PRIMARY KEY,
        notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        reply TEXT NOT NULL,
        approved INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        approved_at TEXT
      );
      CREATE INDEX notice_replies_notice ON notice_replies(notice_id, approved);
      -- The building information library: a tree of folders (DIR) holding documents, links
      -- and videos. A document or video kept by the service has \`file\`; a link has \`uri\`.
      CREATE TABLE block_info_items (
        id INTEGER PRIMARY KEY,
        block_id INTEGER NOT NULL REFERENCES blocks(id) ON DELETE CASCADE,
        parent_id INTEGER REFERENCES block_info_items(id) ON DELETE CASCADE,
        type TEXT NOT NULL CHECK (type IN ('DIR', 'PDF', 'URL', 'VIDEO')),
        name TEXT NOT NULL,
        uri TEXT NOT NULL DEFAULT '',
        file TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX block_info_items_parent ON block_info_items(block_id, parent_id, position);
      CREATE TABLE block_info_seen (
        item_id INTEGER NOT NULL REFERENCES block_info_items(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        seen_at TEXT NOT NULL,
        PRIMARY KEY (item_id, user_id)
      );
    `,
  },
  {
    version: 4,
    name: 'messages to one unit, and the push messages that carry them',
    sql: `
      -- A message to one unit names it; a message to the whole block has none.
      ALTER TABLE messages ADD COLUMN unit_id INTEGER REFERENCES block_units(id);
      CREATE INDEX message_deliveries_user_list ON message_deliveries(user_id, deleted_at);
      -- One push message per message and device token. Web installations (tokens "web-…")
      -- take theirs from the service's feed; phones through Firebase Cloud Messaging.
      -- sent_at stays empty until the message has left (or was given up, see outcome).
      CREATE TABLE push_outbox (
        id INTEGER PRIMARY KEY,
        message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token TEXT NOT NULL,
        channel TEXT NOT NULL CHECK (channel IN ('web', 'native')),
        created_at INTEGER NOT NULL,
        sent_at INTEGER,
        outcome TEXT
      );
      CREATE INDEX push_outbox_pending ON push_outbox(channel, sent_at);
    `,
  },
  {
    version: 5,
    name: 'maintenance: issue types per block, the reporting unit, report keys',
    sql: `
      -- A block offers its own issue types; a type without a block is offered to none.
      ALTER TABLE issue_types ADD COLUMN block_id INTEGER REFERENCES blocks(id) ON DELETE CASCADE;
      CREATE INDEX issue_types_block ON issue_types(block_id, position);
      ALTER TABLE maintenance_reports ADD COLUMN unit_id INTEGER REFERENCES block_units(id);
      CREATE INDEX maintenance_reports_block ON maintenance_reports(block_id, created_at);
      CREATE INDEX maintenance_photos_report ON maintenance_photos(report_id, position);
      -- The key a resident's app sent a stored report under, with the answer it got, so that a
      -- repeat of the same request (its answer was lost) is answered without storing it twice.
      CREATE TABLE maintenance_report_keys (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        key TEXT NOT NULL,
        report_id INTEGER NOT NULL REFERENCES maintenance_reports(id) ON DELETE CASCADE,
        status INTEGER NOT NULL,
        answer TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, key)
      );
      CREATE INDEX maintenance_report_keys_age ON maintenance_report_keys(created_at);
    `,
  },
  {
    version: 6,
    name: 'noticeboard moderation: rejected posts, board and author indexes',
    sql: `
      -- A notice or reply waits for the manager (approved 0, rejected_at NULL), is approved
      -- (approved 1) or is rejected (rejected_at set); only approved ones show on the board.
      ALTER TABLE notices ADD COLUMN rejected_at TEXT;
      ALTER TABLE notice_replies ADD COLUMN rejected_at TEXT;
      CREATE INDEX notices_board ON notices(block_id, approved, created_at);
      CREATE INDEX notices_author ON notices(user_id, created_at);
      CREATE INDEX notice_images_notice ON notice_images(notice_id, position);
    `,
  },
  {
    version: 7,
    name: 'building information files with validators, and seen reports by resident',
    sql: `
      -- The entity tag of a kept document or video (a hash of its bytes), so that a viewer
      -- opening it again gets 304 Not Modified instead of the whole file.
      ALTER TABLE block_info_items ADD COLUMN etag TEXT NOT NULL DEFAULT '';
      ALTER TABLE block_info_items ADD COLUMN created_at TEXT NOT NULL DEFAULT '';
      CREATE INDEX block_info_items_file ON block_info_items(file) WHERE file != '';
      CREATE INDEX block_info_seen_user ON block_info_seen(user_id);
    `,
  },
  {
    version: 9,
    name: "manager accounts, their blocks and sessions, and the managers' audit log",
    sql: `
      -- Managers of the console. email_key is the address in lower case.
      CREATE TABLE managers (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL,
        email_key TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        name TEXT NOT NULL,
        person_id INTEGER REFERENCES persons(id),
        created_at BIGINT NOT NULL
      );
      CREATE TABLE manager_blocks (
        manager_id INTEGER NOT NULL REFERENCES managers(id) ON DELETE CASCADE,
        block_id INTEGER NOT NULL REFERENCES blocks(id) ON DELETE CASCADE,
        PRIMARY KEY (manager_id, block_id)
      );
      -- Console sessions, kept only as SHA-256 hashes of their cookie's token.
      CREATE TABLE manager_sessions (
        id INTEGER PRIMARY KEY,
        manager_id INTEGER NOT NULL REFERENCES managers(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at BIGINT NOT NULL,
        expires_at BIGINT NOT NULL,
        revoked_at BIGINT
      );
      CREATE INDEX manager_sessions_manager ON manager_sessions(manager_id);
      -- One line per manager action: who, what, in which block, when.
      CREATE TABLE manager_audit (
        id INTEGER PRIMARY KEY,
        manager_id INTEGER REFERENCES managers(id) ON DELETE SET NULL,
        manager_name TEXT NOT NULL,
        block_id INTEGER REFERENCES blocks(id) ON DELETE SET NULL,
        action TEXT NOT NULL,
        subject TEXT NOT NULL,
        detail TEXT NOT NULL,
        created_at BIGINT NOT NULL
      );
      CREATE INDEX manager_audit_block ON manager_audit(block_id, created_at);
    `,
  },
];

/** Applies every migration not applied yet; answers the versions applied now. */
export function migrate(db: SqliteDb, list: Migration[] = migrations): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  const done: number[] = [];
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    done.push(migration.version);
  }
  return done;
}

/** Opens (creating when needed) the database at `file`, or an in-memory one for ':memory:'. */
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

export function openDatabase(file: string): SqliteDb {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = cacheStatements(new Database(file));
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Manager commands and the service's start (migrations, seed) may wait for another writer.
  db.pragma('busy_timeout = 5000');
  migrate(db);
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

export function readMeta(db: SqliteDb, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function writeMeta(db: SqliteDb, key: string, value: string) {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
