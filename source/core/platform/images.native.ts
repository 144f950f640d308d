import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { Images, PickedImage } from '../services';
import { shrinkPlan } from './imagesShared';

/**
 * The phone's photo library: the chosen pictures as the files they are (the picker copies them
 * without encoding them again), in the order chosen, no more than the request allows. iOS hands
 * over a HEIC photo as a JPEG ("compatible" representation); Android hands over the file, which
 * the manipulator decodes.
 */
async function pick(request: { selectionLimit?: number }): Promise<PickedImage[] | null> {
  const limit = Math.max(1, Math.floor(request.selectionLimit ?? 1));
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: limit > 1,
    selectionLimit: limit,
    orderedSelection: true,
    quality: 1,
    base64: false,
    exif: false,
    preferredAssetRepresentationMode:
      ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
  });
  if (result.canceled || !result.assets?.length) return null;
  return result.assets.slice(0, limit).map((asset) => ({
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
    ...(asset.mimeType ? { mimeType: asset.mimeType } : {}),
  }));
}

/**
 * One JPEG of the picture, encoded once. The manipulator decodes the file on its own threads
 * (orientation applied); the decoded picture's size decides the cut and the scale, and the same
 * context then draws and encodes it.
 */
const shrink: Images['shrink'] = async (uri, bounds, quality, options = {}) => {
  const context = ImageManipulator.manipulate(uri);
  try {
    const decoded = await context.renderAsync();
    const size = { width: decoded.width, height: decoded.height };
    decoded.release();
    const plan = shrinkPlan(size, bounds, options.square === true);
    if (plan.source.width !== size.width || plan.source.height !== size.height) {
      context.crop({
        originX: plan.source.x,
        originY: plan.source.y,
        width: plan.source.width,
        height: plan.source.height,
      });
    }
    if (plan.size.width !== plan.source.width || plan.size.height !== plan.source.height) {
      context.resize(plan.size);
    }
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
      return { uri: saved.uri, width: saved.width, height: saved.height, mimeType: 'image/jpeg' };
    } finally {
      image.release();
    }
  } finally {
    // The decoded bitmaps are large; the written file is all that is needed from here on.
    context.release();
  }
};

/** The photo library, resizer and file reader of the phone. */
export function createImages(): Images {
  return { pick, shrink, readBase64: (path) => new File(path).base64() };
}
