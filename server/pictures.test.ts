import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkJpegDataUri, drawLogo, storePicture } from './pictures';

const logo = drawLogo(64);
const dataUri = (bytes: Buffer, prefix = 'data:image/jpeg;base64,') =>
  prefix + bytes.toString('base64');

test('a JPEG data address passes with its pixel size', () => {
  const checked = checkJpegDataUri(dataUri(logo));
  expect(checked).toMatchObject({ width: 64, height: 64 });
  expect(checked?.bytes.equals(logo)).toBe(true);
});

test.each<[string, string, { maxBytes?: number }]>([
  ['another picture type', dataUri(logo, 'data:image/png;base64,'), {}],
  ['no data address', logo.toString('base64'), {}],
  ['text that is not Base64', 'data:image/jpeg;base64,<script>', {}],
  ['bytes that are not a JPEG', dataUri(Buffer.from('GIF89a not a jpeg at all')), {}],
  ['a JPEG cut short', dataUri(logo.subarray(0, 200)), {}],
  ['a JPEG over the byte limit', dataUri(logo), { maxBytes: logo.length - 1 }],
])('refuses %s', (_case, value, limits) => {
  expect(checkJpegDataUri(value, limits)).toBeNull();
});

test('stored pictures get fresh names and never overwrite each other', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-pictures-'));
  try {
    const names = [storePicture(dir, 'notice', logo), storePicture(dir, 'notice', logo)];
    expect(names[0]).not.toBe(names[1]);
    for (const name of names) {
      expect(name).toMatch(/^notice-[0-9a-f]{24}\.jpg$/);
      expect(fs.readFileSync(path.join(dir, name)).equals(logo)).toBe(true);
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
