import * as ImagePicker from 'expo-image-picker';
import { SaveFormat, manipulateAsync } from 'expo-image-manipulator';

import type { ImagePickRequest, PickedImage } from '../services';

/** Opens the photo library for one picture; null when the resident cancels. */
export async function pickFromLibrary(request: ImagePickRequest): Promise<PickedImage | null> {
  void request;
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: 1,
  });
  if (result.canceled || !result.assets?.length) return null;
  const [asset] = result.assets;
  return { uri: asset.uri, width: asset.width, height: asset.height };
}

/** Fits a picture inside the bounds (never enlarging it) and re-encodes it as JPEG. */
export async function shrinkToJpeg(
  uri: string,
  bounds: { width: number; height: number },
  quality: number,
): Promise<PickedImage> {
  const result = await manipulateAsync(uri, [], { format: SaveFormat.JPEG });
  const scale = Math.min(1, bounds.width / result.width, bounds.height / result.height);
  const resized = await manipulateAsync(
    result.uri,
    scale < 1 ? [{ resize: { width: Math.round(result.width * scale) } }] : [],
    { compress: quality, format: SaveFormat.JPEG },
  );
  return { uri: resized.uri, width: resized.width, height: resized.height };
}
