import { kyselyOver, openDatabase, type Db } from '../db';
import { MemoryThrottleStore, type ThrottleStore } from './throttle';
import { DatabaseThrottleStore, PRUNE_EVERY_MS, throttleTables } from './throttleStore';

const WINDOW = 60_000;
const start = Date.parse('2025-06-01T12:00:00Z');
let now = start;
const clock = () => now;

const databases: Db[] = [];
async function database(): Promise<Db> {
  const db = kyselyOver(openDatabase(':memory:'));
  await throttleTables.up(db);
  databases.push(db);
  return db;
}

beforeEach(() => {
  now = start;
});
afterEach(async () => {
  for (const db of databases.splice(0)) await db.destroy();
});

const stores: [name: string, make: () => Promise<ThrottleStore>][] = [
  ['in memory', async () => new MemoryThrottleStore(WINDOW, clock)],
  ['in the database', async () => new DatabaseThrottleStore(await database(), WINDOW, clock)],
];

/** Hits `key` once at each of the moments, given in milliseconds after the start. */
async function hitAt(store: ThrottleStore, key: string, limit: number | undefined, at: number[]) {
  for (const moment of at) {
    now = start + moment;
    await store.hit(key, limit);
  }
}

describe.each(stores)('the throttle %s', (_name, make) => {
  test.each([
    // events (ms after the start), limit, asked at, wait answered, count answered
    ['below its limit', [0, 10], 3, 20, 0, 2],
    ['at its limit, until the oldest event leaves', [0, 10, 20], 3, 30, WINDOW - 30, 3],
    ['past its limit, until the limit-th newest leaves', [0, 10, 20, 30], 3, 40, WINDOW - 30, 4],
    ['once the oldest event has left the window', [0, 10, 20], 3, WINDOW, 0, 2],
    ['once every event has left the window', [0, 10, 20], 3, WINDOW + 20, 0, 0],
    ['a limit of one, on its first event', [0], 1, 1, WINDOW - 1, 1],
  ])('a key %s', async (_case, events, limit, askedAt, wait, count) => {
    const store = await make();
    await hitAt(store, 'key', limit, events);
    now = start + askedAt;
    expect(await store.lockedFor('key', limit)).toBe(wait);
    expect(await store.count('key')).toBe(count);
  });

  test('a counter without a limit counts but never locks', async () => {
    const store = await make();
    await hitAt(store, 'counter', undefined, [0, 1, 2, 3, 4, 5]);
    expect(await store.count('counter')).toBe(6);
    expect(await store.lockedFor('counter', Number.POSITIVE_INFINITY)).toBe(0);
  });

  test('keys are counted apart, and clearing one forgets its events and lifts its lock', async () => {
    const store = await make();
    await hitAt(store, 'locked', 2, [0, 1]);
    await hitAt(store, 'other', 2, [2]);
    expect(await store.lockedFor('locked', 2)).toBeGreaterThan(0);
    expect(await store.lockedFor('other', 2)).toBe(0);
    await store.clear('locked');
    expect(await store.lockedFor('locked', 2)).toBe(0);
    expect(await store.count('locked')).toBe(0);
    expect(await store.count('other')).toBe(1);
    // Counting starts again from nothing.
    await hitAt(store, 'locked', 2, [3]);
    expect(await store.lockedFor('locked', 2)).toBe(0);
  });
});

describe('the throttle in the database', () => {
  test('two instances on one database count the same events and see the same lock', async () => {
    const db = await database();
    const first = new DatabaseThrottleStore(db, WINDOW, clock);
    const second = new DatabaseThrottleStore(db, WINDOW, clock);
    await hitAt(first, 'pair', 3, [0, 10]);
    expect(await second.lockedFor('pair', 3)).toBe(0);
    await hitAt(second, 'pair', 3, [20]);
    expect(await first.lockedFor('pair', 3)).toBe(WINDOW - 20);
    expect(await second.lockedFor('pair', 3)).toBe(WINDOW - 20);
    expect(await first.count('pair')).toBe(3);
    await first.clear('pair');
    expect(await second.lockedFor('pair', 3)).toBe(0);
  });

  test('an instance whose clock is behind never shortens the lock of another', async () => {
    const db = await database();
    const ahead = new DatabaseThrottleStore(db, WINDOW, () => now + 5_000);
    const behind = new DatabaseThrottleStore(db, WINDOW, clock);
    await hitAt(ahead, 'key', 1, [0]);
    // Its own count would lock the key until a minute after its own event.
    await hitAt(behind, 'key', 2, [1]);
    expect(await behind.lockedFor('key', 2)).toBe(WINDOW + 5_000 - 1);
  });

  test('events and locks that ran out are deleted as later events come in', async () => {
    const db = await database();
    const store = new DatabaseThrottleStore(db, WINDOW, clock);
    await hitAt(store, 'old', 1, [0]);
    await hitAt(store, 'new', 1, [WINDOW + PRUNE_EVERY_MS]);
    const keys = async (table: 'throttle_hits' | 'throttle_locks') =>
      (await db.selectFrom(table).select('key').execute()).map((row) => row.key);
    expect(await keys('throttle_hits')).toEqual(['new']);
    expect(await keys('throttle_locks')).toEqual(['new']);
  });

  test('the migration is undone without a trace', async () => {
    const db = await database();
    await throttleTables.down!(db);
    const tables = (await db.introspection.getTables()).map((table) => table.name);
    expect(tables).not.toContain('throttle_hits');
    expect(tables).not.toContain('throttle_locks');
  });
});
