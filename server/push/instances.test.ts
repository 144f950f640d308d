/**
 * Two instances of the service on one PostgreSQL database, as behind a load balancer: a push
 * message sent through one reaches a web feed held open on the other, and failed logins and
 * wrong admin keys sent to both are counted together. Runs only with a PostgreSQL server to make
 * databases on (PELMORA_TEST_PG_URL); needs every area on PostgreSQL.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PostgresAdapter } from 'kysely';
import pg from 'pg';

import { runCli } from '../cli';
import { defaultThrottleLimits } from '../http/throttle';
import { demoBlock, demoUsers, type DemoUser } from '../seed/demo';
import { startTestService, type TestService } from '../testing';
import { openFeed, until } from './testing';

const PG_URL = process.env.PELMORA_TEST_PG_URL;
const describePostgres = PG_URL ? describe : describe.skip;

const KEY = 'a-long-test-admin-key';
const webToken = (digit: string) => `web-${digit.repeat(48)}`;
/** Long enough that no instance looks for queued push messages by itself during a test. */
const NEVER_MS = 60 * 60 * 1000;

async function onServer<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

describePostgres('two instances on one PostgreSQL database', () => {
  let database: string;
  let name: string;
  let filesDir: string;
  let a: TestService | undefined;
  let b: TestService | undefined;

  beforeEach(async () => {
    // A database of this test's own on the server, and the files folder the instances share.
    name = `t_${randomBytes(8).toString('hex')}`;
    await onServer(PG_URL!, (client) => client.query(`CREATE DATABASE ${name}`));
    const address = new URL(PG_URL!);
    address.pathname = `/${name}`;
    database = address.toString();
    filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-instances-'));
    const options = {
      database,
      filesDir,
      adminKey: KEY,
      nativePush: null,
      pushPollMs: NEVER_MS,
      // The default limits, without the slowdown that would make each failure after the fifth
      // wait seconds.
      limits: { slowdownAfter: 1000 },
    };
    const log = { info: () => undefined, warn: () => undefined };
    // The first migrates and seeds the database; the second finds it ready.
    a = await startTestService({ ...options, pushLog: log });
    b = await startTestService({ ...options, pushLog: log });
    for (const instance of [a, b]) {
      expect(instance.app.db.getExecutor().adapter).toBeInstanceOf(PostgresAdapter);
    }
  });

  afterEach(async () => {
    await Promise.all([a?.close(), b?.close()]);
    a = b = undefined;
    await onServer(PG_URL!, (client) =>
      client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
    );
    fs.rmSync(filesDir, { recursive: true, force: true });
  });

  test('a message sent through one instance reaches a web feed held open on the other', async () => {
    const [sender, holder] = [a!, b!];
    const pushToken = webToken('a');
    const token = await holder.login();
    const registered = await holder.api('POST', '/auth/update-notification-token', {
      token,
      body: { token: pushToken },
    });
    expect(registered.status).toBe(204);
    const feed = openFeed(holder.apiUrl, pushToken);
    await feed.ready;
    try {
      const sent = await sender.api('POST', '/admin/messages', {
        headers: { 'x-admin-key': KEY },
        body: { blockId: demoBlock.id, title: 'Water off', text: 'On Friday from 9:00.' },
      });
      expect(sent.status).toBe(201);
      const { id } = sent.json<{ id: number }>();
      await until(() => feed.events.length === 1, 'the push message on the other instance');
      expect(feed.events).toEqual([
        { messageId: String(id), title: 'Water off', body: 'On Friday from 9:00.' },
      ]);
      // The entry is the same whichever instance the resident asks.
      const entries = await sender.api('GET', '/messages/user-messages/load', {
        token: await sender.login(),
      });
      expect(entries.json<{ message: { id: number } }[]>()[0].message.id).toBe(id);
    } finally {
      feed.close();
    }
  });

  test('a message sent by the command reaches a web feed held open on an instance at once', async () => {
    const holder = b!;
    const pushToken = webToken('b');
    await holder.api('POST', '/auth/update-notification-token', {
      token: await holder.login(),
      body: { token: pushToken },
    });
    const feed = openFeed(holder.apiUrl, pushToken);
    await feed.ready;
    try {
      const code = await runCli(
        ['send-message', '--block', String(demoBlock.id), '--title', 'Keys', '--text', 'Ready.'],
        { database, filesDir, out: () => undefined },
      );
      expect(code).toBe(0);
      await until(() => feed.events.length === 1, 'the command’s push message');
      expect(feed.events[0]).toMatchObject({ title: 'Keys', body: 'Ready.' });
    } finally {
      feed.close();
    }
  });

  describe('the throttles count the failures sent to both instances together', () => {
    const limits = defaultThrottleLimits;
    const { ann: resident, neighbour } = demoUsers;
    const login = (instance: TestService, password: string, who: DemoUser = resident) =>
      instance.api('POST', '/auth', { body: { login: who.login, password } });
    const admin = (instance: TestService, key: string) =>
      instance.api('GET', '/admin/accounts/pending', { headers: { 'x-admin-key': key } });

    test('ten failed logins, five through each instance, lock the pair on both', async () => {
      const half = limits.loginFailuresPerAccount / 2;
      const sent: number[] = [];
      for (const instance of [a!, b!]) {
        for (let i = 0; i < half; i += 1) sent.push((await login(instance, `guess-${i}`)).status);
      }
      // Each failure was counted and refused as a wrong password, none as locked.
      expect(sent).toEqual(Array(limits.loginFailuresPerAccount).fill(401));
      for (const instance of [a!, b!]) {
        const locked = await login(instance, resident.password);
        expect(locked.status).toBe(429);
        expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
        // The lock is the pair's: another account from the same address still signs in.
        expect((await login(instance, neighbour.password, neighbour)).status).toBe(200);
      }
    });

    test('ten wrong admin keys, five through each instance, lock the address on both', async () => {
      const half = limits.adminKeyFailuresPerAddress / 2;
      const sent: number[] = [];
      for (const instance of [a!, b!]) {
        for (let i = 0; i < half; i += 1) sent.push((await admin(instance, `wrong-${i}`)).status);
      }
      expect(sent).toEqual(Array(limits.adminKeyFailuresPerAddress).fill(401));
      for (const instance of [a!, b!]) {
        const locked = await admin(instance, KEY);
        expect(locked.status).toBe(429);
        expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
      }
    });
  });
});
