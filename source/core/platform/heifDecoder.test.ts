/**
 * The HEIC/HEIF decoder that the web build's HEIF worker runs (the same library, here in Node),
 * on the journeys' HEIC photo: the picture a phone took comes out whole and the right way up.
 *
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';
import { TextDecoder } from 'node:util';

import { looksLikeHeif } from './imagesShared';

// The browser's text decoder, as the worker has it (the test set-up's own reads UTF-8 only).
Object.assign(globalThis, { TextDecoder });
// eslint-disable-next-line @typescript-eslint/no-require-imports
const decodeHeif: typeof import('heic-decode').default = require('heic-decode');

const fixture = fs.readFileSync(path.join(__dirname, '../../../e2e/fixtures/photo.heic'));

test('the HEIC fixture is told as HEIF and decodes to its 1600 by 1200 pixels, band on top', async () => {
  expect(looksLikeHeif(new Uint8Array(fixture.subarray(0, 64)))).toBe(true);
  const { width, height, data } = await decodeHeif({ buffer: new Uint8Array(fixture) });
  expect([width, height]).toEqual([1600, 1200]);
  const at = (x: number, y: number) =>
    Array.from(data.subarray((y * width + x) * 4, (y * width + x) * 4 + 3));
  const [r, g, b] = at(800, 20);
  // The yellow band along the top edge; blue sky under it.
  expect(r).toBeGreaterThan(200);
  expect(g).toBeGreaterThan(160);
  expect(b).toBeLessThan(90);
  const [, , skyBlue] = at(100, 200);
  expect(skyBlue).toBeGreaterThan(190);
}, 30_000);

test('a JPEG is not taken for HEIF', () => {
  const jpeg = fs.readFileSync(path.join(__dirname, '../../../e2e/fixtures/rotated.jpg'));
  expect(looksLikeHeif(new Uint8Array(jpeg.subarray(0, 64)))).toBe(false);
});
