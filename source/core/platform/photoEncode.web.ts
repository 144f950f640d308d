/**
 * Making the one JPEG of a picture in the browser: decoded by `createImageBitmap` (the browser
 * decodes off the page's thread, EXIF orientation applied), cut and scaled by it, and encoded
 * from a canvas. Runs in the photo workers (OffscreenCanvas) and, where a browser has no
 * workers with canvases, on the page with a canvas element.
 */
import { defaultColors } from '../../theme/colors';

import { shrinkPlan, type Size } from './imagesShared';

export interface EncodeRequest {
  bounds: Size;
  /** JPEG quality, 0..1. */
  quality: number;
  square: boolean;
}

export interface EncodedPhoto {
  jpeg: Blob;
  width: number;
  height: number;
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

function canvasOf(size: Size): AnyCanvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(size.width, size.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  return canvas;
}

function jpegOf(canvas: AnyCanvas, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
      'image/jpeg',
      quality,
    ),
  );
}

/**
 * Decodes `picture` (a file, or pixels already decoded) and encodes its kept part, fitted to the
 * bounds, once as a JPEG. Rejects when the browser cannot decode it.
 */
export async function encodeOnce(
  picture: Blob | ImageData,
  { bounds, quality, square }: EncodeRequest,
): Promise<EncodedPhoto> {
  const whole = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  let drawn: ImageBitmap = whole;
  try {
    const plan = shrinkPlan({ width: whole.width, height: whole.height }, bounds, square);
    const { source, size } = plan;
    if (plan.changes) {
      // The browser's own resampling ("high"), from the decoded picture; a browser that does
      // not scale here gives the cut part at its size, and the canvas scales it below.
      drawn = await createImageBitmap(whole, source.x, source.y, source.width, source.height, {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'high',
      });
      whole.close();
    }
    const canvas = canvasOf(size);
    const context = canvas.getContext('2d') as
      OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!context) throw new Error('No 2D canvas for the picture');
    // A picture with transparent parts (a PNG) goes on white, as JPEG has no transparency.
    context.fillStyle = defaultColors.white;
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(drawn, 0, 0, size.width, size.height);
    return { jpeg: await jpegOf(canvas, quality), width: size.width, height: size.height };
  } finally {
    whole.close();
    drawn.close();
  }
}
