import jpeg from 'jpeg-js';

/**
 * A small real JPEG, as Base64: a different picture for each seed, the same for the same
 * arguments. The app's tests make every test photo here.
 */
export function jpegBase64(width = 32, height = 24, seed = 0, quality = 80): string {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    data[i * 4] = (i * 7 + seed * 40) % 256;
    data[i * 4 + 1] = (i * 3) % 256;
    data[i * 4 + 2] = (seed * 90) % 256;
    data[i * 4 + 3] = 255;
  }
  return Buffer.from(jpeg.encode({ data, width, height }, quality).data).toString('base64');
}

/** The same picture as an attached image's data address. */
export const jpegDataUri = (width?: number, height?: number, seed?: number) =>
  `data:image/jpeg;base64,${jpegBase64(width, height, seed)}`;
