import type { Images } from '../services';

/**
 * The photo libraries are loaded when a picture is first picked or shrunk: no first scene needs
 * them, so the web build keeps them out of the start-up chunk.
 */
const shared = () => import('./imagesShared');

/** Reads a picture address (blob:, data: or http:) as Base64 without its data-URI prefix. */
async function readBase64(path: string): Promise<string> {
  const blob = await (await fetch(path)).blob();
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

export function createImages(): Images {
  return {
    pick: async (request) => (await shared()).pickFromLibrary(request),
    shrink: async (uri, bounds, quality) => (await shared()).shrinkToJpeg(uri, bounds, quality),
    readBase64,
  };
}
