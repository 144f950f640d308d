/**
 * Photos that arrive inside JSON bodies as "data:image/jpeg;base64,…" texts (maintenance
 * reports, notices, the noticeboard avatar): checking that each is really a whole JPEG picture
 * of a sane size, storing it under an unguessable name in the files folder, and its public
 * address as the files route serves it. Refusals are `HttpError` 400 with a message that names
 * the field. Pictures are read with sharp (libvips), off the event loop, and always encoded
 * again: what is stored is the picture's pixels alone (upright, without metadata or anything the
 * sender put around them), and an avatar is shrunk to its size before it is stored.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import sharp, { type Metadata } from 'sharp';
import { Type } from 'typebox';

import type { FileRecord } from '@pelmora/contract';

import { HttpError } from '../http/context';
import { fileUrl } from '../http/records';
import { agreeing, record, SMALL_BODY, text } from '../http/schema';

export const JPEG_DATA_URI_PREFIX = 'data:image/jpeg;base64,';

/** Default largest photo: 5 MiB of JPEG. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

/** Default largest width and height of a photo, in pixels. */
export const MAX_PHOTO_SIDE = 8192;

/** Default largest photo in pixels: 25 megapixels (about 100 MB once decoded). */
export const MAX_PHOTO_MEGAPIXELS = 25;

export interface JpegLimits {
  /** Largest JPEG in bytes. Default `MAX_PHOTO_BYTES`. */
  maxBytes?: number;
  /** Largest width in pixels; a wider picture is refused, not scaled. Default `MAX_PHOTO_SIDE`. */
  maxWidth?: number;
  /** Largest height in pixels. Default `MAX_PHOTO_SIDE`. */
  maxHeight?: number;
  /** Largest number of megapixels. Default `MAX_PHOTO_MEGAPIXELS`. */
  maxMegapixels?: number;
}

export interface CheckOptions extends JpegLimits {
  /** How refusals name the value, such as "files[2]" or "avatar". Default "picture". */
  label?: string;
  /**
   * Largest width and height of the answered picture: a larger one (within the limits) is
   * shrunk to fit, keeping its proportions. Default: none, pictures keep their size.
   */
  fit?: number;
}

/** Quality of a picture shrunk to fit. */
const SHRUNK_QUALITY = 85;

export interface CheckedJpeg {
  /** The picture as it is stored: upright, and within `fit`. */
  bytes: Buffer;
  width: number;
  height: number;
}

export interface StoredPicture {
  /** The name in the files folder: what a `file` column holds. */
  file: string;
  width: number;
  height: number;
  /** The picture's address as the files route serves it. */
  publicUrl: string;
}

/** The Base64 length of `bytes` bytes. */
const base64Length = (bytes: number) => 4 * Math.ceil(bytes / 3);

/**
 * The schema of a body field that holds a photo's data address: any text. Its length is bounded
 * by the route's body limit, and `checkJpegDataUri` checks it before anything is decoded. The
 * schema sets no length and no pattern on purpose: checking those would count and match every
 * character of a text of several megabytes on the event loop, for every photo.
 */
export const photoText = () => Type.String();

/**
 * The body limit of a request with up to `count` photos of at most `maxBytes` each, besides its
 * small fields: for the route's `bodyLimit`.
 */
export function photosBodyLimit(count: number, maxBytes = MAX_PHOTO_BYTES): number {
  return SMALL_BODY + count * (JPEG_DATA_URI_PREFIX.length + base64Length(maxBytes) + 512);
}

/** A photo inside a request body, as the app sends it. */
export const fileRecord = agreeing<FileRecord>()(
  record({
    value: photoText(),
    title: text(255, 0),
    type: Type.Literal('image/jpeg'),
  }),
);

/** Whether `given` is `canonical` (padded Base64), or the same without its padding. */
function sameBase64(canonical: string, given: string): boolean {
  if (given.length === canonical.length) return given === canonical;
  const padding = canonical.length - given.length;
  return (
    padding > 0 &&
    padding <= 2 &&
    canonical.endsWith('='.repeat(padding)) &&
    canonical.startsWith(given)
  );
}

/** Whether a text is a JPEG data address (and not, say, the address of a stored picture). */
export const isJpegDataUri = (value: string) => value.startsWith(JPEG_DATA_URI_PREFIX);

const refused = (label: string, problem: string) => new HttpError(400, `${label} ${problem}`);

/**
 * Decoding and encoding run in libvips's own threads, never on the event loop. Photos are
 * decoded once each and never again, so libvips keeps none of them in its operation cache.
 */
sharp.cache(false);

/** What a decoder is told to refuse: broken or cut-off image data, not harmless oddities. */
const FAIL_ON = 'error';

/** Quality of pictures encoded again at their own size. */
const REENCODE_QUALITY = 90;

/** The picture's width and height as it is shown, after its EXIF orientation is applied. */
function upright(width: number, height: number, orientation: number | undefined) {
  // Orientations 5 to 8 are quarter turns: the stored rows are the shown columns.
  return orientation !== undefined && orientation >= 5
    ? { width: height, height: width }
    : { width, height };
}

/**
 * Decodes a "data:image/jpeg;base64,…" text and checks that it is a whole JPEG picture within
 * the limits. Refuses anything else with `HttpError` 400.
 *
 * The picture's size is read from its header before anything is decoded, so a large photo is
 * judged by its size and the decoder never sees a picture over the limits. The answer is the
 * picture as it is stored, always encoded again from its pixels: turned upright by its EXIF
 * orientation, shrunk to fit `fit` when it is larger, without any metadata (sharp writes none
 * unless asked) and without anything after the image data. Width and height are those of the
 * answered bytes.
 */
export async function checkJpegDataUri(
  value: string,
  options: CheckOptions = {},
): Promise<CheckedJpeg> {
  const {
    label = 'picture',
    maxBytes = MAX_PHOTO_BYTES,
    maxWidth = MAX_PHOTO_SIDE,
    maxHeight = MAX_PHOTO_SIDE,
    maxMegapixels = MAX_PHOTO_MEGAPIXELS,
    fit,
  } = options;
  if (!isJpegDataUri(value)) throw refused(label, 'is not a JPEG data address');
  const base64 = value.slice(JPEG_DATA_URI_PREFIX.length);
  if (base64.length > base64Length(maxBytes)) {
    throw refused(label, `is larger than ${maxBytes} bytes`);
  }
  // Base64 is valid when it decodes and encodes back to itself (with or without its padding):
  // two native passes, where a pattern would walk the megabytes of text on the event loop.
  const bytes = Buffer.from(base64, 'base64');
  if (!sameBase64(bytes.toString('base64'), base64)) throw refused(label, 'is not valid Base64');
  if (bytes.length > maxBytes) throw refused(label, `is larger than ${maxBytes} bytes`);
  // Start-of-image marker.
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) {
    throw refused(label, 'is not a JPEG picture');
  }
  const notWhole = () => refused(label, 'is not a whole JPEG picture');

  // The header only: no pixel limit here, so that a large picture is refused for its size below.
  let header: Metadata;
  try {
    header = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw notWhole();
  }
  if (header.format !== 'jpeg') throw refused(label, 'is not a JPEG picture');
  const stored = header.width ?? 0;
  const storedHeight = header.height ?? 0;
  if (!(stored >= 1 && storedHeight >= 1)) throw notWhole();
  const { width, height } = upright(stored, storedHeight, header.orientation);
  const maxPixels = Math.min(maxMegapixels * 1e6, maxWidth * maxHeight);
  if (width > maxWidth || height > maxHeight || width * height > maxPixels) {
    throw refused(label, `is larger than ${maxWidth} by ${maxHeight} pixels`);
  }

  // Then the whole picture, with the decoder held to the size the header claimed, encoded
  // again: only the decoded pixels are stored, never the bytes that were sent, so nothing after
  // the image data and none of its metadata (EXIF with the camera's place, comments) survives.
  const shrunk = fit !== undefined && (width > fit || height > fit);
  try {
    let image = sharp(bytes, { failOn: FAIL_ON, limitInputPixels: stored * storedHeight }).rotate();
    if (shrunk) image = image.resize(fit, fit, { fit: 'inside', withoutEnlargement: true });
    const { data, info } = await image
      .jpeg({ quality: shrunk ? SHRUNK_QUALITY : REENCODE_QUALITY })
      .toBuffer({ resolveWithObject: true });
    return { bytes: data, width: info.width, height: info.height };
  } catch {
    throw notWhole();
  }
}

const PREFIX_PATTERN = /^[a-z][a-z0-9-]{0,39}$/;

/**
 * Writes picture bytes under a fresh name, `<prefix>-<32 random hex digits>.jpg`, in `filesDir`
 * and answers that name. The files route serves pictures to anyone who knows their name, so the
 * name carries 128 random bits and nothing else: not the block, the resident, a count or a time.
 * Names are never reused: an existing file is never overwritten.
 */
export function storePicture(filesDir: string, prefix: string, bytes: Buffer): string {
  if (!PREFIX_PATTERN.test(prefix)) throw new Error(`unsafe file name prefix ${prefix}`);
  const name = `${prefix}-${randomBytes(16).toString('hex')}.jpg`;
  fs.writeFileSync(path.join(filesDir, name), bytes, { flag: 'wx' });
  return name;
}

export interface UploadOptions extends JpegLimits {
  /** The folder to store into: the service's files folder (`ctx.filesDir`). */
  filesDir: string;
  /** The request's origin, for the public addresses: `originOf(request, ctx)`. */
  origin: string;
  /** The start of the stored names, such as "notice" or "avatar". */
  prefix: string;
  /** How refusals name the values: "files" gives "files[0]", "files[1]", … Default "picture". */
  label?: string;
}

/**
 * Checks every data address, and only when all pass, stores them; answers the stored pictures in
 * the order given. A refusal stores nothing.
 */
export async function storeJpegUploads(
  values: readonly string[],
  options: UploadOptions,
): Promise<StoredPicture[]> {
  const { filesDir, origin, prefix, label = 'picture', ...limits } = options;
  // One after the other: a request's photos do not all hold decoded pixels at once.
  const checked: CheckedJpeg[] = [];
  for (const [index, value] of values.entries()) {
    checked.push(await checkJpegDataUri(value, { ...limits, label: `${label}[${index}]` }));
  }
  const stored: StoredPicture[] = [];
  try {
    for (const picture of checked) {
      const file = storePicture(filesDir, prefix, picture.bytes);
      stored.push({
        file,
        width: picture.width,
        height: picture.height,
        publicUrl: fileUrl(origin, file),
      });
    }
  } catch (error) {
    discardStoredFiles(
      filesDir,
      stored.map((picture) => picture.file),
    );
    throw error;
  }
  return stored;
}

/** Checks and stores one data address; refusals name it `label` (default "picture"). */
export async function storeJpegUpload(
  value: string,
  options: UploadOptions,
): Promise<StoredPicture> {
  const { filesDir, origin, prefix, label = 'picture', ...limits } = options;
  const picture = await checkJpegDataUri(value, { ...limits, label });
  const file = storePicture(filesDir, prefix, picture.bytes);
  return { file, width: picture.width, height: picture.height, publicUrl: fileUrl(origin, file) };
}

/**
 * Removes stored pictures again: for a request that fails after storing them (its database
 * write refused), so that no file outlives its row. Names outside the folder are ignored.
 */
export function discardStoredFiles(filesDir: string, files: readonly string[]) {
  for (const file of files) {
    if (path.basename(file) !== file || file.startsWith('.')) continue;
    fs.rmSync(path.join(filesDir, file), { force: true });
  }
}
