/**
 * The data layer on both engines, each test on a fresh database: the migrations, the demo seed,
 * and the things store code relies on alike on SQLite and PostgreSQL (booleans, millisecond
 * times beyond 32 bits, counts as numbers, ids from `returning`, foreign keys, transactions).
 */
import { sql, type Migration } from 'kysely';

import { demoDeliveries, demoMessages, demoUnreadMessageIds, demoUsers } from '../seed/demo';
import { seedDemo } from '../seed';
import { openTestDb, testEngines, type TestDb } from '../testing';
import { migrations, runMigrations } from './migrations';
import { baselineTables } from './migrations/0001_baseline';

const { ann, pending } = demoUsers;

describe.each(testEngines)('on %s', (engine) => {
  let t: TestDb;
  afterEach(async () => t?.close());

  const count = async (table: (typeof baselineTables)[number]) => {
    const row = await t.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    return row.n;
  };

  test('the migrations make every table, once, and a later one applies on top', async () => {
    t = await openTestDb(engine);
    const tables = (await t.db.introspection.getTables()).map((table) => table.name);
    expect(tables).toEqual(expect.arrayContaining([...baselineTables]));
    expect(await runMigrations(t.db)).toEqual([]);

    const later: Migration = {
      up: (db) => db.schema.alterTable('users').addColumn('note', 'text').execute(),
    };
    const list = { ...migrations, '9999_note': later };
    expect(await runMigrations(t.db, list)).toEqual(['9999_note']);
    expect(await runMigrations(t.db, list)).toEqual([]);
    const columns = (await t.db.introspection.getTables()).find((x) => x.name === 'users')!;
    expect(columns.columns.map((column) => column.name)).toContain('note');
  });

  test('a failing migration leaves no trace', async () => {
    t = await openTestDb(engine);
    const broken: Migration = {
      async up(db) {
        await db.schema.createTable('half_done').addColumn('a', 'integer').execute();
        await sql`INSERT INTO nowhere VALUES (1)`.execute(db);
      },
    };
    await expect(runMigrations(t.db, { ...migrations, '9999_broken': broken })).rejects.toThrow(
      /9999_broken/,
    );
    const tables = (await t.db.introspection.getTables()).map((table) => table.name);
    expect(tables).not.toContain('half_done');
    const applied = await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(t.db);
    expect(applied.rows.map((row) => row.name)).toEqual(Object.keys(migrations));
  });

  test('the demo seed writes its rows once', async () => {
    t = await openTestDb(engine, { seed: true });
    const before = {
      users: await count('users'),
      messages: await count('messages'),
      deliveries: await count('message_deliveries'),
      notices: await count('notices'),
      library: await count('block_info_items'),
      issueTypes: await count('issue_types'),
    };
    expect(before).toEqual({
      users: Object.keys(demoUsers).length,
      messages: demoMessages.length,
      deliveries: demoDeliveries.length,
      notices: expect.any(Number),
      library: expect.any(Number),
      issueTypes: 10,
    });
    expect(before.notices).toBeGreaterThan(0);
    expect(before.library).toBeGreaterThan(0);
    expect(await seedDemo(t.db, t.filesDir)).toBe(false);
    expect(await count('users')).toBe(before.users);
    expect(await count('block_info_items')).toBe(before.library);
  });

  test("new rows get ids after the seed's explicit ones, through returning", async () => {
    t = await openTestDb(engine, { seed: true });
    const user = await t.db
      .insertInto('users')
      .values({
        login: 'new@example.com',
        login_key: 'new@example.com',
        password_hash: 'x',
        first_name: 'New',
        last_name: 'Resident',
        role: 'USER',
        unit_id: 1,
        created_at: new Date(0).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(user.id).toBe(Math.max(...Object.values(demoUsers).map((u) => u.id)) + 1);
    const message = await t.db
      .insertInto('messages')
      .values({ block_id: 1, title: 't', text: 'x', addressees: 'a', created_at: 'c' })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(message.id).toBe(Math.max(...demoMessages.map((m) => m.id)) + 1);
    const delivery = await t.db
      .insertInto('message_deliveries')
      .values({ message_id: message.id, user_id: user.id })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(delivery.id).toBe(Math.max(...demoDeliveries.map((d) => d.id)) + 1);
  });

  test('booleans are read and compared as booleans', async () => {
    t = await openTestDb(engine, { seed: true });
    const rows = await t.db.selectFrom('users').select(['id', 'active']).orderBy('id').execute();
    expect(rows).toEqual(Object.values(demoUsers).map((u) => ({ id: u.id, active: u.active })));
    const waiting = await t.db
      .selectFrom('users')
      .select('id')
      .where('active', '=', false)
      .execute();
    expect(waiting).toEqual([{ id: pending.id }]);
    await t.db.updateTable('users').set({ active: true }).where('id', '=', pending.id).execute();
    const confirmed = await t.db
      .selectFrom('users')
      .select('active')
      .where('id', '=', pending.id)
      .executeTakeFirstOrThrow();
    expect(confirmed.active).toBe(true);
  });

  test('millisecond times past 32 bits and counts come back as numbers', async () => {
    t = await openTestDb(engine, { seed: true });
    const createdAt = Date.UTC(2030, 0, 1, 12, 0, 0, 123);
    const expiresAt = createdAt + 90 * 24 * 60 * 60 * 1000;
    await t.db
      .insertInto('auth_tokens')
      .values({ user_id: ann.id, token_hash: 'h', created_at: createdAt, expires_at: expiresAt })
      .execute();
    const token = await t.db
      .selectFrom('auth_tokens')
      .select(['created_at', 'expires_at', 'revoked_at'])
      .where('expires_at', '>', createdAt)
      .executeTakeFirstOrThrow();
    expect(token).toEqual({ created_at: createdAt, expires_at: expiresAt, revoked_at: null });
    expect(await count('users')).toBe(Object.keys(demoUsers).length);
    const sum = await t.db
      .selectFrom('auth_tokens')
      .select((eb) => eb.fn.sum<number>('expires_at').as('total'))
      .executeTakeFirstOrThrow();
    expect(sum.total).toBe(expiresAt);
  });

  test("a store-like query: a resident's unread entries, newest first, with a count", async () => {
    t = await openTestDb(engine, { seed: true });
    const unread = t.db
      .selectFrom('message_deliveries as d')
      .innerJoin('messages as m', 'm.id', 'd.message_id')
      .where('d.user_id', '=', ann.id)
      .where('d.read_at', 'is', null)
      .where('d.deleted_at', 'is', null);
    const rows = await unread
      .select(['d.id', 'm.title'])
      .orderBy('m.created_at', 'desc')
      .orderBy('d.id')
      .execute();
    const expected = demoUnreadMessageIds(ann.id)
      .map((id) => {
        const entry = demoDeliveries.find((d) => d.id === id)!;
        return { id, message: demoMessages.find((m) => m.id === entry.messageId)! };
      })
      .sort((a, b) => b.message.createdAt.localeCompare(a.message.createdAt));
    expect(rows).toEqual(expected.map(({ id, message }) => ({ id, title: message.title })));
    const { n } = await unread
      .select((eb) => eb.fn.count('d.id').as('n'))
      .executeTakeFirstOrThrow();
    expect(n).toBe(expected.length);
  });

  test('foreign keys hold and cascade; a failed transaction leaves nothing', async () => {
    // By their codes: in a jest worker, better-sqlite3 makes its errors with the error class of
    // the first test file that loaded it, which a later file's toThrow() does not know as an error.
    const foreignKeyRefused = engine === 'postgres' ? '23503' : 'SQLITE_CONSTRAINT_FOREIGNKEY';
    const keyTaken = engine === 'postgres' ? '23505' : 'SQLITE_CONSTRAINT_PRIMARYKEY';
    t = await openTestDb(engine, { seed: true });
    if (t.sqlite) expect(t.sqlite.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(await t.db.selectFrom('users').select('id').where('id', '=', 999).execute()).toEqual([]);
    await expect(
      t.db
        .insertInto('auth_tokens')
        .values({ user_id: 999, token_hash: 'h', created_at: 1, expires_at: 2 })
        .execute(),
    ).rejects.toHaveProperty('code', foreignKeyRefused);
    await t.db
      .insertInto('auth_tokens')
      .values({ user_id: pending.id, token_hash: 'h', created_at: 1, expires_at: 2 })
      .execute();
    await t.db.deleteFrom('users').where('id', '=', pending.id).execute();
    expect(await count('auth_tokens')).toBe(0);

    await expect(
      t.db.transaction().execute(async (trx) => {
        await trx
          .insertInto('outbox')
          .values({ recipient: 'r', subject: 's', body: 'b', created_at: 'c' })
          .execute();
        await trx
          .insertInto('users')
          .values({ ...(await trx.selectFrom('users').selectAll().executeTakeFirstOrThrow()) })
          .execute();
      }),
    ).rejects.toHaveProperty('code', keyTaken);
    expect(await count('outbox')).toBe(0);
  });
});
