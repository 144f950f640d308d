import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { runCli } from '../cli';
import { demoAccessCodes, demoUsers } from '../seed/demo';
import { startTestService } from '../testing';

let dir: string;
let lines: string[];
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-backup-'));
  lines = [];
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const options = (database: string) => ({
  database,
  filesDir: path.join(dir, 'files'),
  out: (line: string) => lines.push(line),
});

test('backup copies a SQLite database that a running service writes to', async () => {
  const database = path.join(dir, 'pelmora.db');
  const service = await startTestService({ database, filesDir: path.join(dir, 'files') });
  try {
    const registered = await service.api('POST', '/auth/register', {
      body: {
        login: 'in.backup@example.com',
        password: 'in-the-backup',
        firstName: 'In',
        lastName: 'Backup',
        code: demoAccessCodes.resident.code,
      },
    });
    expect(registered.status).toBe(201);
    const target = path.join(dir, 'copies', 'backup.db');
    expect(await runCli(['backup', target], options(database))).toBe(0);
    expect(lines).toEqual([`Backed up ${database} to ${target}.`]);

    const copy = new Database(target, { readonly: true });
    try {
      const logins = copy.prepare('SELECT login FROM users ORDER BY id').pluck().all();
      expect(logins).toEqual([
        ...Object.values(demoUsers).map((user) => user.login),
        'in.backup@example.com',
      ]);
    } finally {
      copy.close();
    }
    // An existing file is never overwritten.
    lines = [];
    expect(await runCli(['backup', target], options(database))).toBe(1);
    expect(lines[0]).toMatch(/exists already/);
  } finally {
    await service.close();
  }
});

test.each([
  [['backup'], 2],
  [['backup', 'a.db', 'b.db'], 2],
])('backup %j is a wrong use', async (args, code) => {
  expect(await runCli(args, options(path.join(dir, 'p.db')))).toBe(code);
});

test('backup of a PostgreSQL database names pg_dump and shows no password', async () => {
  const database = 'postgres://pelmora:s3cret@db.example.com:5432/pelmora';
  expect(await runCli(['backup', 'out.dump'], { ...options(database) })).toBe(1);
  expect(lines.join('\n')).toMatch(/pg_dump/);
  expect(lines.join('\n')).not.toMatch(/s3cret/);
});
