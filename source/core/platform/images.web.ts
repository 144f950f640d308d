import type { Images, PickedImage } from '../services';
import { looksLikeHeif } from './imagesShared';
import type { EncodedPhoto, EncodeRequest } from './photoEncode.web';

/**
 * What the browser's file chooser offers: pictures, and HEIC/HEIF photos by their names too, as
 * some systems give those files no picture type.
 */
export const PICKER_ACCEPT = 'image/*,.heic,.heif';

/** Addresses this service made (chosen files, written JPEGs): let go once they are read. */
const ownAddresses = new Set<string>();

function addressOf(blob: Blob): string {
  const address = URL.createObjectURL(blob);
  ownAddresses.add(address);
  return address;
}

function letGo(address: string) {
  if (!ownAddresses.delete(address)) return;
  URL.revokeObjectURL(address);
}

/**
 * The browser's file chooser, for as many pictures as the request allows (the first ones chosen,
 * when more are). The files are handed over as they are: nothing is decoded here.
 */
function pick(request: { selectionLimit?: number }): Promise<PickedImage[] | null> {
  const limit = Math.max(1, Math.floor(request.selectionLimit ?? 1));
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = PICKER_ACCEPT;
    input.multiple = limit > 1;
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (files.length === 0) {
        resolve(null);
        return;
      }
      resolve(
        files.slice(0, limit).map((file) => ({
          uri: addressOf(file),
          width: 0,
          height: 0,
          ...(file.type ? { mimeType: file.type } : {}),
        })),
      );
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

type Workers = typeof import('./photoWorkers.web');
let workers: Promise<Workers> | undefined;
const loadWorkers = () =>
  (workers ??= import('./photoWorkers.web').catch((error: unknown) => {
    // A failed download is tried again at the next photo.
    workers = undefined;
    throw error;
  }));

/** Whether this browser can make photos in a worker (a canvas and picture decoding there). */
const workersCanDraw = () =>
  typeof Worker === 'function' &&
  typeof OffscreenCanvas === 'function' &&
  typeof createImageBitmap === 'function';

/** The JPEG of a picture that the browser decodes itself: in the photo worker where it can. */
async function encodeDecodable(picture: Blob, request: EncodeRequest): Promise<EncodedPhoto> {
  if (workersCanDraw()) return (await loadWorkers()).encodeInWorker('photo', picture, request);
  // createImageBitmap still decodes off the page's thread; only the drawing is here.
  const { encodeOnce } = await import('./photoEncode.web');
  return encodeOnce(picture, request);
}

/**
 * The one JPEG of a picture. What the browser cannot decode, and that is a HEIF file, goes to
 * the HEIF worker and its decoder, fetched then and only then.
 */
async function encode(picture: Blob, request: EncodeRequest): Promise<EncodedPhoto> {
  try {
    return await encodeDecodable(picture, request);
  } catch (error) {
    const head = new Uint8Array(await picture.slice(0, 64).arrayBuffer());
    if (!looksLikeHeif(head) || typeof Worker !== 'function') throw error;
    return (await loadWorkers()).encodeInWorker('heif', picture, request);
  }
}

const shrink: Images['shrink'] = async (uri, bounds, quality, options = {}) => {
  try {
    const picture = await (await fetch(uri)).blob();
    const photo = await encode(picture, { bounds, quality, square: options.square === true });
    return {
      uri: addressOf(photo.jpeg),
      width: photo.width,
      height: photo.height,
      mimeType: 'image/jpeg',
    };
  } finally {
    letGo(uri);
  }
};

/** Reads a picture address (blob:, data: or http:) as Base64 without its data-URI prefix. */
async function readBase64(path: string): Promise<string> {
  try {
    const blob = await (await fetch(path)).blob();
    const dataUrl = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
      reader.readAsDataURL(blob);
    });
    return dataUrl.slice(dataUrl.indexOf(',') + 1);
  } finally {
    letGo(path);
  }
}

/** The browser's file chooser, the photo workers and a blob reader. */
export function createImages(): Images {
  return { pick, shrink, readBase64 };
}
