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
