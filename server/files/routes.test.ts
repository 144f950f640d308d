/*
 * Checks how stored pictures and library files are sent: headers, conditional requests, ranges and
 * refusals, and that the service will not start with its database inside the files folder. One
 * service with demo data serves nearly all tests, so a file or row that one group adds is there
 * for the groups after it, and groups that write files remove them when done. The placement tests
 * start servers of their own in temporary folders.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { BuildingInfoItem } from '@pelmora/contract';

import { createServer } from '../app';
import { demoBlock, demoUsers } from '../seed/demo';
import { demoLibrary } from '../areas/buildingInfo/seed';
import { startTestService, type TestService, type WireAnswer } from '../testing';

let service: TestService;
let token: string;
beforeAll(async () => {
  service = await startTestService();
  token = await service.login();
});
afterAll(() => service.close());

const PICTURE = '/api/files/block-1-front.jpg';
/**
 * Read from disk at each call, so the expected size and bytes follow the demo picture and no
 * number is fixed here.
 */
const pictureBytes = () => fs.readFileSync(path.join(service.app.filesDir, 'block-1-front.jpg'));
/**
 * Takes a path with its `/api` prefix, unlike `service.api`, and passes no token: the pictures are
 * asked for without a login.
 */
const get = (address: string, headers: Record<string, string> = {}) =>
  service.site('GET', address, { headers });

/** The path of the library item named `name`, searched through the block's folders. */
async function libraryPath(name: string): Promise<string> {
  const list = async (route: string): Promise<BuildingInfoItem[]> =>
    (await service.api('GET', route, { token })).json<{ items: BuildingInfoItem[] }>().items;
  // Searches level by level: each round lists all folders of one depth in parallel, then goes on
  // with the folders found in them. When a level has no folders left the loop ends and the missing
  // name is an error, so a renamed demo item fails with its name.
  let folders = [`/blocks/${demoBlock.id}/block-info`];
  while (folders.length > 0) {
    const items = (await Promise.all(folders.map(list))).flat();
    const found = items.find((item) => item.name === name);
    if (found) return new URL(found.uri).pathname;
    folders = items
      .filter((item) => item.type === 'DIR')
      .map((item) => `/blocks/${demoBlock.id}/block-info/${item.id}`);
  }
  throw new Error(`no library item ${name}`);
}

describe('a stored picture', () => {
  test('is sent with its type, caching, ranges and validators', async () => {
    const answer = await get(PICTURE);
    expect(answer.status).toBe(200);
    expect(answer.bytes.equals(pictureBytes())).toBe(true);
    // The picture route keeps no tag of its own, so the sender makes one from the file's size and
    // time; the test can only ask that there is one.
    expect(answer.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'content-length': String(pictureBytes().length),
      'cache-control': 'public, max-age=86400',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "frame-ancestors 'none'",
      'accept-ranges': 'bytes',
      etag: expect.any(String),
      'last-modified': expect.any(String),
    });
  });

  // Each condition is built from the headers of a first answer, as a browser would do it, since
  // the values depend on the file on disk.
  test.each<[string, (first: WireAnswer) => Record<string, string>]>([
    ['its entity tag', (first) => ({ 'if-none-match': String(first.headers.etag) })],
    ['one of several entity tags', (first) => ({ 'if-none-match': `"x", ${first.headers.etag}` })],
    ['its time', (first) => ({ 'if-modified-since': String(first.headers['last-modified']) })],
  ])('asked for again with %s answers 304 and no body', async (_case, condition) => {
    const first = await get(PICTURE);
    const again = await get(PICTURE, condition(first));
    expect(again.status).toBe(304);
    expect(again.bytes).toHaveLength(0);
    // A 304 must repeat the caching rule, as it renews the copy the browser already holds.
    expect(again.headers['cache-control']).toBe('public, max-age=86400');
  });

  test('asked for with a stale entity tag or an older time is sent whole', async () => {
    const stale = await get(PICTURE, { 'if-none-match': '"something-else"' });
    const older = await get(PICTURE, { 'if-modified-since': new Date(0).toUTCString() });
    expect([stale.status, older.status]).toEqual([200, 200]);
    expect(older.bytes.equals(pictureBytes())).toBe(true);
  });

  // Both ends are inclusive, and the last form counts from the end: for a file of 1000 bytes,
  // `bytes=-5` means 995 to 999.
  test.each<[string, (size: number) => [start: number, end: number]]>([
    ['bytes=0-1', () => [0, 1]],
    ['bytes=10-', (size) => [10, size - 1]],
    ['bytes=-5', (size) => [size - 5, size - 1]],
  ])('answers Range: %s with 206 and those bytes', async (range, expected) => {
    const bytes = pictureBytes();
    const [start, end] = expected(bytes.length);
    const answer = await get(PICTURE, { range });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes ${start}-${end}/${bytes.length}`);
    expect(answer.headers['content-type']).toBe('image/jpeg');
    // `subarray` leaves out its end, the range includes it, hence the `+ 1`: 0 to 1 is two bytes.
    expect(answer.bytes.equals(bytes.subarray(start, end + 1))).toBe(true);
  });

  test('answers a range past its end with 416 and its size', async () => {
    const size = pictureBytes().length;
    // Positions count from 0, so the size itself is the first one past the end: a file of 1000
    // bytes ends at 999.
    const answer = await get(PICTURE, { range: `bytes=${size}-` });
    expect(answer.status).toBe(416);
    expect(answer.headers['content-range']).toBe(`bytes */${size}`);
    expect(answer.json()).toEqual({ message: expect.any(String) });
  });

  test('answers a name that is not in the folder with 404', async () => {
    const answer = await get('/api/files/no-such-picture.jpg');
    expect(answer.status).toBe(404);
    expect(answer.json()).toEqual({ message: 'no such file' });
    // A refusal is the API's JSON, kept by no cache.
    expect(answer.headers['cache-control']).toBe('no-store');
  });
});

describe('only the names the service stored', () => {
  // Both names have the permitted form and both are regular files directly in the folder, so
  // `resolveServedFile` would accept them; only the lookup of the name in the rows keeps them from
  // being sent.
  const stray = ['pelmora.db', 'stray-copy.jpg'];
  beforeAll(() => {
    fs.writeFileSync(path.join(service.app.filesDir, 'pelmora.db'), 'SQLite format 3\0');
    fs.copyFileSync(
      path.join(service.app.filesDir, 'block-1-front.jpg'),
      path.join(service.app.filesDir, 'stray-copy.jpg'),
    );
  });
  afterAll(() => {
    for (const name of stray) fs.rmSync(path.join(service.app.filesDir, name), { force: true });
  });

  test.each(stray)('%s lies in the folder but no row names it: 404', async (name) => {
    const answer = await get(`/api/files/${name}`);
    expect(answer.status).toBe(404);
    expect(answer.json()).toEqual({ message: 'no such file' });
  });

  test("a resident's avatar is cached privately, the block's pictures by anyone", async () => {
    // Makes sure the demo gives Ann an avatar, as the request below needs a file name.
    expect(demoUsers.ann.avatar).not.toBe('');
    const avatar = await get(`/api/files/${demoUsers.ann.avatar}`);
    expect(avatar.status).toBe(200);
    expect(avatar.headers['cache-control']).toBe('private, max-age=86400');
    expect((await get(PICTURE)).headers['cache-control']).toBe('public, max-age=86400');
  });
});

describe('a database inside the files folder', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-dbfiles-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test.each<[string, (dir: string) => { database: string; filesDir: string }]>([
    ['in the folder itself', (at) => ({ database: path.join(at, 'pelmora.db'), filesDir: at })],
    [
      'in a folder below it',
      (at) => ({
        database: path.join(at, 'files', 'db', 'pelmora.db'),
        filesDir: path.join(at, 'files'),
      }),
    ],
    [
      'reached through a link to the folder',
      (at) => {
        // The database's path does not begin with the files folder's path here; only resolving the
        // link shows that both are the same folder.
        fs.mkdirSync(path.join(at, 'data'));
        fs.symlinkSync(path.join(at, 'data'), path.join(at, 'files'));
        return { database: path.join(at, 'data', 'pelmora.db'), filesDir: path.join(at, 'files') };
      },
    ],
  ])('%s: the service refuses to start and makes no database', async (_case, place) => {
    const { database, filesDir } = place(dir);
    await expect(createServer({ database, filesDir, seed: false })).rejects.toThrow(
      /inside the files folder/,
    );
    // The check has to come before the database is opened, or a refused start would leave a new
    // file in the folder.
    expect(fs.existsSync(database)).toBe(false);
  });

  test('beside the folder, the service starts', async () => {
    const app = await createServer({
      database: path.join(dir, 'pelmora.db'),
      filesDir: path.join(dir, 'files'),
      seed: false,
    });
    // Closed before `afterEach` deletes the folder that holds its database.
    await app.close();
  });
});

describe('a library file', () => {
  test('the video answers Range: bytes=0-1 with 206 and two bytes', async () => {
    const address = await libraryPath(demoLibrary.video);
    // The whole file supplies the expected bytes, total size and tag; a part must carry the same
    // tag, so that a player can tell that its parts belong to one file.
    const whole = await get(address);
    const answer = await get(address, { range: 'bytes=0-1' });
    expect(answer.status).toBe(206);
    expect(answer.bytes).toHaveLength(2);
    expect(answer.bytes.equals(whole.bytes.subarray(0, 2))).toBe(true);
    expect(answer.headers).toMatchObject({
      'content-type': 'video/mp4',
      'content-range': `bytes 0-1/${whole.bytes.length}`,
      'accept-ranges': 'bytes',
      'access-control-allow-origin': '*',
      etag: whole.headers.etag,
    });
  });

  test('a range "if still this file" is sent for its own tag, the whole file for another', async () => {
    const address = await libraryPath(demoLibrary.houseRules);
    const first = await get(address);
    const etag = String(first.headers.etag);
    // The tag still fits, so the range counts: positions 0 to 4 are the five characters that open
    // a PDF.
    const fresh = await get(address, { range: 'bytes=0-4', 'if-range': etag });
    expect(fresh.status).toBe(206);
    expect(fresh.bytes.toString('latin1')).toBe('%PDF-');
    // With another tag the reader's earlier parts may come from other content, so the range is
    // ignored and the file sent whole with 200.
    const stale = await get(address, { range: 'bytes=0-4', 'if-range': '"an-older-tag"' });
    expect(stale.status).toBe(200);
    expect(stale.bytes.equals(first.bytes)).toBe(true);
    const again = await get(address, { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.headers.etag).toBe(etag);
  });
});

describe('a file larger than fits in memory', () => {
  // 3 GiB, sparse: the disk holds almost nothing, a reader sees zeros ending in a mark. Node
  // reads no file over 2 GiB into one buffer, so only a sender that streams can send it.
  const SIZE = 3 * 1024 ** 3;
  const NAME = 'big-video.mp4';
  beforeAll(async () => {
    const file = path.join(service.app.filesDir, NAME);
    fs.writeFileSync(file, '');
    // Extending an empty file fills it with zeros without writing them; the four characters of the
    // mark then bring it to exactly `SIZE`.
    fs.truncateSync(file, SIZE - 4);
    fs.appendFileSync(file, 'END!');
    // A video of the block's library: the service serves only the files its rows name.
    await service.app.db
      .insertInto('block_info_items')
      .values({
        block_id: demoBlock.id,
        name: 'Big video',
        type: 'VIDEO',
        file: NAME,
        etag: 'big-video',
      })
      .execute();
  });
  afterAll(() => fs.rmSync(path.join(service.app.filesDir, NAME), { force: true }));

  test('starts streaming at once; the reader may stop after the first bytes', async () => {
    const { status, headers, first } = await new Promise<{
      status: number;
      headers: http.IncomingHttpHeaders;
      first: Buffer;
    }>((resolve, reject) => {
      // Uses `http.get` directly because the test must stop after one chunk, whereas the `get`
      // helper hands back the whole body, here 3 GiB.
      const request = http.get(`${service.apiUrl}/block-info/files/${NAME}`, (response) => {
        response.once('data', (chunk: Buffer) => {
          // The promise is settled before the request is destroyed, so the broken connection that
          // follows cannot fail the test; the error handler also passes over `ECONNRESET` for that
          // reason.
          resolve({ status: response.statusCode ?? 0, headers: response.headers, first: chunk });
          request.destroy();
        });
      });
      request.on('error', (error) => {
        if ((error as NodeJS.ErrnoException).code !== 'ECONNRESET') reject(error);
      });
    });
    expect(status).toBe(200);
    // The full length is announced although only the first chunk is read.
    expect(headers['content-length']).toBe(String(SIZE));
    expect(headers['content-type']).toBe('video/mp4');
    expect(first.length).toBeGreaterThan(0);
    expect(first.every((byte) => byte === 0)).toBe(true);
    // The service goes on answering.
    expect((await get(PICTURE)).status).toBe(200);
  });

  test('answers a range at its end', async () => {
    // The range starts at 3,221,225,468, beyond what a signed 32-bit number holds, so positions
    // must be handled as larger numbers all the way to the disk.
    const answer = await get(`/api/block-info/files/${NAME}`, { range: `bytes=${SIZE - 4}-` });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes ${SIZE - 4}-${SIZE - 1}/${SIZE}`);
    expect(answer.bytes.toString('latin1')).toBe('END!');
  });
});
