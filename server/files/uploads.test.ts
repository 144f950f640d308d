/*
 * Tests how photos sent as JPEG data addresses are checked, encoded again, stored and served. The
 * first group runs the check alone on generated pictures, with damaged or falsely labelled
 * variants for the refusals. The second writes into a temporary folder made anew for each test.
 * The last starts one service for its whole group, with a probe route added, and follows pictures
 * from request to file, database row and HTTP answer. A stored picture must be named in a row
 * before it is fetched. Encoding is lossy, so pictures that went through it are compared by
 * distance, not by bytes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { Type } from 'typebox';

import type { FileRecord, UserRecord } from '@pelmora/contract';

import { callerOf, requireCaller } from '../http/guards';
import type { Db } from '../db';
import { demoBlock } from '../seed/demo';
import { HttpError, originOf, type RouteOptions } from '../http/context';
import { record } from '../http/schema';
import { startTestService, type TestService } from '../testing';
import {
  jpegDataUri as dataUri,
  jpegSize,
  pictureDistance,
  testJpeg,
  withLocationAndTrailer,
  withOrientation,
} from '../testing/jpeg';
import {
  checkJpegDataUri,
  discardStoredFiles,
  fileRecord,
  photosBodyLimit,
  storeJpegUpload,
  storeJpegUploads,
  storePicture,
  MAX_PHOTO_BYTES,
  type CheckOptions,
} from './uploads';

const logo = testJpeg(64, 64);
const wide = testJpeg(120, 40, { seed: 1 });
/** The largest photo the photo route below takes. */
const largest = testJpeg(800, 600, { seed: 2, quality: 90 });

/** The logo with a frame header that claims `width` by `height` pixels. */
function claimingSize(width: number, height: number): Buffer {
  // A copy, because `logo` is shared by many tests and must keep its true header.
  const bytes = Buffer.from(logo);
  // FF C0 marks a baseline frame header. After the two marker bytes come a two-byte length and one
  // byte of sample precision, so the height starts at offset 5 and the width at offset 7. Both are
  // 16-bit big-endian, which caps a claim at 65535. The image data stays that of a 64 by 64
  // picture.
  const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
  bytes.writeUInt16BE(height, frame + 5);
  bytes.writeUInt16BE(width, frame + 7);
  return bytes;
}

/**
 * Runs `run` and answers the status and message of its refusal. Awaiting inside the `try` catches
 * a synchronous throw and a rejected promise alike.
 */
async function refusal(run: () => unknown): Promise<{ status: number; message: string }> {
  try {
    await run();
  } catch (error) {
    if (error instanceof HttpError) return { status: error.statusCode, message: error.message };
    // Any other error is a failure of the code under test, so it goes on and fails the test
    // instead of passing for a refusal.
    throw error;
  }
  // Stands after the `try`, so a run that succeeds fails the test.
  throw new Error('not refused');
}

let dir: string;
// Declared at the top level, so the hook runs for the service tests too, though those use the
// service's own folder.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-uploads-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** The red and green of the pixel at (x, y) of a JPEG, as decoded. */
async function pixel(bytes: Buffer, x: number, y: number): Promise<[number, number]> {
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  // Raw pixels lie row by row with their channels side by side. In a picture 40 wide with 3
  // channels, (2, 117) starts at (117 * 40 + 2) * 3 = 14046; red is there and green is the next
  // byte.
  const at = (y * info.width + x) * info.channels;
  return [data[at], data[at + 1]];
}

/** A 6000 by 4000 photo (24 megapixels) of camera noise, a few MiB as a camera writes it. */
async function cameraPhoto(width = 6000, height = 4000): Promise<Buffer> {
  return sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#567',
      noise: { type: 'gaussian', sigma: 9 },
    },
  })
    .jpeg({ quality: 70 })
    .toBuffer();
}

describe('checkJpegDataUri', () => {
  /** `wide`, sent as a phone writes a photo taken sideways: turn a quarter clockwise to show. */
  let sideways: Buffer;
  // Made once for the group, since it is slow to make; the tests derive their variants from it and
  // leave it unchanged.
  let photo24: Buffer;
  beforeAll(async () => {
    sideways = await withOrientation(wide, 6);
    photo24 = await cameraPhoto();
    // Making a 24-megapixel photo takes a few seconds on a busy machine.
  }, 60_000);

  test('a JPEG data address passes with its pixel size, encoded again as the same picture', async () => {
    const checked = await checkJpegDataUri(dataUri(wide));
    expect(checked).toMatchObject({ width: 120, height: 40 });
    expect(await pictureDistance(checked.bytes, wide)).toBeLessThan(3);
  });

  test('keeps nothing but the picture: no EXIF, no place, no bytes after the image data', async () => {
    const trailer = 'HIDDEN-PAYLOAD-after-the-picture';
    const sent = await withLocationAndTrailer(wide, trailer);
    // Proves that the sent file does carry EXIF; without this the absences checked below would
    // show nothing.
    expect((await sharp(sent).metadata()).exif).toBeDefined();
    const checked = await checkJpegDataUri(dataUri(sent));
    // Latin-1 turns each byte into one character, so plain text hidden anywhere in the binary data
    // can be searched for.
    const text = checked.bytes.toString('latin1');
    expect(text).not.toContain(trailer);
    expect(text).not.toContain('Probe camera');
    expect(text).not.toContain('Exif');
    // The stored bytes end where the image data ends.
    expect([...checked.bytes.subarray(-2)]).toEqual([0xff, 0xd9]);
    const { exif, icc, xmp, comments } = await sharp(checked.bytes).metadata();
    expect({ exif, icc, xmp, comments }).toEqual({
      exif: undefined,
      icc: undefined,
      xmp: undefined,
      comments: undefined,
    });
    expect(await pictureDistance(checked.bytes, wide)).toBeLessThan(4);
  });

  test('a picture with an EXIF orientation is answered upright, with its true size', async () => {
    // The orientation is only a tag: the sent file still stores 120 by 40 pixels, and a reader has
    // to turn them.
    expect(await jpegSize(sideways)).toEqual({ width: 120, height: 40, orientation: 6 });
    const checked = await checkJpegDataUri(dataUri(sideways));
    expect(checked).toMatchObject({ width: 40, height: 120 });
    // The bytes are the turned picture, with no orientation left for a viewer to apply again.
    expect(await jpegSize(checked.bytes)).toEqual({ width: 40, height: 120 });
    // `wide` grows red to the right and green downwards; turned a quarter clockwise, its left
    // edge (no red) is the top and its bottom edge (full green) the left.
    const [topRed, leftGreen] = await pixel(checked.bytes, 2, 2);
    // Samples are taken two pixels in from the edges (row 117 of 0 to 119, column 37 of 0 to 39),
    // and the bounds 40 and 215 leave room for JPEG loss. A turn the wrong way would swap the dark
    // and bright ends.
    const [bottomRed] = await pixel(checked.bytes, 2, 117);
    const [, rightGreen] = await pixel(checked.bytes, 37, 2);
    expect(topRed).toBeLessThan(40);
    expect(bottomRed).toBeGreaterThan(215);
    expect(leftGreen).toBeGreaterThan(215);
    expect(rightGreen).toBeLessThan(40);
  });

  test('a sideways picture is judged by its upright size', async () => {
    // Upright the picture is 40 by 120, so a height limit of 119 refuses it; its stored height of
    // 40 would have passed. The width limit of 40 below is the reverse case: the stored width of
    // 120 would fail it.
    const answer = await refusal(() => checkJpegDataUri(dataUri(sideways), { maxHeight: 119 }));
    expect(answer.message).toMatch(/larger than .* by 119 pixels/);
    await expect(checkJpegDataUri(dataUri(sideways), { maxWidth: 40 })).resolves.toMatchObject({
      width: 40,
    });
  });

  test('a 24-megapixel photo is judged by its size, and passes the default limits', async () => {
    // A precondition: a photo over the byte limit would be refused before its pixel size was
    // looked at.
    expect(photo24.length).toBeLessThan(MAX_PHOTO_BYTES);
    const checked = await checkJpegDataUri(dataUri(photo24));
    expect(checked).toMatchObject({ width: 6000, height: 4000 });
    expect(await jpegSize(checked.bytes)).toEqual({ width: 6000, height: 4000 });
    const turned = await checkJpegDataUri(dataUri(await withOrientation(photo24, 8)));
    expect(turned).toMatchObject({ width: 4000, height: 6000 });
    // The same photo over a lower pixel limit is refused for its size, not as broken.
    const answer = await refusal(() => checkJpegDataUri(dataUri(photo24), { maxMegapixels: 20 }));
    // 24 million pixels exceed the 20 million allowed here, while both sides are within 8192. The
    // message quotes the side limits even when the pixel count decided.
    expect(answer.message).toMatch(/is larger than 8192 by 8192 pixels/);
  });

  test('a large photo is shrunk to fit when asked, upright', async () => {
    // Orientation 6 makes the photo 4000 by 6000 upright. Fitting the longer side into 300 scales
    // by 0.05, which gives 200 by 300.
    const fitted = await checkJpegDataUri(dataUri(await withOrientation(photo24, 6)), { fit: 300 });
    expect(fitted).toMatchObject({ width: 200, height: 300 });
    expect(await jpegSize(fitted.bytes)).toEqual({ width: 200, height: 300 });
    // Already within 300 on both sides, so it is encoded again at its own size and never enlarged.
    const small = await checkJpegDataUri(dataUri(wide), { fit: 300 });
    expect(await jpegSize(small.bytes)).toEqual({ width: 120, height: 40 });
  });

  // The pictures are given as functions because the table is read while tests are collected,
  // before `beforeAll` has filled `sideways` and `photo24`. The 6300 by 4000 claim keeps both
  // sides under 8192 and fails on its 25.2 million pixels alone. Both false claims are refused
  // from the header, before the decoder could find that the data does not match.
  test.each<[string, () => Buffer, RegExp]>([
    ['a JPEG cut off in its image data', () => largest.subarray(0, largest.length * 0.7), /whole/],
    ['a sideways JPEG cut off', () => sideways.subarray(0, sideways.length - 200), /whole/],
    ['a 24-megapixel JPEG cut off', () => photo24.subarray(0, photo24.length / 2), /whole/],
    ['a 25.2-megapixel JPEG', () => claimingSize(6300, 4000), /larger than 8192 by 8192/],
    ['a JPEG 8193 pixels wide', () => claimingSize(8193, 100), /larger than 8192 by 8192/],
  ])('refuses %s by default', async (_case, bytes, message) => {
    const answer = await refusal(() => checkJpegDataUri(dataUri(bytes()), { label: 'files[1]' }));
    expect(answer).toEqual({ status: 400, message: expect.stringMatching(/^files\[1\] is /) });
    expect(answer.message).toMatch(message);
  });

  // The byte limit is tested one below the real length. Base64 grows in steps of three bytes, so
  // the text length may not show the excess: 1000 and 1001 bytes both take 1336 characters. The
  // decoded length then has to catch it. Node skips characters that are not Base64 instead of
  // failing, so the `<script>` case is found by encoding the result again and comparing.
  test.each<[string, string, CheckOptions, RegExp]>([
    ['another picture type', 'data:image/png;base64,' + logo.toString('base64'), {}, /JPEG data/],
    ['no data address', logo.toString('base64'), {}, /not a JPEG data/],
    ['text that is not Base64', 'data:image/jpeg;base64,<script>', {}, /not valid Base64/],
    ['bytes that are not a JPEG', dataUri(Buffer.from('GIF89a not a jpeg')), {}, /not a JPEG/],
    ['a JPEG cut short', dataUri(logo.subarray(0, 200)), {}, /not a whole JPEG/],
    ['a JPEG over the byte limit', dataUri(logo), { maxBytes: logo.length - 1 }, /larger than/],
    ['a picture wider than allowed', dataUri(wide), { maxWidth: 119 }, /larger than 119 by/],
    ['a picture taller than allowed', dataUri(wide), { maxHeight: 39 }, /larger than .* by 39/],
    ['a header claiming 60000 by 60000', dataUri(claimingSize(60000, 60000)), {}, /larger/],
    ['a header claiming no width', dataUri(claimingSize(0, 64)), {}, /not a whole JPEG/],
  ])(
    'refuses %s with 400 and a message naming the field',
    async (_case, value, limits, message) => {
      const answer = await refusal(() => checkJpegDataUri(value, { ...limits, label: 'avatar' }));
      expect(answer.status).toBe(400);
      expect(answer.message).toMatch(/^avatar /);
      expect(answer.message).toMatch(message);
    },
  );
});

describe('storing', () => {
  test('stored pictures get fresh unguessable names and never overwrite each other', () => {
    const names = Array.from({ length: 50 }, () => storePicture(dir, 'notice', logo));
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) {
      expect(name).toMatch(/^notice-[0-9a-f]{32}\.jpg$/);
      // `storePicture` writes the bytes it is given without encoding them, so here an exact
      // comparison holds.
      expect(fs.readFileSync(path.join(dir, name)).equals(logo)).toBe(true);
    }
  });

  // A prefix is a lower-case letter followed by at most 39 letters, digits or hyphens, so 41
  // characters is one more than the longest allowed.
  test.each(['../up', 'Notice', 'a/b', '', 'x'.repeat(41)])(
    'refuses the file name prefix %j',
    (prefix) => {
      expect(() => storePicture(dir, prefix, logo)).toThrow(/prefix/);
      expect(fs.readdirSync(dir)).toEqual([]);
    },
  );

  test('a list with one bad picture stores none, and names the bad one', async () => {
    const options = { filesDir: dir, origin: 'http://x', prefix: 'issue', label: 'files' };
    // The first picture is good and the second has no image bytes. All values are checked before
    // the first write, so the good one must not reach the folder either.
    const answer = await refusal(() =>
      storeJpegUploads([dataUri(logo), 'data:image/jpeg;base64,'], options),
    );
    expect(answer).toEqual({ status: 400, message: expect.stringMatching(/^files\[1\] /) });
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  test('discarding removes stored files and nothing outside the folder', () => {
    const outside = path.join(dir, 'outside.jpg');
    fs.writeFileSync(outside, logo);
    const inside = path.join(dir, 'files');
    fs.mkdirSync(inside);
    const name = storePicture(inside, 'issue', logo);
    // '../outside.jpg' is skipped because its base name differs from it. '..' and '.' equal their
    // own base names, so the test for a leading dot has to stop them.
    discardStoredFiles(inside, [name, '../outside.jpg', '..', '.']);
    expect(fs.readdirSync(inside)).toEqual([]);
    expect(fs.existsSync(outside)).toBe(true);
  });
});

/** Names stored pictures in rows of the block's pictures, as an area's store names its own. */
async function nameInRows(
  db: Db,
  blockId: number,
  pictures: readonly { file: string; width: number; height: number }[],
) {
  // The files route serves only names that a row holds, so a test that fetches a picture must come
  // through here first.
  await db
    .insertInto('block_images')
    .values(pictures.map(({ file, width, height }) => ({ block_id: blockId, file, width, height })))
    .execute();
}

/** A route that takes photos as the app sends them, written as an area writes one. */
async function photoRoutes(instance: FastifyInstance, { ctx }: RouteOptions) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  // The body limit is sized for four photos as long as `largest`, not for the default of 5 MiB, so
  // the size test can reach it with small bodies.
  app.post(
    '/probe/photos',
    {
      preHandler: requireCaller(ctx),
      bodyLimit: photosBodyLimit(4, largest.length),
      schema: { body: record({ files: Type.Array(fileRecord, { maxItems: 4 }) }) },
    },
    async (request) => {
      const stored = await storeJpegUploads(
        request.body.files.map((file) => file.value),
        {
          filesDir: ctx.filesDir,
          origin: originOf(request, ctx),
          prefix: 'probe',
          label: 'files',
        },
      );
      // The schema sets no minimum, so `files` may be empty, and an insert without rows is not
      // valid SQL.
      if (stored.length > 0) await nameInRows(ctx.db, callerOf(request).blockId, stored);
      return stored.map((picture) => picture.publicUrl);
    },
  );
}

describe('stored pictures over the files route', () => {
  let service: TestService;
  let token: string;
  beforeAll(async () => {
    service = await startTestService({ extraRoutes: [photoRoutes] });
    token = await service.login();
  });
  afterAll(() => service.close());

  const photo = (bytes: Buffer): FileRecord => ({
    value: dataUri(bytes),
    title: 'maintenance-request-image.jpg',
    type: 'image/jpeg',
  });
  // Counts the probe route's pictures alone, since other tests of this group store theirs in the
  // same folder under other prefixes.
  const probeFiles = () =>
    fs.readdirSync(service.app.filesDir).filter((name) => name.startsWith('probe-'));
  // Takes `unknown[]` so that tests can send records the schema must refuse.
  const sendPhotos = (files: unknown[]) =>
    service.api('POST', '/probe/photos', { token, body: { files } });

  test('photos in a JSON body are stored and served back at the answered addresses', async () => {
    const answer = await sendPhotos([photo(wide), photo(logo)]);
    expect(answer.status).toBe(200);
    const addresses = answer.json<string[]>();
    expect(addresses).toHaveLength(2);
    const served = await Promise.all(
      addresses.map((address) => service.site('GET', new URL(address).pathname)),
    );
    expect(served.map((file) => file.status)).toEqual([200, 200]);
    expect(await pictureDistance(served[0].bytes, wide)).toBeLessThan(3);
    expect(await pictureDistance(served[1].bytes, logo)).toBeLessThan(3);
  });

  // The first case passes the schema and fails in the picture check: its four Base64 characters
  // give three bytes, fewer than the four a JPEG needs at least. The other three are stopped by
  // the schema, before the handler runs.
  test.each<[string, unknown[], RegExp]>([
    [
      'a bad second photo',
      [photo(logo), { ...photo(logo), value: 'data:image/jpeg;base64,AAAA' }],
      /^files\[1\] /,
    ],
    ['a photo of another type', [{ ...photo(logo), type: 'image/png' }], /type/],
    ['a record with an extra field', [{ ...photo(logo), width: 64 }], /additional/],
    ['a fifth photo', Array.from({ length: 5 }, () => photo(logo)), /more than 4/],
  ])('%s is refused with 400 and stores nothing', async (_case, files, message) => {
    // Compared with the state before, not with an empty folder, because the service and its files
    // are shared with earlier tests.
    const before = probeFiles();
    const answer = await sendPhotos(files);
    expect(answer.status).toBe(400);
    expect(answer.json<{ message: string }>().message).toMatch(message);
    expect(probeFiles()).toEqual(before);
  });

  test('the body limit admits four photos of the largest size, and no more bytes', async () => {
    // A title of 255 characters is the longest the schema takes, so this is the largest honest
    // record; the 512 bytes the limit adds for each photo must cover it and the JSON around it.
    const full = { ...photo(largest), title: 'x'.repeat(255) };
    expect((await sendPhotos([full, full, full, full])).status).toBe(200);
    const limit = photosBodyLimit(4, largest.length);
    // The value alone is longer than the whole body limit, so the request ends with 413 while the
    // body is read, before the schema or the picture check sees it.
    const tooLarge = { ...photo(largest), value: 'data:image/jpeg;base64,' + 'A'.repeat(limit) };
    expect((await sendPhotos([tooLarge])).status).toBe(413);
  });

  test('are served at their public address as the picture that was sent', async () => {
    const [first, second] = await storeJpegUploads([dataUri(wide), dataUri(logo)], {
      filesDir: service.app.filesDir,
      origin: service.origin,
      prefix: 'issue',
    });
    expect(first).toMatchObject({ width: 120, height: 40 });
    expect(second).toMatchObject({ width: 64, height: 64 });
    // The pictures were stored by a direct call, not through the probe route, so no row names them
    // yet.
    await nameInRows(service.app.db, demoBlock.id, [first, second]);
    for (const [picture, bytes] of [
      [first, wide],
      [second, logo],
    ] as const) {
      expect(picture.publicUrl).toBe(`${service.apiUrl}/files/${picture.file}`);
      const answer = await service.site('GET', new URL(picture.publicUrl).pathname);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('image/jpeg');
      expect(await pictureDistance(answer.bytes, bytes)).toBeLessThan(3);
    }
  });

  test('a photo and an avatar sent sideways are stored upright, with their true size', async () => {
    const sideways = await withOrientation(wide, 6);
    const [address] = (await sendPhotos([photo(sideways)])).json<string[]>();
    const stored = await service.site('GET', new URL(address).pathname);
    expect(await jpegSize(stored.bytes)).toEqual({ width: 40, height: 120 });

    // Upright this is 600 by 900; the answered 200 by 300 is a third of it, so the avatar was
    // turned before its size was judged and then shrunk.
    const bigSideways = await withOrientation(testJpeg(900, 600), 6);
    const answer = await service.api('PUT', '/users/noticeboard-profile/update', {
      token,
      body: { nickname: 'Ann', avatar: dataUri(bigSideways) },
    });
    expect(answer.status).toBe(200);
    const avatar = await service.site('GET', new URL(answer.json<UserRecord>().avatar).pathname);
    expect(await jpegSize(avatar.bytes)).toEqual({ width: 200, height: 300 });
  });

  test('one picture is stored and served the same way', async () => {
    // The limits of 300 only refuse larger pictures and never scale; the logo, 64 by 64, passes
    // with its size unchanged.
    const avatar = await storeJpegUpload(dataUri(logo), {
      filesDir: service.app.filesDir,
      origin: service.origin,
      prefix: 'avatar',
      maxWidth: 300,
      maxHeight: 300,
    });
    expect(avatar.file).toMatch(/^avatar-[0-9a-f]{32}\.jpg$/);
    await nameInRows(service.app.db, demoBlock.id, [avatar]);
    const answer = await service.site('GET', new URL(avatar.publicUrl).pathname);
    expect(await pictureDistance(answer.bytes, logo)).toBeLessThan(3);
  });
});
