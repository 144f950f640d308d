/*
 * Tests reporting an issue end to end: the issue types of a block, POST /maintenance with its
 * photos, refusals and Idempotency-Key, then what the admin API and the reports command show of
 * the stored reports. The shared setup starts a service on its own temporary photo directory and
 * signs in, so counts of rows and files begin at zero. Most tests build a valid body with one
 * helper, change one thing in it and post it. They then look behind the API, at the tables and the
 * photo directory, to see what was really kept.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { IssueReportRequest, IssueTypeRecord } from '@pelmora/contract';

import { runCli } from '../../cli';
import { demoBlock, demoOtherBlock, demoUsers } from '../../seed/demo';
import type { AdminReport } from './admin';
import { REPORT_BODY_LIMIT } from './routes';
import { insertReport, rememberedAnswer } from './store';
import { demoIssueTypes } from './seed';
import { startTestService, type TestService } from '../../testing';
import { pictureDistance, testJpegDataUri } from '../../testing/jpeg';

const { ann, neighbour, pending } = demoUsers;
const ADMIN_KEY = 'a-long-test-admin-key';

/**
 * `as const` keeps the type as the literal 'image/jpeg', which the request type asks for; a plain
 * string would not compile.
 */
const photo = (value: string) => ({
  value,
  title: 'maintenance-request-image.jpg',
  type: 'image/jpeg' as const,
});
const small = photo(testJpegDataUri(64, 48));

/**
 * Valid as it stands for Ann: the issue type belongs to the same block as blockId. The given
 * fields are spread last and win, so a test that changes one field is refused for that field
 * alone.
 */
const report = (fields: Partial<IssueReportRequest> = {}): IssueReportRequest => ({
  location: 'Stairwell B, second floor',
  description: 'The light flickers all evening.',
  typeId: demoIssueTypes[demoBlock.id][1].id,
  blockId: demoBlock.id,
  files: [],
  ...fields,
});

let service: TestService;
let token: string;
let filesDir: string;
// The directory must exist before the service starts, since its path is handed over at the start,
// and signing in needs the running service.
beforeEach(async () => {
  filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-issues-'));
  service = await startTestService({ adminKey: ADMIN_KEY, filesDir });
  token = await service.login();
});
afterEach(async () => {
  await service.close();
  // Removed only after the service has closed, so nothing is still writing there; `force` keeps a
  // directory that is already gone from failing the test.
  fs.rmSync(filesDir, { recursive: true, force: true });
});

const storedPhotoFiles = () =>
  fs.readdirSync(filesDir).filter((name) => name.startsWith('maintenance-'));
const reportCount = async () => {
  const { n } = await service.app.db
    .selectFrom('maintenance_reports')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  // Depending on the database driver a count may arrive as a string or a bigint; converting it
  // lets the tests compare with plain numbers.
  return Number(n);
};
/**
 * The default for `as` is read at each call, so it is the token the latest beforeEach obtained,
 * not the value at definition.
 */
const post = (body: unknown, headers: Record<string, string> = {}, as = token) =>
  service.api('POST', '/maintenance', { body, headers, token: as });

describe('GET /maintenance/types', () => {
  test.each([
    ['Ann of Park View', ann, demoBlock.id],
    ['Omar of River Court', neighbour, demoOtherBlock.id],
  ])("%s gets her or his own block's types in their order", async (_who, user, blockId) => {
    // The request names no block: the token alone decides whose types come back. Comparing whole
    // arrays checks their order too.
    const answer = await service.api('GET', '/maintenance/types', {
      token: await service.login(user.login, user.password),
    });
    expect(answer.status).toBe(200);
    expect(answer.json<IssueTypeRecord[]>()).toEqual(demoIssueTypes[blockId]);
  });

  test('is refused without a token', async () => {
    expect((await service.api('GET', '/maintenance/types')).status).toBe(401);
  });
});

describe('POST /maintenance', () => {
  test('stores the report with its reporter, unit, block, time and photos as files', async () => {
    // The two photos share a height but differ in width, so the sizes read back below would show
    // it if their order were lost.
    const photos = [photo(testJpegDataUri(997, 748)), photo(testJpegDataUri(561, 748))];
    const answer = await post(report({ files: photos }));
    expect(answer.status).toBe(201);

    const row = await service.app.db
      .selectFrom('maintenance_reports')
      .select(['block_id', 'unit_id', 'user_id', 'type_id', 'location', 'created_at'])
      .executeTakeFirst();
    expect(row).toEqual({
      block_id: demoBlock.id,
      unit_id: ann.unitId,
      user_id: ann.id,
      type_id: demoIssueTypes[demoBlock.id][1].id,
      location: 'Stairwell B, second floor',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    // Sorted by position because a query without an order promises none, and the sizes are
    // compared in the order sent.
    const stored = await service.app.db
      .selectFrom('maintenance_photos')
      .select(['file', 'width', 'height'])
      .orderBy('position')
      .execute();
    expect(stored.map(({ width, height }) => [width, height])).toEqual([
      [997, 748],
      [561, 748],
    ]);
    // Stored as the picture that was sent (encoded again), under a name nobody can guess.
    const sent = Buffer.from(photos[0].value.split(',')[1], 'base64');
    // Encoding again changes the bytes, so the pictures are compared by how far they differ, not
    // byte by byte. The part after the comma is the base64 text without its data address prefix.
    expect(
      await pictureDistance(fs.readFileSync(path.join(filesDir, stored[0].file)), sent),
    ).toBeLessThan(3);
    expect(stored[0].file).toMatch(/^maintenance-[0-9a-f]{32}\.jpg$/);
  });

  // Bodies are functions, so the pictures are made when a case runs and not while the table is
  // read. The wrong block gives 404 because ownBlock comes before the issue type check, which
  // answers 400. The oversized photo adds 1,500,000 base64 characters, about 1,125,000 bytes, and
  // acceptPhoto measures the text's length before decoding, so it gets 413 where a broken picture
  // gets 400.
  test.each<[string, () => unknown, number]>([
    ["another block's id", () => report({ blockId: demoOtherBlock.id }), 404],
    [
      "another block's issue type",
      () => report({ typeId: demoIssueTypes[demoOtherBlock.id][0].id }),
      400,
    ],
    ['an unknown issue type', () => report({ typeId: 9999 }), 400],
    ['five files', () => report({ files: [small, small, small, small, small] }), 400],
    [
      'a PNG file',
      () => report({ files: [small, photo('data:image/png;base64,iVBORw0KGgo=')] }),
      400,
    ],
    [
      'text dressed as a JPEG',
      () => report({ files: [photo('data:image/jpeg;base64,aGVsbG8=')] }),
      400,
    ],
    [
      'a JPEG cut short',
      () => report({ files: [photo(small.value.slice(0, Math.floor(small.value.length / 2)))] }),
      400,
    ],
    ['a photo 3000 pixels wide', () => report({ files: [photo(testJpegDataUri(3000, 40))] }), 400],
    [
      'a photo of more than a megabyte',
      () => report({ files: [photo(small.value + 'A'.repeat(1_500_000))] }),
      413,
    ],
    [
      'a file of another type',
      () => ({ ...report(), files: [{ ...small, type: 'image/png' }] }),
      400,
    ],
    ['a location of blanks only', () => report({ location: '   ' }), 400],
    ['no description', () => ({ ...report(), description: undefined }), 400],
    ['an extra field', () => ({ ...report(), userId: neighbour.id }), 400],
  ])('refuses %s and stores nothing', async (_what, body, status) => {
    const answer = await post(body());
    expect(answer.status).toBe(status);
    expect(answer.json<{ message: string }>().message).toEqual(expect.any(String));
    expect(await reportCount()).toBe(0);
    // The PNG case sends a good photo before the bad one. An empty directory therefore shows that
    // all photos are checked before the first is written.
    expect(storedPhotoFiles()).toEqual([]);
  });

  test('accepts four photos of the largest shrunk size', async () => {
    // Four is the most a report holds, so this body must pass the limit for each photo and the
    // limit for the whole body at once.
    const files = Array.from({ length: 4 }, () =>
      photo(testJpegDataUri(1024, 748, { quality: 92 })),
    );
    expect((await post(report({ files }))).status).toBe(201);
    expect(storedPhotoFiles()).toHaveLength(4);
  });

  test('answers a body larger than four photos need with 413 and a JSON message', async () => {
    // The description alone has as many characters as the body may have bytes, so the JSON around
    // it pushes the body over. Fastify stops at bodyLimit before the schema is applied, hence 413
    // and not 400.
    const answer = await service.api('POST', '/maintenance', {
      rawBody: JSON.stringify({ ...report(), description: 'x'.repeat(REPORT_BODY_LIMIT) }),
      headers: { 'content-type': 'application/json' },
      token,
    });
    expect(answer.status).toBe(413);
    // Compared as a whole: the answer holds a message and none of the other fields of Fastify's
    // default error body.
    expect(answer.json()).toEqual({ message: expect.any(String) });
    expect(await reportCount()).toBe(0);
  });

  test('refuses an account the manager has not confirmed yet', async () => {
    // An unconfirmed account can sign in, so the token is valid; the refusal is 403 for the
    // account's standing, not 401.
    const waiting = await service.login(pending.login, pending.password);
    expect((await post(report(), {}, waiting)).status).toBe(403);
  });

  describe('under an Idempotency-Key', () => {
    const key = { 'idempotency-key': 'c0ffee00-1234-4abc-8def-0123456789ab' };

    test('a repeat gets the first answer and the report is stored once', async () => {
      const first = await post(report({ files: [small] }), key);
      // Sent after the first has finished, so the route finds the remembered answer and returns it
      // before it checks or writes a photo.
      const again = await post(report({ files: [small] }), key);
      expect(first.status).toBe(201);
      expect(again.status).toBe(201);
      expect(again.json()).toEqual(first.json());
      expect(await reportCount()).toBe(1);
      expect(storedPhotoFiles()).toHaveLength(1);
    });

    // Calls insertReport directly, because a second request sent after the first would be answered
    // from memory and never reach the insert. This is the case of two requests that both found
    // nothing remembered: the later insert gives undefined, and the route then discards its photos
    // and replays the first answer.
    test('a key another request stored first leaves this report unstored', async () => {
      const now = Date.now();
      const newReport = {
        blockId: demoBlock.id,
        unitId: ann.unitId,
        userId: ann.id,
        typeId: demoIssueTypes[demoBlock.id][0].id,
        location: 'Lobby',
        description: 'The door sticks.',
        createdAt: new Date(now).toISOString(),
        photos: [{ file: 'maintenance-test.jpg', width: 64, height: 48 }],
      };
      const keyed = { key: key['idempotency-key'], now };
      const first = await insertReport(service.app.db, newReport, keyed);
      expect(first).toEqual({ id: expect.any(Number), createdAt: newReport.createdAt });
      expect(await insertReport(service.app.db, newReport, keyed)).toBeUndefined();
      expect(await reportCount()).toBe(1);
      // The answer is kept as JSON text beside its status; the route parses that text when it
      // replays.
      expect(await rememberedAnswer(service.app.db, ann.id, keyed.key, now)).toEqual({
        status: 201,
        answer: JSON.stringify(first),
      });
    });

    test('the same key of another resident, or another key, is a new report', async () => {
      await post(report(), key);
      await post(report(), { 'idempotency-key': 'another-key-of-ann-0001' });
      const omar = await service.login(neighbour.login, neighbour.password);
      // Keys count per resident, so Omar may use Ann's. The type must belong to his block, or the
      // post would be refused and the count would stop at 2.
      await post(report({ blockId: demoOtherBlock.id, typeId: 11 }), key, omar);
      expect(await reportCount()).toBe(3);
    });

    test('a refused report is not remembered: the repeat is checked again', async () => {
      // Only a stored report leaves an answer under its key. The corrected body can therefore go
      // out under the same key and is judged afresh.
      expect((await post(report({ typeId: 9999 }), key)).status).toBe(400);
      expect((await post(report(), key)).status).toBe(201);
      expect(await reportCount()).toBe(1);
    });

    test('a malformed key is refused', async () => {
      // A key needs 16 to 128 letters, digits, underscores or hyphens; this one has five
      // characters.
      expect((await post(report(), { 'idempotency-key': 'short' })).status).toBe(400);
      expect(await reportCount()).toBe(0);
    });
  });
});

describe('the manager sees the reports', () => {
  test('through the admin API, with the photo addresses', async () => {
    await post(report({ files: [photo(testJpegDataUri(997, 748)), small] }));
    const answer = await service.api('GET', '/admin/maintenance/reports', {
      headers: { 'x-admin-key': ADMIN_KEY },
    });
    expect(answer.status).toBe(200);
    const [listed] = answer.json<AdminReport[]>();
    expect(listed).toMatchObject({
      block: demoBlock.name,
      reporter: `${ann.firstName} ${ann.lastName}`,
      type: demoIssueTypes[demoBlock.id][1].title,
      location: 'Stairwell B, second floor',
      photos: [
        { url: expect.stringMatching(/\/api\/files\/maintenance-/), width: 997, height: 748 },
        { url: expect.any(String), width: 64, height: 48 },
      ],
    });
    // The listed address is absolute, so only its path is requested from the test service, and
    // without the admin key: the address alone is enough to fetch the picture.
    const picture = await service.site('GET', new URL(listed.photos[0].url).pathname);
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
  });

  test('not without the admin key', async () => {
    expect((await service.api('GET', '/admin/maintenance/reports')).status).toBe(401);
    expect(
      (
        await service.api('GET', '/admin/maintenance/reports', {
          headers: { 'x-admin-key': 'nope' },
        })
      ).status,
    ).toBe(401);
  });
});

test('the reports command lists each report with its photos', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-reports-'));
  // The database is a file here, because the command runs after the service has closed and must
  // find the same data.
  const database = path.join(dir, 'pelmora.db');
  const files = path.join(dir, 'files');
  try {
    const onFile = await startTestService({ database, filesDir: files });
    try {
      const resident = await onFile.login();
      await onFile.api('POST', '/maintenance', {
        body: report({ files: [photo(testJpegDataUri(997, 748)), small] }),
        token: resident,
      });
    } finally {
      // Closed even when sending fails, and before the command opens the same database and photo
      // directory.
      await onFile.close();
    }
    const lines: string[] = [];
    expect(
      await runCli(['reports'], { database, filesDir: files, out: (l) => lines.push(l) }),
    ).toBe(0);
    const text = lines.join('\n');
    expect(text).toContain(`From: Ann Lee <${ann.login}>, Apt 12, ${demoBlock.name}`);
    expect(text).toContain('Photos: 2');
    // The size and the file name must stand on one line, so each photo is listed with its own
    // measures; `\S+` leaves room for a directory before the name.
    expect(text).toMatch(/ {2}997x748 {2}\S+maintenance-[0-9a-f]{32}\.jpg/);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
