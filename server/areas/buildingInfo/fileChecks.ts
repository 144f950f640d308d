/**
 * What the library checks in a document or video before keeping it, read from the file on disk:
 * its kind by its first bytes, that a PDF can be read without a password, and that an MP4 or
 * QuickTime video holds a picture track the browsers can decode. Each check answers the reason
 * of a refusal in words the manager can act on, or undefined when the file is fine.
 */
import fs from 'node:fs/promises';

import { PDFDocument } from 'pdf-lib';

export type LibraryFileKind = '.pdf' | '.webm' | '.mp4';

/** The file kinds the library keeps, told by their first bytes rather than by a name. */
export function libraryFileKind(bytes: Buffer): LibraryFileKind | undefined {
  if (bytes.subarray(0, 5).toString('latin1') === '%PDF-') return '.pdf';
  if (bytes.length >= 4 && bytes.readUInt32BE(0) === 0x1a45dfa3) return '.webm';
  if (bytes.subarray(4, 8).toString('latin1') === 'ftyp') return '.mp4';
  return undefined;
}

/** The first `length` bytes of a file (fewer when it is shorter). */
export async function readHead(file: string, length: number): Promise<Buffer> {
  const handle = await fs.open(file, 'r');
  try {
    const buffer = Buffer.alloc(length);
    const { bytesRead } = await handle.read(buffer, 0, length, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/**
 * Why a PDF cannot go into the library: it is encrypted (residents would be asked for a password
 * they do not have), or pdf-lib cannot read its structure or finds no page in it.
 */
export async function pdfRefusal(file: string): Promise<string | undefined> {
  const bytes = await fs.readFile(file);
  let document: PDFDocument;
  try {
    document = await PDFDocument.load(bytes, {
      updateMetadata: false,
      ignoreEncryption: true,
      // An object that cannot be parsed is damage, not something to skip (and warn about).
      throwOnInvalidObject: true,
    });
  } catch {
    return 'the document is damaged and cannot be read (save or export it as a PDF again)';
  }
  if (document.isEncrypted) {
    return 'the document is protected by a password: save it without one and add it again';
  }
  let pages: number;
  try {
    pages = document.getPageCount();
  } catch {
    // No catalogue or page tree to count pages in.
    return 'the document is damaged and cannot be read (save or export it as a PDF again)';
  }
  if (pages === 0) return 'the document has no pages';
  return undefined;
}

/** Picture formats every browser the app supports decodes in an MP4 or QuickTime file. */
const PLAYABLE_PICTURES = new Set(['avc1', 'avc3', 'vp09', 'av01']);
const HEVC = new Set(['hvc1', 'hev1', 'dvh1', 'dvhe']);
/** A movie header larger than this is not read (real ones are a few megabytes at most). */
const MAX_MOVIE_HEADER = 64 * 1024 * 1024;

interface Box {
  type: string;
  /** Where the box's content starts and ends, in the buffer or file it was read from. */
  start: number;
  end: number;
}

/** The boxes laid out one after another in `buffer` from `start` to `end`. */
function boxesIn(buffer: Buffer, start: number, end: number): Box[] {
  const boxes: Box[] = [];
  let at = start;
  while (at + 8 <= end) {
    let size = buffer.readUInt32BE(at);
    const type = buffer.toString('latin1', at + 4, at + 8);
    let header = 8;
    if (size === 1 && at + 16 <= end) {
      size = Number(buffer.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) {
      size = end - at;
    }
    if (size < header || at + size > end) break;
    boxes.push({ type, start: at + header, end: at + size });
    at += size;
  }
  return boxes;
}

const child = (buffer: Buffer, box: Box, type: string) =>
  boxesIn(buffer, box.start, box.end).find((inner) => inner.type === type);

/**
 * The top-level boxes of an MP4 or QuickTime file, read header by header, so that a large video
 * is not read whole; `moov` (the movie header) is read in full.
 */
async function movieHeader(file: string): Promise<{ brand: string; moov?: Buffer }> {
  const handle = await fs.open(file, 'r');
  try {
    const { size: fileSize } = await handle.stat();
    let brand = '';
    let at = 0;
    const header = Buffer.alloc(16);
    while (at + 8 <= fileSize) {
      await handle.read(header, 0, 16, at);
      let size = header.readUInt32BE(0);
      const type = header.toString('latin1', 4, 8);
      let headerSize = 8;
      if (size === 1) {
        size = Number(header.readBigUInt64BE(8));
        headerSize = 16;
      } else if (size === 0) {
        size = fileSize - at;
      }
      if (size < headerSize || at + size > fileSize) break;
      if (type === 'ftyp') brand = header.toString('latin1', 8, 12);
      if (type === 'moov') {
        if (size > MAX_MOVIE_HEADER) break;
        const moov = Buffer.alloc(size - headerSize);
        await handle.read(moov, 0, moov.length, at + headerSize);
        return { brand, moov };
      }
      at += size;
    }
    return { brand };
  } finally {
    await handle.close();
  }
}

/** The sample formats of the movie's picture tracks ('avc1', 'hvc1', …). */
function pictureFormats(moov: Buffer): string[] {
  const formats: string[] = [];
  for (const trak of boxesIn(moov, 0, moov.length).filter((box) => box.type === 'trak')) {
    const mdia = child(moov, trak, 'mdia');
    const hdlr = mdia && child(moov, mdia, 'hdlr');
    // hdlr: version and flags (4), pre-defined (4), then the handler type.
    if (!mdia || !hdlr || moov.toString('latin1', hdlr.start + 8, hdlr.start + 12) !== 'vide') {
      continue;
    }
    const minf = child(moov, mdia, 'minf');
    const stbl = minf && child(moov, minf, 'stbl');
    const stsd = stbl && child(moov, stbl, 'stsd');
    // stsd: version and flags (4), entry count (4), then one box per sample description.
    if (stsd) formats.push(...boxesIn(moov, stsd.start + 8, stsd.end).map((box) => box.type));
  }
  return formats;
}

/**
 * Why an MP4 or QuickTime video cannot go into the library: no movie header (a damaged or
 * unfinished file), no picture track, or pictures in a format the browsers do not decode (HEVC,
 * as phones record by default, plays in Safari only).
 */
export async function mp4Refusal(file: string): Promise<string | undefined> {
  const { brand, moov } = await movieHeader(file);
  const container = brand === 'qt  ' ? 'QuickTime (MOV)' : 'MP4';
  if (!moov) return `the ${container} video is damaged or unfinished: it has no movie header`;
  const formats = pictureFormats(moov);
  if (formats.length === 0) return `the ${container} video has no picture track`;
  const hevc = formats.find((format) => HEVC.has(format));
  if (hevc) {
    return (
      `the ${container} video is in HEVC (H.265, "${hevc}"), which most browsers cannot play: ` +
      'convert it to H.264 (MP4) and add it again'
    );
  }
  const other = formats.find((format) => !PLAYABLE_PICTURES.has(format));
  if (other) {
    return (
      `the ${container} video's pictures are in the format "${other.trim()}", which browsers ` +
      'cannot play: convert it to H.264 (MP4) and add it again'
    );
  }
  return undefined;
}
