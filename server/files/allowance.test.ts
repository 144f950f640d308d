/*
 * Checks the limits of `UploadGuard` and the removal of picture files, for the most part by
 * sending requests to a running service and then looking at its answers, its rows and its files
 * folder. The helpers share `service`, `clock` and `token`, all set by `start`, so a test must
 * await `start` before it posts anything. Time stands still unless a test moves `clock`, so the
 * rate tests need no waiting. Only the test of uploads at once builds a guard of its own and
 * starts no service.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { UserRecord } from '@pelmora/contract';

import { noticeboardCommands } from '../areas/noticeboard/commands';
import { demoIssueTypes } from '../areas/maintenance/seed';
import type { CliContext } from '../commands/types';
import { HttpError } from '../http/context';
import { demoBlock, demoUsers } from '../seed/demo';
import { startTestService, type TestService } from '../testing';
import { testJpeg, testJpegDataUri } from '../testing/jpeg';
import { defaultUploadLimits, UploadGuard, type UploadLimits } from './allowance';

const KEY = 'a-long-test-admin-key';
const { ann, owner } = demoUsers;
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

let service: TestService;
let clock: number;
let token: string;

async function start(limits: Partial<UploadLimits> = {}) {
  // Later than every demo row, so that the demo's notices and reports are older than an hour.
  clock = Date.parse('2030-05-01T09:00:00Z');
  // `now` reads the variable at each call, so a later `clock += MINUTE` in a test moves the
  // running service's time too.
  service = await startTestService({ adminKey: KEY, now: () => clock, uploadLimits: limits });
  token = await service.login(ann.login, ann.password);
}
// The test of the guard alone starts no service: run by itself it leaves `service` unset, hence
// the `?.`.
afterEach(() => service?.close());

const photo = (seed = 0, side = 64) => ({
  value: `data:image/jpeg;base64,${testJpeg(side, side, { seed }).toString('base64')}`,
  title: 'photo.jpg',
  type: 'image/jpeg',
});
/**
 * The default `as = token` is evaluated at each call, so it is the token of the latest `start`;
 * passing undefined picks it as well.
 */
const setAvatar = (avatar: string, as = token, nickname = 'Annie') =>
  service.api('PUT', '/users/noticeboard-profile/update', {
    token: as,
    body: { nickname, avatar },
  });
const postNotice = (images: unknown[] = [], as = token) =>
  service.api('POST', '/notices', {
    token: as,
    body: {
      title: 'Bike rack',
      notice: 'Who else would use one?',
      categoryId: 'community',
      images,
      approved: 0,
      blockId: demoBlock.id,
    },
  });
const postReport = (files: unknown[] = [], as = token) =>
  service.api('POST', '/maintenance', {
    token: as,
    body: {
      location: 'Lobby',
      description: 'The door sticks.',
      typeId: demoIssueTypes[demoBlock.id][0].id,
      blockId: demoBlock.id,
      files,
    },
  });
const admin = (route: string) =>
  service.api('POST', `/admin/noticeboard${route}`, { headers: { 'x-admin-key': KEY } });
const filesOnDisk = () => new Set(fs.readdirSync(service.app.filesDir));
const onDisk = (file: string) => fs.existsSync(path.join(service.app.filesDir, file));
/**
 * Reads the rows directly, so the answer does not depend on whether the API still shows the
 * notice.
 */
const noticePhotos = async (noticeId: number) =>
  (
    await service.app.db
      .selectFrom('notice_images')
      .select('file')
      .where('notice_id', '=', noticeId)
      .execute()
  ).map((row) => row.file);

/** Runs a manager command of the noticeboard on the service's database and files. */
async function command(name: string, ...args: string[]): Promise<number> {
  const found = noticeboardCommands.find((known) => known.name === name);
  if (!found) throw new Error(`no command ${name}`);
  // Only these members exist: the cast hides from the compiler that a command using another one
  // would find it undefined. Printed lines are dropped, and wrong use gives 2, so a test that
  // expects 0 notices it.
  const context = {
    filesDir: service.app.filesDir,
    out: () => undefined,
    now: new Date(clock),
    withDb: (work) => work(service.app.db),
    wrongUse: () => 2,
  } as Partial<CliContext> as CliContext;
  return found.run(context, args);
}

describe('uploads per resident', () => {
  test('at most so many a minute: then 429 naming the uploads, the next minute again', async () => {
    await start({ uploadsPerMinute: 3 });
    // Three avatars fill the minute and the refused fourth request is a notice, which shows that
    // both kinds of upload draw on one count.
    for (let seed = 0; seed < 3; seed++) {
      expect((await setAvatar(testJpegDataUri(40, 40, { seed }))).status).toBe(200);
    }
    const refused = await postNotice([photo()]);
    expect(refused.status).toBe(429);
    expect(refused.json<{ message: string }>().message).toMatch(/photo uploads.*3 a minute/);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Without a photo nothing is uploaded; another resident has uploads of their own.
    expect((await postNotice([])).status).toBe(201);
    const other = await service.login(owner.login, owner.password);
    expect((await setAvatar(testJpegDataUri(40, 40), other, 'Olly')).status).toBe(200);
    // 60,001 ms after the three avatars none of them lies within the last minute, so the resident
    // may upload again.
    clock += MINUTE + 1;
    expect((await postNotice([photo()])).status).toBe(201);
  });

  test('at most so many at once, for each resident on their own', async () => {
    // The clock stays at 0, so uploads never age. Resident 1 has four admitted here, below the
    // default of 10 a minute, so any refusal comes from the limit at once.
    const guard = new UploadGuard({ ...defaultUploadLimits, uploadsAtOnce: 1 }, () => 0);
    let finish = () => {};
    // `upload` calls the work before its first await, so by the next line the upload counts as
    // under way and `finish` already holds its resolver.
    const first = guard.upload(1, () => new Promise<void>((resolve) => (finish = resolve)));
    const second = guard.upload(1, async () => 'stored');
    await expect(second).rejects.toMatchObject({
      statusCode: 429,
      message: expect.stringMatching(/at once: at most 1/),
    });
    await expect(guard.upload(2, async () => 'stored')).resolves.toBe('stored');
    finish();
    // The count goes down in the guard's `finally`, before `first` settles; without this await the
    // next upload could still find one under way.
    await first;
    await expect(guard.upload(1, async () => 'stored')).resolves.toBe('stored');
    // A failed upload is over too.
    await expect(
      guard.upload(1, async () => {
        throw new HttpError(400, 'broken');
      }),
    ).rejects.toThrow('broken');
    await expect(guard.upload(1, async () => 'stored')).resolves.toBe('stored');
  });

  // Neither kind carries photos, so the hourly limit is tested apart from the upload and storage
  // limits.
  test.each<[string, Partial<UploadLimits>, (as?: string) => Promise<{ status: number }>, RegExp]>([
    ['reports', { reportsPerHour: 2 }, (as) => postReport([], as), /too many reports.*2 an hour/],
    ['notices', { noticesPerHour: 2 }, (as) => postNotice([], as), /too many notices.*2 an hour/],
  ])('at most so many %s an hour', async (_what, limits, send, message) => {
    await start(limits);
    expect((await send()).status).toBe(201);
    // With a limit of 2, entries at minutes 0 and 30 fill the hour and a third at minute 30 is
    // refused. Just past minute 60 only the second still counts, so one more is accepted and the
    // next refused.
    clock += 30 * MINUTE;
    expect((await send()).status).toBe(201);
    const refused = (await send()) as Awaited<ReturnType<typeof postNotice>>;
    expect(refused.status).toBe(429);
    expect(refused.json<{ message: string }>().message).toMatch(message);
    const other = await service.login(owner.login, owner.password);
    expect((await send(other)).status).toBe(201);
    // An hour after the first, one more.
    clock += 30 * MINUTE + 1;
    expect((await send()).status).toBe(201);
    expect((await send()).status).toBe(429);
    clock += HOUR;
  });
});

describe('the storage allowance', () => {
  test('photos past the allowance are refused with 413 naming it, and nothing is stored', async () => {
    // Ann's demo avatar and photos take some 55 KiB, the owner's some 230 KiB; each notice
    // below adds about 60 KiB.
    await start({ storageBytes: 320 * 1024, uploadsPerMinute: 100 });
    const big = [1, 2, 3].map((seed) => photo(seed, 600));
    let stored = 0;
    let refused: Awaited<ReturnType<typeof postNotice>> | undefined;
    // By the sizes above, four notices bring Ann to about 295 KiB and the fifth would reach 355,
    // over 320. The bound of 10 makes a missing refusal fail the test instead of looping on.
    while (!refused && stored < 10) {
      const answer = await postNotice(big);
      if (answer.status === 201) stored++;
      else refused = answer;
    }
    expect(stored).toBeGreaterThan(0);
    expect(refused?.status).toBe(413);
    expect(refused?.json<{ message: string }>().message).toMatch(/photo storage allowance/);
    // Taken after the first refusal, so the comparison below shows that the refused report left no
    // file behind, not even one of its four photos.
    const before = filesOnDisk();
    expect((await postReport([4, 5, 6, 7].map((seed) => photo(seed, 600)))).status).toBe(413);
    expect(filesOnDisk()).toEqual(before);
    // A notice without photos takes no room; another account has its own allowance.
    expect((await postNotice([])).status).toBe(201);
    const other = await service.login(owner.login, owner.password);
    expect((await postNotice([photo(1, 600)], other)).status).toBe(201);
  });
});

describe('pictures that nothing shows any more leave the disk', () => {
  test('a replaced avatar: 25 changes leave one avatar', async () => {
    // An allowance that holds one avatar: the avatar it replaces is not counted.
    await start({ uploadsPerMinute: 100, storageBytes: 64 * 1024 });
    const before = filesOnDisk();
    let last = '';
    for (let seed = 0; seed < 25; seed++) {
      const answer = await setAvatar(testJpegDataUri(600, 600, { seed }));
      expect(answer.status).toBe(200);
      last = new URL(answer.json<UserRecord>().avatar).pathname.split('/').pop() ?? '';
    }
    // This difference shows only files that were added; that the demo avatar went has to be
    // checked separately.
    const added = [...filesOnDisk()].filter((file) => !before.has(file));
    expect(added).toEqual([last]);
    // The demo avatar that the first change replaced is gone too.
    expect(onDisk(ann.avatar)).toBe(false);
    // Keeping the avatar (its address sent back) keeps its file.
    const kept = await setAvatar(`${service.apiUrl}/files/${last}`);
    expect(kept.status).toBe(200);
    expect(onDisk(last)).toBe(true);
  });

  test.each<[string, (id: number) => Promise<unknown>]>([
    ['rejected over the admin API', (id) => admin(`/notices/${id}/reject`)],
    [
      'taken down over the admin API',
      async (id) => {
        // Approval comes first because a take-down of a notice that is not approved answers 404.
        expect((await admin(`/notices/${id}/approve`)).status).toBe(200);
        expect((await admin(`/notices/${id}/take-down`)).status).toBe(200);
      },
    ],
    ['rejected by the manager command', (id) => command('reject-notice', String(id))],
    [
      'taken down by the manager command',
      async (id) => {
        expect(await command('approve-notice', String(id))).toBe(0);
        expect(await command('take-down-notice', String(id))).toBe(0);
      },
    ],
  ])("a notice %s: its photos' files and rows go", async (_case, end) => {
    await start();
    const answer = await postNotice([photo(1), photo(2)]);
    expect(answer.status).toBe(201);
    const { id } = answer.json<{ id: number }>();
    // The names must be read before `end` runs: afterwards the rows are gone and nothing would
    // tell which files to look for.
    const files = await noticePhotos(id);
    expect(files).toHaveLength(2);
    expect(files.every(onDisk)).toBe(true);
    await end(id);
    expect(await noticePhotos(id)).toEqual([]);
    expect(files.some(onDisk)).toBe(false);
    for (const file of files) expect((await service.api('GET', `/files/${file}`)).status).toBe(404);
  });

  test('a taken-down notice leaves the board; only an approved notice is taken down', async () => {
    await start();
    const { id } = (await postNotice([photo()])).json<{ id: number }>();
    // Still waiting for approval, so there is nothing on the board to take down.
    expect((await admin(`/notices/${id}/take-down`)).status).toBe(404);
    await admin(`/notices/${id}/approve`);
    expect((await service.api('GET', `/notices/${id}`, { token })).status).toBe(200);
    expect((await admin(`/notices/${id}/take-down`)).status).toBe(200);
    expect((await service.api('GET', `/notices/${id}`, { token })).status).toBe(404);
    const board = await service.api('GET', `/blocks/${demoBlock.id}/notices`, { token });
    expect(board.json<{ id: number }[]>().map((notice) => notice.id)).not.toContain(id);
    // The first take-down ended the approval, so a repeat is answered like a notice that was never
    // approved.
    expect((await admin(`/notices/${id}/take-down`)).status).toBe(404);
  });
});
