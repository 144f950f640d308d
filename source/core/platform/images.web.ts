import type { Images } from '../services';
import { whenIdle } from './idle';
import type { ImagePlatform } from './imagesShared';

/**
 * The photo libraries (picker and resizer) are a chunk of their own: no first scene needs them.
 * The chunk is fetched once the page is idle after start-up, so that by the time a resident taps
 * "add a photo" it is there and the browser's file chooser opens within the tap's activation;
 * a tap before then waits for the same download.
 */
let shared: Promise<typeof import('./imagesShared')> | undefined;
const loadShared = () =>
  (shared ??= import('./imagesShared').catch((error: unknown) => {
    // A failed download is tried again at the next pick.
    shared = undefined;
    throw error;
  }));

/** Reads a picture address (blob:, data: or http:) as Base64 without its data-URI prefix. */
async function readBase64(path: string): Promise<string> {
  const blob = await (await fetch(path)).blob();
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

/** The size the browser draws a picture at (EXIF orientation applied, as the canvas does). */
function sizeOf(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const image = new window.Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error('The picture could not be decoded'));
    image.src = uri;
  });
}

const platform: ImagePlatform = {
  sizeOf,
  readBase64,
  // The browser's file chooser hands over the file as it is.
  pickerAppliesQuality: false,
};

/** The browser's file chooser, a canvas resizer and a blob reader. */
export function createImages(): Images {
  whenIdle(() => void loadShared().catch(() => undefined), 3000);
  return {
    pick: async (request) => (await loadShared()).pickFromLibrary(platform, request),
    shrink: async (uri, bounds, quality) =>
      (await loadShared()).shrinkToJpeg(platform, uri, bounds, quality),
    readBase64,
  };
}
