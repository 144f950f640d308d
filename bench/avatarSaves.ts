/**
 * Details latency while residents save large avatars: six residents each send a 12-megapixel
 * camera photo as their noticeboard avatar, over and over (autocannon, one connection each, in
 * processes of their own), while GET /auth/details is fetched from one more connection. Every
 * save decodes, shrinks and encodes a picture; that work runs in libvips's threads, so the
 * details answer should stay within 100 ms. Printed as a table; not a test.
 *
 *   npx tsx bench/avatarSaves.ts [--seconds=5]
 *
 * `npm run bench` runs it too.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { MAX_PHOTO_BYTES } from '../server/files/uploads';
import { createServer } from '../server/app';
import { demoAccessCodes, demoUsers } from '../server/seed/demo';

import { cannon, type CannonResult } from './throughput';

const SAVERS = 6;
const ADMIN_KEY = 'a-long-bench-admin-key';
/** The answer time the details route should keep while the avatars are saved. */
const GOAL_MS = 100;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A 4000 by 3000 photo with a camera's noise, as large as a phone writes one (3 to 5 MiB). */
async function cameraPhoto(): Promise<Buffer> {
  for (const quality of [88, 80, 70, 60]) {
    const bytes = await sharp({
      create: {
        width: 4000,
        height: 3000,
        channels: 3,
        background: '#6a8caf',
        noise: { type: 'gaussian', mean: 128, sigma: 12 },
      },
    })
      .jpeg({ quality })
      .toBuffer();
    if (bytes.length <= MAX_PHOTO_BYTES) return bytes;
  }
  throw new Error('no 12-megapixel photo within the size limit');
}

export async function avatarSavesBench(seconds = 5) {
  const app = await createServer({ database: ':memory:', adminKey: ADMIN_KEY });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const api = `http://127.0.0.1:${port}/api`;
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-avatar-bench-'));
  try {
    const json = { 'content-type': 'application/json' };
    const post = async (route: string, body: object, headers: Record<string, string> = {}) => {
      const answer = await fetch(`${api}${route}`, {
        method: 'POST',
        headers: { ...json, ...headers },
        body: JSON.stringify(body),
      });
      if (!answer.ok) throw new Error(`${route} answered ${answer.status}: ${await answer.text()}`);
      return answer.json() as Promise<{ token: string }>;
    };

    // The demo's three confirmed residents, and three more registered with the demo's codes.
    const accounts: { login: string; password: string }[] = [
      demoUsers.ann,
      demoUsers.owner,
      demoUsers.neighbour,
    ];
    const codes = [
      demoAccessCodes.resident,
      demoAccessCodes.secondResident,
      demoAccessCodes.director,
    ];
    for (const [index, { code }] of codes.entries()) {
      const login = `saver${index}@example.com`;
      const password = `saver-password-${index}`;
      await post('/auth/register', {
        login,
        password,
        firstName: 'Bench',
        lastName: 'Saver',
        code,
        address1: '1 Bench Street',
        address2: 'Testham',
      });
      await post('/admin/accounts/confirm', { email: login }, { 'x-admin-key': ADMIN_KEY });
      accounts.push({ login, password });
    }
    const tokens = await Promise.all(
      accounts
        .slice(0, SAVERS)
        .map(async ({ login, password }) => (await post('/auth', { login, password })).token),
    );

    const photo = await cameraPhoto();
    const bodyFile = path.join(scratch, 'avatar.json');
    fs.writeFileSync(
      bodyFile,
      JSON.stringify({
        nickname: 'Saver',
        avatar: `data:image/jpeg;base64,${photo.toString('base64')}`,
      }),
    );

    const details = () =>
      cannon({
        url: `${api}/auth/details`,
        connections: 1,
        seconds,
        headers: { authorization: `Bearer ${tokens[0]}` },
      });
    const quiet = await details();
    const saves = tokens.map((token) =>
      cannon({
        url: `${api}/users/noticeboard-profile/update`,
        connections: 1,
        seconds: seconds + 2,
        method: 'PUT',
        bodyFile,
        headers: { ...json, authorization: `Bearer ${token}` },
      }),
    );
    await delay(1000);
    const busy = await details();
    const saved = await Promise.all(saves);

    const total = saved.reduce((sum, result) => sum + result.perSecond, 0);
    const failures = saved.reduce((sum, result) => sum + result.failures, 0);
    const slowest = Math.max(...saved.map((result) => result.max));
    const row = (label: string, result: CannonResult) =>
      `| ${label} | ${result.p50} | ${result.p99} | ${result.max} | ${result.perSecond.toFixed(0)} | ${result.failures} |`;
    console.log(
      [
        '',
        `Details latency while ${SAVERS} residents save ${(photo.length / 2 ** 20).toFixed(1)} MiB ` +
          `12-megapixel avatars (one connection each; details from one more, ${seconds} s), ` +
          `milliseconds (goal: p99 within ${GOAL_MS} ms):`,
        '',
        '| request | p50 | p99 | max | per second | failures |',
        '| --- | --- | --- | --- | --- | --- |',
        row('details, quiet', quiet),
        row('details, during the saves', busy),
        `| avatar saves (all ${SAVERS}) | – | – | ${slowest} | ${total.toFixed(1)} | ${failures} |`,
        '',
        busy.p99 <= GOAL_MS
          ? `Within the goal: p99 ${busy.p99} ms.`
          : `Over the goal: p99 ${busy.p99} ms.`,
        '',
      ].join('\n'),
    );
    return { quiet, busy, saves: { perSecond: total, failures } };
  } finally {
    await app.close();
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const given = process.argv.find((arg) => arg.startsWith('--seconds='));
  avatarSavesBench(given ? Number(given.slice('--seconds='.length)) : 5).then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
