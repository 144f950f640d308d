/*
 * Checks that purging removes tokens, reset links and outbox mails once they expire, and keeps
 * what is still live. The tests share one clock variable between the service and the direct purge
 * calls, so moving time on is an assignment and nothing waits. The first test steps through the
 * expiry moments on one service; the second reopens the same database file with a later clock.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { outbox } from './outbox';
import { purgeExpired } from './tokens';
import type { Db } from '../../db';
import { demoUsers } from '../../seed/demo';
import { startTestService } from '../../testing';

const HOUR = 60 * 60 * 1000;
const start = Date.parse('2025-06-01T12:00:00Z');

const count = async (db: Db, table: 'auth_tokens' | 'password_resets') => {
  const { n } = await db
    .selectFrom(table)
    .select((row) => row.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  // Kysely types a count as string, number or bigint, so it is made a plain number for toEqual.
  return Number(n);
};

const rows = async (db: Db) => ({
  tokens: await count(db, 'auth_tokens'),
  resets: await count(db, 'password_resets'),
  mails: (await outbox(db)).length,
});

test('expired and revoked tokens, expired reset links and their mails are purged; live ones stay', async () => {
  let now = start;
  const service = await startTestService({
    now: () => now,
    tokenTtlMs: 2 * HOUR,
    resetTtlMs: HOUR,
  });
  try {
    const { db } = service.app;
    await service.login();
    await service.api('POST', '/auth/reset-password', { body: { email: demoUsers.ann.login } });
    now += HOUR / 2;
    const live = await service.login();
    await service.api('POST', '/auth/reset-password', { body: { email: demoUsers.ann.login } });
    // Lifetimes now run from two moments: the links end at 1 h and 1.5 h after start, the tokens
    // at 2 h and 2.5 h.
    expect(await rows(db)).toEqual({ tokens: 2, resets: 2, mails: 2 });

    expect(await purgeExpired(db, now, HOUR)).toEqual({ tokens: 0, resets: 0, mails: 0 });
    now = start + HOUR;
    // The first link expires exactly now, and the purge compares with <=, so the boundary counts
    // as expired. Its mail goes by its creation time: now minus HOUR is start.
    expect(await purgeExpired(db, now, HOUR)).toEqual({ tokens: 0, resets: 1, mails: 1 });
    now = start + 2 * HOUR;
    expect(await purgeExpired(db, now, HOUR)).toEqual({ tokens: 1, resets: 1, mails: 1 });
    expect(await rows(db)).toEqual({ tokens: 1, resets: 0, mails: 0 });
    expect((await service.api('GET', '/auth/details', { token: live })).status).toBe(200);

    // A token that was logged out goes at the next purge, long before its lifetime ends.
    expect((await service.api('DELETE', '/auth', { token: live })).status).toBe(204);
    expect(await purgeExpired(db, now, HOUR)).toEqual({ tokens: 1, resets: 0, mails: 0 });
  } finally {
    await service.close();
  }
});

test('a service starting on an old database purges it at once', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-purge-'));
  const options = { database: path.join(dir, 'pelmora.db'), filesDir: path.join(dir, 'files') };
  try {
    let now = start;
    const first = await startTestService({ ...options, now: () => now, resetTtlMs: HOUR });
    await first.login();
    await first.api('POST', '/auth/reset-password', { body: { email: demoUsers.ann.login } });
    await first.close();

    // The token lifetime is left at its default here, so the jump has to outlast that as well as
    // the one-hour links.
    now = start + 91 * 24 * HOUR;
    const later = await startTestService({ ...options, now: () => now, resetTtlMs: HOUR });
    try {
      // No purge is called in this test, so the zero counts come from the second service's own
      // start.
      expect(await rows(later.app.db)).toEqual({ tokens: 0, resets: 0, mails: 0 });
    } finally {
      await later.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
