/*
 * Checks that stored data outlives a restart of the service, that seeding can be turned off, and
 * that prepared statements are reused correctly. The restart test runs two services in turn over
 * one temporary folder, while the cache tests work directly on an in-memory connection.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { cacheStatements } from './';
import { demoAccessCodes, demoUsers } from '../seed/demo';
import { startTestService } from '../testing';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-db-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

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
  // The first service must let go of the file before the second opens it.
  await first.close();
  // Removes only the picture and leaves the rows, so the restart has a file to restore but no
  // users to seed.
  fs.rmSync(path.join(dir, 'files', 'block-1-front.jpg'));

  const second = await startTestService(options);
  try {
    await expect(second.login('kept@example.com', 'kept-secret')).resolves.toHaveLength(43);
    const users = await second.app.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // The extra one is the resident registered above; seeding again would change the total or fail
    // on duplicates.
    expect(Number(users.n)).toBe(Object.keys(demoUsers).length + 1);
    // A missing demo picture is drawn again.
    expect((await second.api('GET', '/files/block-1-front.jpg')).status).toBe(200);
  } finally {
    await second.close();
  }
});

test('seed false gives the schema without demo data', async () => {
  const empty = await startTestService({ seed: false });
  try {
    expect(await empty.app.db.selectFrom('users').select('id').execute()).toEqual([]);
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
    // Room for three statements, so a fourth text forces one out.
    db = cacheStatements(new Database(':memory:'), 3);
    db.exec('CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1), (2), (3);');
  });
  afterEach(() => db.close());

  test('answers the same statement for the same text, in its plain mode', () => {
    const sql = 'SELECT n FROM t ORDER BY n';
    // pluck() switches the statement object itself to bare values and returns it, so the mode
    // stays on the cached object.
    const plucked = db.prepare(sql).pluck();
    expect(plucked.all()).toEqual([1, 2, 3]);
    expect(db.prepare(sql)).toBe(plucked);
    // Without a reset on reuse, this would still answer [1, 2, 3].
    expect(db.prepare(sql).all()).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    expect(db.prepare(sql).raw().all()).toEqual([[1], [2], [3]]);
    // Follows raw(), so array mode must be undone as well.
    expect(db.prepare(sql).get()).toEqual({ n: 1 });
  });

  test('a statement still iterating is not handed out again', () => {
    const sql = 'SELECT n FROM t ORDER BY n';
    const seen: number[] = [];
    for (const row of db.prepare(sql).iterate() as Iterable<{ n: number }>) {
      // The inner get() runs while the outer iterator is open, so it needs a statement of its own.
      // It starts from the first row each time, giving the pairs 1,1 then 2,1 then 3,1.
      seen.push(row.n, (db.prepare(sql).get() as { n: number }).n);
    }
    expect(seen).toEqual([1, 1, 2, 1, 3, 1]);
  });

  test('keeps the most recently used statements when full', () => {
    const texts = [1, 2, 3, 4].map((n) => `SELECT ${n} AS n`);
    const first = texts.map((sql) => db.prepare(sql));
    // The fourth pushed the first out; the others stay.
    expect(db.prepare(texts[0])).not.toBe(first[0]);
    // Preparing the first text again pushed out the second, so the cache now holds the third,
    // fourth and first.
    expect(db.prepare(texts[3])).toBe(first[3]);
    expect(db.prepare(texts[0]).get()).toEqual({ n: 1 });
  });
});
