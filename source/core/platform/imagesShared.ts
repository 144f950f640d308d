import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ImagePickRequest, Images, PickedImage } from '../services';

export interface Size {
  width: number;
  height: number;
}

/** Quality of a JPEG re-encoded only to change its format or size, when the request names none. */
export const DEFAULT_JPEG_QUALITY = 0.92;

/**
 * The size a picture of `size` takes when fitted inside `bounds` with its aspect ratio kept;
 * null when it fits already (pictures are never enlarged).
 */
export function fitWithin(size: Size, bounds: Size): Size | null {
  const scale = Math.min(bounds.width / size.width, bounds.height / size.height);
  if (!(scale < 1)) return null;
  return {
    width: Math.min(bounds.width, Math.max(1, Math.round(size.width * scale))),
    height: Math.min(bounds.height, Math.max(1, Math.round(size.height * scale))),
  };
}

/** What differs between the platforms' image services. */
export interface ImagePlatform {
  /** The picture's size in pixels, as it will be drawn (orientation applied). */
  sizeOf(uri: string): Promise<Size>;
  readBase64(path: string): Promise<string>;
  /** Whether the platform's picker re-encodes at the requested quality itself. */
  pickerAppliesQuality: boolean;
}

/** Fits a picture inside the bounds and writes it as a JPEG file at the quality (0..1). */
export async function shrinkToJpeg(
  platform: ImagePlatform,
  uri: string,
  bounds: Size,
  quality: number,
): Promise<PickedImage> {
  const target = fitWithin(await platform.sizeOf(uri), bounds);
  const context = ImageManipulator.manipulate(uri);
  if (target !== null) context.resize(target);
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } finally {
    // The decoded bitmaps are large; the written file is all that is needed from here on.
    image.release();
    context.release();
  }
}

const isJpeg = (asset: ImagePicker.ImagePickerAsset) =>
  asset.mimeType ? asset.mimeType === 'image/jpeg' : /\.jpe?g$/i.test(asset.uri);

/**
 * Opens the photo library for one picture and gives it back as a JPEG within the request's
 * largest size and at its quality; null when the resident cancels.
 */
export async function pickFromLibrary(
  platform: ImagePlatform,
  request: ImagePickRequest,
): Promise<PickedImage | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: request.quality ?? 1,
    base64: false,
    exif: false,
    preferredAssetRepresentationMode:
      ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
  });
  if (result.canceled || !result.assets?.length) return null;
  const [asset] = result.assets;
  const bounds = {
    width: request.maxWidth ?? Number.POSITIVE_INFINITY,
    height: request.maxHeight ?? Number.POSITIVE_INFINITY,
  };
  const reencode =
    !isJpeg(asset) ||
    (asset.width > 0 && asset.height > 0 && fitWithin(asset, bounds) !== null) ||
    (!platform.pickerAppliesQuality && request.quality !== undefined);
  const file = reencode
    ? await shrinkToJpeg(platform, asset.uri, bounds, request.quality ?? DEFAULT_JPEG_QUALITY)
    : { uri: asset.uri, width: asset.width, height: asset.height };
  if (!request.includeBase64) return file;
  return { ...file, base64: await platform.readBase64(file.uri) };
}

/** The image service over a platform's own pieces. */
export function imagesOver(platform: ImagePlatform): Images {
  return {
    pick: (request) => pickFromLibrary(platform, request),
    shrink: (uri, bounds, quality) => shrinkToJpeg(platform, uri, bounds, quality),
    readBase64: (path) => platform.readBase64(path),
  };
}
