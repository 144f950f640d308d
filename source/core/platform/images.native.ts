import { File } from 'expo-file-system';

import type { Images } from '../services';
import { pickFromLibrary, shrinkToJpeg } from './imagesShared';

export function createImages(): Images {
  return {
    pick: pickFromLibrary,
    shrink: shrinkToJpeg,
    readBase64: async (path) => new File(path).base64(),
  };
}
