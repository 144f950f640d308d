/*
 * Runs the service on a temporary database file while a second connection to that file holds the
 * write lock, to see which requests still get through. The tests share the service, that
 * connection and one token, and each test takes its own lock.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { demoUsers } from '../seed/demo';
import { startTestService, type TestService } from '../testing';

/** Another process's connection to the service's database file, as a manager command has. */
describe('a write lock held by another connection', () => {
  let dir: string;
  let service: TestService;
  let other: Database.Database;
  let token: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-busy-'));
    service = await startTestService({
      database: path.join(dir, 'pelmora.db'),
      filesDir: path.join(dir, 'files'),
    });
    token = await service.login();
    // Opened after the login above, which is itself a write and needs the lock free.
    other = new Database(path.join(dir, 'pelmora.db'));
  });
  afterAll(async () => {
    other.close();
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  afterEach(() => {
    // A failed expectation can leave the lock held, which would block the next test. SQLite
    // rejects ROLLBACK outside a transaction, hence the condition.
    if (other.inTransaction) other.exec('ROLLBACK');
  });

  test('the database is in WAL mode, so that readers never wait for a writer', () => {
    expect(service.app.database.sqlite?.pragma('journal_mode', { simple: true })).toBe('wal');
  });

  test('a write answers 503 with Retry-After at once, and reads still answer', async () => {
    // IMMEDIATE takes the write lock now; a plain BEGIN would wait for its first write.
    other.exec('BEGIN IMMEDIATE');
    const login = await service.api('POST', '/auth', {
      body: { login: demoUsers.ann.login, password: demoUsers.ann.password },
    });
    expect(login.status).toBe(503);
    // A missing header becomes NaN, which fails this comparison too.
    expect(Number(login.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(login.json()).toEqual({ message: expect.any(String) });

    const details = await service.api('GET', '/auth/details', { token });
    expect(details.status).toBe(200);
    const picture = await service.api('GET', '/files/block-1-front.jpg');
    expect(picture.status).toBe(200);
  });

  test('once the lock is gone, the same write succeeds', async () => {
    other.exec('BEGIN IMMEDIATE');
    other.exec('ROLLBACK');
    expect(await service.login()).toEqual(expect.any(String));
  });
});
