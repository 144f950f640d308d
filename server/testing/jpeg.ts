/**
 * Real JPEGs for tests: small pictures made on the spot (a smooth gradient, as a shrunk photo
 * would be, a different one for each seed), the same picture carrying an EXIF orientation, and
 * the size and orientation of a stored picture as a decoder reads them.
 */
import jpeg from 'jpeg-js';
import sharp from 'sharp';

export interface TestJpegOptions {
  /** Encoder quality, 1 to 100. Default 80. */
  quality?: number;
  /** Pictures of different seeds differ; the same seed gives the same bytes. Default 0. */
  seed?: number;
}

/** A baseline JPEG of `width` by `height` pixels. */
export function testJpeg(width: number, height: number, options: TestJpegOptions = {}): Buffer {
  const { quality = 80, seed = 0 } = options;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      data[at] = (x * 255) / width;
      data[at + 1] = (y * 255) / height;
      data[at + 2] = (128 + seed * 37) % 256;
      data[at + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, quality).data);
}

/** Picture bytes as the app sends them: a "data:image/jpeg;base64,…" address. */
export const jpegDataUri = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

/** A test JPEG (see `testJpeg`) as a data address. */
export const testJpegDataUri = (width: number, height: number, options?: TestJpegOptions) =>
  jpegDataUri(testJpeg(width, height, options));

/**
 * The picture encoded again with the EXIF orientation `orientation` (1 to 8), as a phone camera
 * writes a photo taken sideways: 6 means "turn a quarter clockwise to show".
 */
export function withOrientation(bytes: Buffer, orientation: number): Promise<Buffer> {
  return sharp(bytes).withMetadata({ orientation }).jpeg({ quality: 90 }).toBuffer();
}

/** The stored width and height of a JPEG, and its EXIF orientation when it has one. */
export async function jpegSize(bytes: Buffer) {
  const { format, width, height, orientation } = await sharp(bytes).metadata();
  if (format !== 'jpeg') throw new Error(`not a JPEG but ${format}`);
  return { width, height, orientation };
}

/**
 * How far two pictures of the same size are apart: the mean difference of their decoded colour
 * values, 0 to 255. A picture encoded again at a high quality stays within a few.
 */
export async function pictureDistance(first: Buffer, second: Buffer): Promise<number> {
  const decode = (bytes: Buffer) =>
    sharp(bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const [a, b] = await Promise.all([decode(first), decode(second)]);
  if (a.info.width !== b.info.width || a.info.height !== b.info.height) {
    throw new Error(
      `the pictures differ in size: ${a.info.width}x${a.info.height}, ${b.info.width}x${b.info.height}`,
    );
  }
  let total = 0;
  for (let at = 0; at < a.data.length; at++) total += Math.abs(a.data[at] - b.data[at]);
  return total / a.data.length;
}

/**
 * The picture as a camera might send it: with EXIF data that names where it was taken, a
 * comment, and bytes after the end of the image data.
 */
export async function withLocationAndTrailer(bytes: Buffer, trailer: string): Promise<Buffer> {
  const tagged = await sharp(bytes)
    .withExif({
      IFD0: { Make: 'Probe camera', ImageDescription: 'at home' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '51/1 30/1 26/1' },
    })
    .jpeg({ quality: 90 })
    .toBuffer();
  return Buffer.concat([tagged, Buffer.from(trailer, 'latin1')]);
}
