/**
 * The SQLite schema as it grew before the migrations of migrations/: numbered migrations, each
 * run once in a transaction and recorded in `schema_migrations`. A database made by that code
 * has the table; `upgradeLegacySqlite` applies the versions it misses, with their own SQL, after
 * which the baseline migration (migrations/0001_baseline.ts) finds every table in place and is
 * recorded as done without creating anything. Nothing is ever added to this list again.
 *
 * Times: moments that security checks compare (token expiry, revocation) are whole milliseconds
 * since 1970; times that answers show (createdAt) are ISO 8601 texts in UTC.
 * Pictures and documents: columns named `file` hold a file name inside the files folder.
 */
import type { SqliteDb } from './sqlite';

/**
 * One step of the legacy schema. `migrateLegacy` sorts the steps by `version`, runs `sql` inside a
 * transaction it opens itself, and records `version` and `name` in `schema_migrations`. The SQL
 * must therefore hold no BEGIN or COMMIT of its own: SQLite refuses a nested BEGIN, and a COMMIT
 * would end the transaction before the record is written.
 */
export interface LegacyMigration {
  /**
   * Both the place in the order and the key by which a step counts as done. Versions must be
   * unique in a list: a second step with the same number would run its SQL too, then fail on the
   * primary key of `schema_migrations` and be rolled back, while the first stays applied.
   */
  version: number;
  /**
   * Stored beside the version for people to read. It is not compared with anything, so it has no
   * say in whether a step runs, and a database that has recorded the step keeps the name it was
   * given then.
   */
  name: string;
  sql: string;
}

/**
 * Later entries build on earlier ones: version 4 adds `unit_id` to `messages` (made by 2) with a
 * reference to `block_units` (made by 1). Changing the SQL of an entry reaches just the databases
 * that have not recorded it, so two files with the same recorded versions could then differ in
 * schema. Columns added by ALTER TABLE either allow NULL or carry a default, because SQLite has to
 * have a value for the rows already there.
 */
export const legacyMigrations: readonly LegacyMigration[] = [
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
];

/**
 * Applies every legacy migration not applied yet, with its own SQL, in order, each in a
 * transaction and recorded in `schema_migrations`; answers the versions applied now.
 */
export function migrateLegacy(
  db: SqliteDb,
  list: readonly LegacyMigration[] = legacyMigrations,
): number[] {
  // Has to come before the two `prepare` calls below, which compile their SQL at once and throw if
  // the table does not exist. IF NOT EXISTS lets the same call serve an empty database and one
  // that is part of the way. It runs outside the transactions of the steps, so the table stays
  // even when the first step fails, and `isLegacySqlite` then answers true.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  // Read once, before the loop, and not updated by it. Versions are looked up one by one rather
  // than against the highest recorded, so a gap is filled: with 1 and 3 recorded, 2 is run and
  // then 4 to 7. A recorded version that `list` does not know is left alone.
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  // Prepared once and run again for each step applied. The steps change the schema between the
  // runs, which does no harm: SQLite compiles a prepared statement again by itself when the schema
  // has changed.
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  // Versions committed by this call. If a step throws, the caller gets the error instead of this
  // list, although the steps before it stay applied and recorded.
  const done: number[] = [];
  // The copy is needed because `sort` reorders an array in place and `list` is read-only, by
  // default the shared `legacyMigrations`. Ascending order matters because a step may alter a
  // table that a lower version creates. The comparison is numeric, as the default one compares
  // texts and would put 10 before 2.
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    // Running a step twice would fail, not pass quietly: its CREATE TABLE and ADD COLUMN
    // statements have no IF NOT EXISTS, so SQLite would report that the table or column is there
    // already.
    if (applied.has(migration.version)) continue;
    // `db.transaction` answers a function, and the `()` at the end is what runs it. It commits
    // when the body returns, and rolls back and rethrows when the body throws. With a transaction
    // for each step, a failure in 5 leaves 4 in place, and the next call starts again at 5. Inside
    // a transaction the caller has already opened, better-sqlite3 uses a savepoint instead.
    db.transaction(() => {
      // `exec` runs all the statements of the text, where `prepare` accepts a single one. If one
      // of them fails, the tables and indexes made before it in this step vanish as well, because
      // SQLite rolls back schema changes like any other write.
      db.exec(migration.sql);
      // Written in the same transaction as the SQL, so a step and its record exist together or not
      // at all. Were it written afterwards, a crash in between would leave tables without a
      // record, and the next start would stop at the first CREATE TABLE.
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    // Reached once the transaction has committed, so the answer holds no version that was rolled
    // back. An error leaves the loop before this line, and the later steps are not tried, since
    // they may need what the failed one should have made.
    done.push(migration.version);
  }
  // In ascending order. A database with 1 to 3 recorded answers [4, 5, 6, 7], and one that has all
  // seven answers an empty list.
  return done;
}

/** Whether the database was made by the legacy migrations (it has their `schema_migrations`). */
export function isLegacySqlite(db: SqliteDb): boolean {
  // `get()` answers undefined when no row matches, so the comparison gives a plain boolean. The
  // query changes nothing in the database. It asks whether the table exists, not what it holds: an
  // empty `schema_migrations` counts as legacy too, and `migrateLegacy` then applies the whole
  // list.
  return (
    db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
      .get() !== undefined
  );
}

/** Brings a legacy database to the last legacy version; answers the versions applied now. */
export function upgradeLegacySqlite(db: SqliteDb): number[] {
  // The check has to come first, because `migrateLegacy` creates `schema_migrations` itself:
  // called on a new database, it would build the legacy tables there and mark it as legacy from
  // then on. An empty answer covers two cases, a database that is not legacy and a legacy one that
  // misses nothing.
  return isLegacySqlite(db) ? migrateLegacy(db) : [];
}
