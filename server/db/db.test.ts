import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { cacheStatements, migrate, migrations, openDatabase } from './';
import { demoAccessCodes, demoUsers } from '../seed/demo';
import { startTestService } from '../testing';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-db-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

test('migrations run once each, in order, and are recorded', () => {
  const db = openDatabase(path.join(dir, 'p.db'));
  try {
    const recorded = db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck();
    expect(recorded.all()).toEqual(migrations.map((migration) => migration.version));
    expect(migrate(db)).toEqual([]);
    const next = {
      version: 99,
      name: 'a later change',
      sql: 'ALTER TABLE users ADD COLUMN note TEXT',
    };
    expect(migrate(db, [...migrations, next])).toEqual([99]);
    expect(migrate(db, [...migrations, next])).toEqual([]);
  } finally {
    db.close();
  }
});

test('a failing migration leaves no trace', () => {
  const db = openDatabase(':memory:');
  try {
    const broken = {
      version: 50,
      name: 'broken',
      sql: 'CREATE TABLE x (a); INSERT INTO nowhere VALUES (1)',
    };
    expect(() => migrate(db, [...migrations, broken])).toThrow();
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'x'").get()).toBeUndefined();
    expect(
      db.prepare('SELECT version FROM schema_migrations WHERE version = 50').get(),
    ).toBeUndefined();
  } finally {
    db.close();
  }
});

test('a database file is seeded once and keeps its data across restarts', async () => {
  const options = { database: path.join(dir, 'p.db'), filesDir: path.join(dir, 'files') };
  const first = await startTestService(options);
  const registered = await first.api('POST', '/auth/register', {
    body: {
      login: 'kept@example.com',
      password: 'kept-secret',
      firstName: 'Kept',
      lastName: 'Resident',
      code: demoAccessCodes.resident.code,
    },
  });
  expect(registered.status).toBe(201);
  await first.close();
  fs.rmSync(path.join(dir, 'files', 'block-1-front.jpg'));

  const second = await startTestService(options);
  try {
    await expect(second.login('kept@example.com', 'kept-secret')).resolves.toHaveLength(43);
    const users = second.app.sqlite.prepare('SELECT COUNT(*) FROM users').pluck().get();
    expect(users).toBe(Object.keys(demoUsers).length + 1);
    // A missing demo picture is drawn again.
    expect((await second.api('GET', '/files/block-1-front.jpg')).status).toBe(200);
  } finally {
    await second.close();
  }
});

test('seed false gives the schema without demo data', async () => {
  const empty = await startTestService({ seed: false });
  try {
    expect(empty.app.sqlite.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0);
    const answer = await empty.api('POST', '/auth', {
      body: { login: demoUsers.ann.login, password: demoUsers.ann.password },
    });
    expect(answer.status).toBe(401);
  } finally {
    await empty.close();
  }
});

describe('the statement cache', () => {
  let db: Database.Database;
  beforeEach(() => {
    db = cacheStatements(new Database(':memory:'), 3);
    db.exec('CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1), (2), (3);');
  });
  afterEach(() => db.close());

  test('answers the same statement for the same text, in its plain mode', () => {
    const sql = 'SELECT n FROM t ORDER BY n';
    const plucked = db.prepare(sql).pluck();
    expect(plucked.all()).toEqual([1, 2, 3]);
    expect(db.prepare(sql)).toBe(plucked);
    expect(db.prepare(sql).all()).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    expect(db.prepare(sql).raw().all()).toEqual([[1], [2], [3]]);
    expect(db.prepare(sql).get()).toEqual({ n: 1 });
  });

  test('a statement still iterating is not handed out again', () => {
    const sql = 'SELECT n FROM t ORDER BY n';
    const seen: number[] = [];
    for (const row of db.prepare(sql).iterate() as Iterable<{ n: number }>) {
      seen.push(row.n, (db.prepare(sql).get() as { n: number }).n);
    }
    expect(seen).toEqual([1, 1, 2, 1, 3, 1]);
  });

  test('keeps the most recently used statements when full', () => {
    const texts = [1, 2, 3, 4].map((n) => `SELECT ${n} AS n`);
    const first = texts.map((sql) => db.prepare(sql));
    // The fourth pushed the first out; the others stay.
    expect(db.prepare(texts[0])).not.toBe(first[0]);
    expect(db.prepare(texts[3])).toBe(first[3]);
    expect(db.prepare(texts[0]).get()).toEqual({ n: 1 });
  });
});
