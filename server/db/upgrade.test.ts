/**
 * SQLite databases made before the migrations moved to Kysely: the fixture before-kysely.db
 * was written by that code (its migrations 1 to 7 and the demo seed). Opening one keeps every
 * row, records the baseline without making anything, and leaves the schema a fresh database
 * gets; one that misses legacy versions gets them with their own SQL first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { demoAccessCodes, demoUsers } from '../seed/demo';
import { startTestService } from '../testing';
import { openDb } from './';
import { migrations } from './migrations';
import { legacyMigrations, migrateLegacy } from './sqliteLegacy';

/**
 * Opened through copies (`copyOfFixture`), because opening a database upgrades it, and a changed
 * fixture would no longer show the old state to the next run.
 */
const FIXTURE = path.join(__dirname, 'fixtures', 'before-kysely.db');

/**
 * Set anew before each test, so it can be used inside tests and the helpers they call, but not
 * while the module loads.
 */
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-upgrade-'));
});
// Removes the whole folder, with any side files SQLite left next to a database; `force` keeps a
// folder that is already gone from being an error.
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The name in `dir` is fixed, so a second call in one test would overwrite the first copy.
 */
function copyOfFixture(): string {
  const file = path.join(dir, 'pelmora.db');
  fs.copyFileSync(FIXTURE, file);
  return file;
}

type Row = Record<string, unknown>;

/** Every row of every table but the migrations' records, by table. */
function allRows(file: string): Record<string, Row[]> {
  // A plain connection without Kysely shows the values as stored, with booleans as 0 and 1.
  // Read-only also means that a wrong path throws instead of creating an empty database.
  const db = new Database(file, { readonly: true });
  try {
    const tables = db
      .prepare(
        `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
           AND name NOT IN ('schema_migrations', 'kysely_migration', 'kysely_migration_lock')
         ORDER BY name`,
      )
      .pluck()
      .all() as string[];
    // The order by rowid lets two readings of a table be compared row by row. A table name cannot
    // be a bound parameter, hence the quoted name in the SQL.
    return Object.fromEntries(
      tables.map((table) => [
        table,
        db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all() as Row[],
      ]),
    );
  } finally {
    db.close();
  }
}

/** Rows with only the columns the rows `like` have; the added ones must be empty. */
function asBefore(rows: Row[], like: Row[]): Row[] {
  // The first row is enough, as SELECT * gives all rows of a table the same keys. With no old rows
  // the columns are unknown, and `rows` comes back whole, so a row that appeared in a formerly
  // empty table shows up as a difference.
  const columns = like.length > 0 ? Object.keys(like[0]) : [];
  return rows.map((row) => {
    for (const [column, value] of Object.entries(row)) {
      if (like.length > 0 && !columns.includes(column) && value !== null) {
        throw new Error(`an added column ${column} holds ${String(value)} on an old row`);
      }
    }
    // With old columns id and title, { id: 1, title: 'A', extra: null } becomes { id: 1, title:
    // 'A' }, while extra: 0 has already thrown above. A column that was lost becomes undefined
    // here and fails the comparison.
    return like.length > 0 ? Object.fromEntries(columns.map((c) => [c, row[c]])) : row;
  });
}

/** The type affinity SQLite gives a declared column type. */
function affinity(type: string): string {
  const t = type.toUpperCase();
  // The order of the tests counts, as the first match wins. Spellings that mean the same to SQLite
  // come out equal: BIGINT and integer give INTEGER, varchar(255) and text give TEXT.
  if (t.includes('INT')) return 'INTEGER';
  if (/CHAR|CLOB|TEXT/.test(t)) return 'TEXT';
  if (t === '' || t.includes('BLOB')) return 'BLOB';
  return 'NUMERIC';
}

/** What the schema means to SQLite (columns, keys, indexes, checks), without names it made up. */
function schemaOf(file: string) {
  const db = new Database(file, { readonly: true });
  try {
    const tables = db
      .prepare(
        `SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
           AND name NOT IN ('schema_migrations', 'kysely_migration', 'kysely_migration_lock')
         ORDER BY name`,
      )
      .all() as { name: string; sql: string }[];
    return tables.map(({ name, sql }) => ({
      name,
      columns: (db.pragma(`table_info("${name}")`) as Row[]).map((c) => ({
        name: c.name,
        affinity: affinity(String(c.type)),
        notNull: c.notnull,
        default: c.dflt_value,
        pk: c.pk,
      })),
      foreignKeys: (db.pragma(`foreign_key_list("${name}")`) as Row[])
        .map(
          (k) => `${String(k.from)} -> ${String(k.table)}(${String(k.to)}) ${String(k.on_delete)}`,
        )
        .sort(),
      indexes: (db.pragma(`index_list("${name}")`) as Row[])
        .map((index) => {
          // Left in index order, because an index on (a, b) is not the same as one on (b, a).
          const cols = (db.pragma(`index_info("${String(index.name)}")`) as Row[])
            .map((c) => c.name)
            .join(',');
          // Named indexes keep their names; those of keys and uniques SQLite names itself.
          const label = index.origin === 'c' ? String(index.name) : String(index.origin);
          // The unique pair of `message_deliveries` gives "u(message_id,user_id) unique=1
          // partial=0", and the index with a WHERE in version 7 gives "block_info_items_file(file)
          // unique=0 partial=1".
          return `${label}(${cols}) unique=${String(index.unique)} partial=${String(index.partial)}`;
        })
        .sort(),
      checks: (sql.match(/CHECK\s*\(([^)]*)\)/gi) ?? []).map((c) =>
        c.replace(/["\s]/g, '').toUpperCase(),
      ),
    }));
  } finally {
    db.close();
  }
}

test('the fixture keeps every row, records the baseline, and the service works on it', async () => {
  const file = copyOfFixture();
  // Must be read before `openDb`, which upgrades the file.
  const before = allRows(file);
  expect(before.users).toHaveLength(Object.keys(demoUsers).length);

  const handle = await openDb(file);
  const applied = await handle.db.selectFrom('meta').select('key').execute();
  await handle.close();
  expect(applied.length).toBeGreaterThan(0);
  // The fixture's tables keep their rows (in the fixture's columns: later migrations may add
  // columns, empty on old rows); tables of later migrations start empty.
  const after = allRows(file);
  // Goes through the old tables, so one that disappeared fails the test too: `asBefore` would get
  // undefined for its rows and throw.
  expect(
    Object.fromEntries(
      Object.keys(before).map((table) => [table, asBefore(after[table], before[table])]),
    ),
  ).toEqual(before);
  expect(
    Object.keys(after).filter((table) => !(table in before) && after[table].length > 0),
  ).toEqual([]);
  const check = new Database(file, { readonly: true });
  expect(check.prepare('SELECT name FROM kysely_migration').pluck().all()).toEqual(
    Object.keys(migrations),
  );
  // The upgrade leaves the old records in place and adds none, as the fixture has all the versions
  // already.
  expect(check.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual(
    legacyMigrations.map((m) => m.version),
  );
  check.close();

  const service = await startTestService({ database: file, filesDir: path.join(dir, 'files') });
  try {
    // Not seeded again: the rows are the fixture's.
    expect(asBefore(allRows(file).users, before.users)).toEqual(before.users);
    const token = await service.login();
    const details = await service.api('GET', '/auth/details', { token });
    expect(details.status).toBe(200);
    expect(details.json()).toMatchObject({
      user: { id: demoUsers.ann.id, login: demoUsers.ann.login },
    });
    const messages = await service.api('GET', '/messages/user-messages/load', { token });
    expect(messages.status).toBe(200);
    const notices = await service.api('GET', '/blocks/1/notices', { token });
    expect(notices.status).toBe(200);
    expect(JSON.stringify(messages.json())).toContain('Lift maintenance on Thursday');
    // Checks that the upgraded file takes writes, with an access code that the fixture's rows must
    // still hold unused.
    const registered = await service.api('POST', '/auth/register', {
      body: {
        login: 'after.upgrade@example.com',
        password: 'after-upgrade',
        firstName: 'After',
        lastName: 'Upgrade',
        code: demoAccessCodes.resident.code,
      },
    });
    expect(registered.status).toBe(201);
  } finally {
    await service.close();
  }
  const users = allRows(file).users;
  expect(users).toHaveLength(before.users.length + 1);
  // Expects the fixture's ids to run from 1 without gaps, so that the new row gets the next
  // number. `active` is 0 and not false, because `allRows` reads past the Kysely plugin.
  expect(users.at(-1)).toMatchObject({ id: before.users.length + 1, active: 0 });
});

test('an upgraded database has the schema of a fresh one', async () => {
  const upgraded = copyOfFixture();
  await (await openDb(upgraded)).close();
  const fresh = path.join(dir, 'fresh.db');
  await (await openDb(fresh)).close();
  const schema = schemaOf(fresh);
  // Guards the comparison below, which two empty schemas would pass as well.
  expect(schema.map((table) => table.name)).toContain('block_info_items');
  expect(schemaOf(upgraded)).toEqual(schema);
});

test('a database that misses legacy versions gets them, then the baseline', async () => {
  const file = path.join(dir, 'old.db');
  const old = new Database(file);
  // Applies versions 1 to 3 and records them, which leaves 4 to 7 for `openDb`.
  migrateLegacy(old, legacyMigrations.slice(0, 3));
  old.exec(`
    INSERT INTO companies (id, name) VALUES (1, 'C');
    INSERT INTO blocks (id, name, company_id) VALUES (1, 'B', 1);
    INSERT INTO persons (id, company_id, first_name, last_name, login) VALUES (1, 1, 'M', 'Q', 'm');
    INSERT INTO messages (id, block_id, sender_id, title, text, addressees, created_at)
      VALUES (1, 1, 1, 'Kept', 'text', 'All', '2024-01-01T00:00:00.000Z');
  `);
  old.close();

  const handle = await openDb(file);
  try {
    const message = await handle.db
      .selectFrom('messages')
      .select(['title', 'unit_id'])
      .executeTakeFirstOrThrow();
    // `unit_id` comes with version 4, after the row was written, and ALTER TABLE gives existing
    // rows NULL.
    expect(message).toEqual({ title: 'Kept', unit_id: null });
    const seen = handle.sqlite!.prepare('SELECT version FROM schema_migrations').pluck().all();
    expect(seen).toEqual(legacyMigrations.map((m) => m.version));
  } finally {
    await handle.close();
  }
  const fresh = path.join(dir, 'fresh.db');
  await (await openDb(fresh)).close();
  expect(schemaOf(file)).toEqual(schemaOf(fresh));
});
