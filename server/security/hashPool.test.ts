/*
 * Runs real scrypt work through the shared pool, through a pool of one worker to see a failure
 * pass, and in a child process to see that pending work keeps Node running.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { HashPool } from './hashPool';
import { hashPassword, verifyPassword } from './passwords';

test('hashes in the pool agree with their checks, also many at once', async () => {
  const hashes = await Promise.all(['one', 'two', 'three', 'four', 'five'].map(hashPassword));
  const checks = await Promise.all(
    hashes.map((hash, index) =>
      verifyPassword(['one', 'two', 'three', 'four', 'five'][index], hash),
    ),
  );
  expect(checks).toEqual([true, true, true, true, true]);
  await expect(verifyPassword('two', hashes[0])).resolves.toBe(false);
});

test('a job that scrypt refuses fails alone; the pool goes on with the next', async () => {
  const pool = new HashPool(1);
  const salt = Buffer.alloc(16);
  // scrypt takes only powers of two for N, so 3 makes it throw. With a pool size of 1, the second
  // job has to wait for the first one's answer.
  const refused = pool.derive({
    password: 'x',
    salt,
    keyLength: 32,
    options: { N: 3, r: 8, p: 1 },
  });
  const next = pool.derive({
    password: 'x',
    salt,
    keyLength: 32,
    options: { N: 1024, r: 8, p: 1 },
  });
  await expect(refused).rejects.toThrow();
  await expect(next).resolves.toHaveLength(32);
  await pool.close();
});

test('a hash under way keeps a process alive until its answer is in', () => {
  const script =
    "require('./server/security/passwords').hashPassword('x').then((h) => console.log(h.slice(0, 7)))";
  const tsx = path.join(__dirname, '..', '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');
  // The child has nothing but the hash to wait for: if the busy worker did not hold it open, it
  // would exit before printing and stdout would be empty.
  const run = spawnSync(process.execPath, [tsx, '-e', script], {
    cwd: path.join(__dirname, '..', '..'),
    encoding: 'utf8',
  });
  expect(run.stdout.trim()).toBe('scrypt$');
});
