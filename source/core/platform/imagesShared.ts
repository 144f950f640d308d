/**
 * What the platforms' image services share: how a picture is cut and fitted, and how a HEIF
 * file is told from its first bytes. Pure arithmetic, with no image library behind it.
 */

export interface Size {
  width: number;
  height: number;
}

/** A rectangle of a picture's pixels. */
export interface Rect extends Size {
  x: number;
  y: number;
}

/**
 * The size a picture of `size` takes when fitted inside `bounds` with its aspect ratio kept;
 * null when it fits already (pictures are never enlarged).
 */
export function fitWithin(size: Size, bounds: Size): Size | null {
  const scale = Math.min(bounds.width / size.width, bounds.height / size.height);
  if (!(scale < 1)) return null;
  return {
    width: Math.min(bounds.width, Math.max(1, Math.round(size.width * scale))),
    height: Math.min(bounds.height, Math.max(1, Math.round(size.height * scale))),
  };
}

/** The picture's centred square: its middle, as wide as its shorter side. */
export function centredSquare(size: Size): Rect {
  const side = Math.min(size.width, size.height);
  return {
    x: Math.floor((size.width - side) / 2),
    y: Math.floor((size.height - side) / 2),
    width: side,
    height: side,
  };
}

/** What becomes of a picture: the part of it that is kept, and the size that part is drawn at. */
export interface ShrinkPlan {
  /** The kept part, in the picture's upright pixels. */
  source: Rect;
  /** The output's size. */
  size: Size;
  /** Whether anything is cut or scaled (else the picture is only encoded again). */
  changes: boolean;
}

/**
 * The plan for a picture of `size` (upright): its centred square when `square`, else the whole
 * of it, fitted inside `bounds`.
 */
export function shrinkPlan(size: Size, bounds: Size, square = false): ShrinkPlan {
  if (!(size.width >= 1 && size.height >= 1)) throw new Error('The picture has no pixels');
  const source = square ? centredSquare(size) : { x: 0, y: 0, ...size };
  const fitted = fitWithin(source, bounds);
  const cut = source.width !== size.width || source.height !== size.height;
  return {
    source,
    size: fitted ?? { width: source.width, height: source.height },
    changes: cut || fitted !== null,
  };
}

/** The major and compatible brands of ISO base-media files that hold HEIF (HEVC) pictures. */
const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

/**
 * Whether a file's first bytes are those of a HEIF picture (as iPhones and many Android phones
 * take them): an `ftyp` box naming a HEIF brand. The file name and the type the browser gives
 * are not trusted: both are often missing or wrong for these files.
 */
export function looksLikeHeif(head: Uint8Array): boolean {
  if (head.length < 16) return false;
  const text = (from: number) => String.fromCharCode(...head.subarray(from, from + 4));
  if (text(4) !== 'ftyp') return false;
  const boxSize = ((head[0] << 24) | (head[1] << 16) | (head[2] << 8) | head[3]) >>> 0;
  const end = Math.min(head.length, Math.max(16, boxSize));
  if (HEIF_BRANDS.has(text(8))) return true;
  for (let at = 16; at + 4 <= end; at += 4) if (HEIF_BRANDS.has(text(at))) return true;
  return false;
}
