import type { Images } from '../services';
import { pickFromLibrary, shrinkToJpeg } from './imagesShared';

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
  return { pick: pickFromLibrary, shrink: shrinkToJpeg, readBase64 };
}
