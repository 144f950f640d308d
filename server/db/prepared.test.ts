import type { Db } from './';
import { prepared } from './prepared';
import { openTestDb, type TestDb } from '../testing';

let opened: TestDb;
let db: Db;
beforeEach(async () => {
  opened = await openTestDb('sqlite');
  db = opened.db;
  await db.insertInto('companies').values({ id: 1, name: 'Company' }).execute();
  await db.insertInto('blocks').values({ id: 1, name: 'Block', company_id: 1 }).execute();
  await db
    .insertInto('block_units')
    .values([
      { id: 1, block_id: 1, name: '1' },
      { id: 2, block_id: 1, name: '2' },
    ])
    .execute();
  const user = { password_hash: '', first_name: 'A', last_name: 'B', role: 'USER', created_at: '' };
  await db
    .insertInto('users')
    .values([
      { ...user, id: 1, login: 'a@x', login_key: 'a@x', unit_id: 1, active: true },
      { ...user, id: 2, login: 'b@x', login_key: 'b@x', unit_id: 1, active: false },
      { ...user, id: 3, login: 'c@x', login_key: 'c@x', unit_id: 2, active: true },
    ])
    .execute();
});
afterEach(() => opened.close());

test('a prepared query is built once and runs with the values of each call', async () => {
  let builds = 0;
  const activeOfUnit = prepared((on, values: { unitId: number; fromId: number }) => {
    builds += 1;
    return on
      .selectFrom('users')
      .select(['id', 'active'])
      .where('unit_id', '=', values.unitId)
      .where('id', '>=', values.fromId)
      .where('active', '=', true)
      .orderBy('id');
  });
  expect(await activeOfUnit(db, { unitId: 1, fromId: 0 })).toEqual([{ id: 1, active: true }]);
  expect(await activeOfUnit(db, { unitId: 2, fromId: 4 })).toEqual([]);
  await db.transaction().execute(async (trx) => {
    expect(await activeOfUnit(trx, { unitId: 2, fromId: 0 })).toEqual([{ id: 3, active: true }]);
  });
  expect(builds).toBe(1);
});
