/*
 * Exercises the manager's admin API over HTTP and the manager commands through runCli. Before each
 * test a new service starts with the demo accounts, so counts of pending accounts and tokens begin
 * from a known state, and whatever a test confirms or revokes is gone for the next one. The
 * command tests also get a temporary directory, whose database file is the only thing that carries
 * state from one command to the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { UserDetails, UserRecord } from '@pelmora/contract';

import { confirmUser } from './admin';
import type { PendingAccount } from './store';
import { runCli } from '../../cli';
import { kyselyOver, openDatabase } from '../../db';
import { demoUsers } from '../../seed/demo';
import { startTestService, type TestService } from '../../testing';

const KEY = 'a-long-test-admin-key';
const { ann, pending } = demoUsers;

let service: TestService;
beforeEach(async () => {
  service = await startTestService({ adminKey: KEY });
});
afterEach(() => service.close());

/**
 * Leaving out the key sends the right one; null sends no header at all, which is a different case
 * from a wrong key.
 */
const admin = (method: string, route: string, body?: object, key: string | null = KEY) =>
  service.api(method, `/admin${route}`, {
    body,
    headers: key === null ? {} : { 'x-admin-key': key },
  });

const isActive = async (token: string) =>
  (await service.api('GET', '/auth/details', { token })).json<UserDetails>().user.active;

describe('admin key', () => {
  // Three of these keys are near misses: one differs in its last letter, one is a character short
  // and one differs only in case. Only an exact comparison refuses them all.
  test.each([
    ['no key', null],
    ['a wrong key', 'a-long-test-admin-kez'],
    ['a prefix of the key', KEY.slice(0, -1)],
    ['the key in capitals', KEY.toUpperCase()],
  ])('%s is refused with 401 and changes nothing', async (_case, key) => {
    const answer = await admin('POST', '/accounts/confirm', { email: pending.login }, key);
    expect(answer.status).toBe(401);
    expect(answer.json()).toEqual({ message: expect.any(String) });
    // This call uses the default, correct key. One account still waiting shows that the refused
    // request confirmed nothing.
    expect((await admin('GET', '/accounts/pending')).json<PendingAccount[]>()).toHaveLength(1);
  });

  test('an empty key setting switches the admin API off', async () => {
    const closed = await startTestService({ adminKey: '' });
    try {
      const answer = await closed.api('GET', '/admin/outbox', { headers: { 'x-admin-key': '' } });
      expect(answer.status).toBe(503);
    } finally {
      await closed.close();
    }
  });
});

describe('confirming accounts', () => {
  // The address is sent in capitals, so the lookup has to ignore case.
  test.each([
    ['e-mail address', { email: pending.login.toUpperCase() }],
    ['id', { id: pending.id }],
  ])('by %s makes the account active for its existing token', async (_case, target) => {
    // The token is issued before the confirmation and never renewed, so the flag must be read from
    // the account on each request, not fixed at login.
    const token = await service.login(pending.login, pending.password);
    expect(await isActive(token)).toBe(false);
    const answer = await admin('POST', '/accounts/confirm', target);
    expect(answer.status).toBe(200);
    expect(answer.json<UserRecord>()).toMatchObject({ id: pending.id, active: true });
    expect(await isActive(token)).toBe(true);
    expect((await admin('GET', '/accounts/pending')).json()).toEqual([]);
  });

  // The first two bodies are well formed but match no account, hence 404. The last two have two
  // properties and none, while the schema demands exactly one, hence 400.
  test.each([
    ['an unknown address', { email: 'nobody@example.com' }, 404],
    ['an unknown id', { id: 999 }, 404],
    ['both id and address', { id: pending.id, email: pending.login }, 400],
    ['neither', {}, 400],
  ])('with %s answers %d', async (_case, body, status) => {
    expect((await admin('POST', '/accounts/confirm', body)).status).toBe(status);
    expect((await admin('GET', '/accounts/pending')).json<PendingAccount[]>()).toHaveLength(1);
  });

  test('confirmUser does the same from a test, given the service or its database', async () => {
    const token = await service.login(pending.login, pending.password);
    // Goes straight to the database, without key or route, so no mail is written. Where the route
    // answers 404, this helper throws.
    expect((await confirmUser(service.app, pending.login)).active).toBe(true);
    expect(await isActive(token)).toBe(true);
    await expect(confirmUser(service.app.db, 'nobody@example.com')).rejects.toThrow(/nobody/);
  });
});

test('revoking answers how many tokens ended, and refuses an unknown account', async () => {
  await service.login();
  await service.login();
  const revoked = await admin('POST', '/tokens/revoke', { email: ann.login });
  expect(revoked.json()).toEqual({ revoked: 2 });
  // Zero is a valid answer for a known account with no tokens left; only an unknown account gives
  // 404.
  expect((await admin('POST', '/tokens/revoke', { email: ann.login })).json()).toEqual({
    revoked: 0,
  });
  expect((await admin('POST', '/tokens/revoke', { email: 'nobody@example.com' })).status).toBe(404);
});

test('the access code listing shows which codes are used', async () => {
  const codes = (await admin('GET', '/access-codes')).json<{ code: string; used: boolean }[]>();
  expect(codes.filter((code) => code.used).map((code) => code.code)).toEqual(['PARK-USED-0012']);
  expect(codes.filter((code) => !code.used)).toHaveLength(4);
});

describe('manager commands', () => {
  let dir: string;
  let lines: string[];
  // Reads dir and lines when called, so a test can assign a new array to lines and later output
  // lands there.
  const run = (...args: string[]) =>
    runCli(args, {
      database: path.join(dir, 'pelmora.db'),
      filesDir: path.join(dir, 'files'),
      out: (line) => lines.push(line),
    });

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-cli-'));
    lines = [];
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('seed, pending, confirm and revoke work on the database file', async () => {
    expect(await run('seed')).toBe(0);
    expect(fs.readdirSync(path.join(dir, 'files'))).toContain('block-1-front.jpg');
    expect(await run('pending')).toBe(0);
    expect(lines.join('\n')).toContain(pending.login);

    // Drops the earlier output, which already contains the address, so that the next check sees
    // only what follows.
    lines = [];
    expect(await run('confirm', pending.login)).toBe(0);
    expect(await run('pending')).toBe(0);
    expect(lines.join('\n')).toContain('No account is waiting');
    const db = kyselyOver(openDatabase(path.join(dir, 'pelmora.db')));
    try {
      const user = await db
        .selectFrom('users')
        .select('active')
        .where('id', '=', pending.id)
        .executeTakeFirstOrThrow();
      // Passes only for a real boolean; a number 1 read from the column would fail.
      expect(user.active).toBe(true);
    } finally {
      await db.destroy();
    }
    expect(await run('revoke', ann.login)).toBe(0);
  });

  test('seed resets changed data; unknown accounts and commands fail', async () => {
    await run('seed');
    await run('confirm', pending.login);
    // The second seed must undo the confirmation, or the account would be missing from the pending
    // list below.
    await run('seed');
    lines = [];
    await run('pending');
    expect(lines.join('\n')).toContain(pending.login);
    // A well-formed command that finds no account ends with 1; a missing argument or an unknown
    // command ends with 2.
    expect(await run('confirm', 'nobody@example.com')).toBe(1);
    expect(await run('confirm')).toBe(2);
    expect(await run('launch-rockets')).toBe(2);
  });
});
