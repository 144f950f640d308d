import { File } from 'expo-file-system';
import { ImageManipulator } from 'expo-image-manipulator';

import type { Images } from '../services';
import { imagesOver, type ImagePlatform } from './imagesShared';

const platform: ImagePlatform = {
  async sizeOf(uri) {
    // The manipulator decodes the file the way it will resize it, orientation included.
    const context = ImageManipulator.manipulate(uri);
    const image = await context.renderAsync();
    const size = { width: image.width, height: image.height };
    image.release();
    context.release();
    return size;
  },
  readBase64: (path) => new File(path).base64(),
  pickerAppliesQuality: true,
};

/** The photo library, resizer and file reader of the phone. */
export function createImages(): Images {
  return imagesOver(platform);
}
