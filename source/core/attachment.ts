/**
 * The photo attachment that the report, notice and noticeboard-profile forms share: picking a
 * photo from the library as an attached image, and shrinking an attached image to the size that
 * forms send.
 */
import type { Action } from 'redux';
import { call, put } from 'typed-redux-saga';

import { getServices, withLoading } from './effects';
import type { ImagePickRequest, ToastOptions } from './services';
import { t, type TextKey } from '@/texts';
import { showErrorToast } from '@/widgets';

/** Every attached image's address begins with this. */
export const JPEG_DATA_URI_PREFIX = 'data:image/jpeg;base64,';

/** A photo held by a form: a JPEG as a data address. */
export interface AttachedImage {
  /** "data:image/jpeg;base64," followed by the Base64 of the JPEG. */
  uri: string;
}

/** The bounds and quality a report's or a notice's photo is shrunk to before it is attached. */
export const PHOTO_BOUNDS = { width: 1024, height: 748 } as const;
export const PHOTO_QUALITY = 0.8;

const libraryRequest = {
  title: 'Select image',
  skipBackup: true,
  storageFolder: 'images',
  includeBase64: true,
} as const satisfies ImagePickRequest;

/** The report form's picker request. */
export const issuePickerRequest: ImagePickRequest = {
  ...libraryRequest,
  quality: 0.5,
  mediaType: 'photo',
  maxWidth: 1024,
  maxHeight: 1024,
};

/** The add-notice form's picker request. */
export const noticePickerRequest: ImagePickRequest = { ...libraryRequest };

/** The noticeboard profile's picker request (the avatar). */
export const avatarPickerRequest: ImagePickRequest = {
  ...libraryRequest,
  maxWidth: 300,
  maxHeight: 300,
  quality: 0.5,
};

/** What a form shows when a photo cannot be attached: its text and the toast's duration. */
export interface AttachFailure {
  text: TextKey;
  /** Milliseconds; the toast's default when absent. */
  duration?: number;
}

/** The attached image of a JPEG's Base64 text. */
export const attachedImageOf = (base64: string): AttachedImage => ({
  uri: JPEG_DATA_URI_PREFIX + base64,
});

function* showAttachFailure(failure: AttachFailure) {
  const options: ToastOptions | undefined =
    failure.duration === undefined ? undefined : { duration: failure.duration };
  yield* call(showErrorToast, t(failure.text), options);
}

/**
 * Opens the photo library with the form's picker request. Gives the picked photo as an attached
 * image; null when the resident cancelled (nothing shown) or the picker failed (the form's
 * error toast shown).
 */
export function* pickAttachedImage(request: ImagePickRequest, failure: AttachFailure) {
  const { images, log } = yield* getServices();
  try {
    const picked = yield* call([images, images.pick], request);
    if (picked === null) return null;
    if (!picked.base64) throw new Error('The picker gave no picture content');
    return attachedImageOf(picked.base64);
  } catch (error) {
    log.warn('The picked image could not be attached', error);
    yield* showAttachFailure(failure);
    return null;
  }
}

/**
 * Shrinks an attached image to a JPEG within the bounds at the quality (0..1) and reads it back
 * as an attached image. Fails (throws) when the picture cannot be decoded, written or read.
 */
export function* shrinkAttachedImage(
  image: AttachedImage,
  bounds: { width: number; height: number } = PHOTO_BOUNDS,
  quality: number = PHOTO_QUALITY,
) {
  const { images } = yield* getServices();
  const file = yield* call([images, images.shrink], image.uri, bounds, quality);
  const base64 = yield* call([images, images.readBase64], file.uri);
  if (base64 === '') throw new Error('The shrunk picture is empty');
  return attachedImageOf(base64);
}

/**
 * The image processing of a form: under the loading overlay, shrinks the picked image to the
 * photo bounds and dispatches `processed` with the result; on failure shows the error toast
 * with `failureText` and adds nothing. The overlay goes in every case, also when abandoned.
 */
export function* processAttachedImage(
  image: AttachedImage,
  processed: (image: AttachedImage) => Action,
  failureText: TextKey = 'reportIssue.form.imageFailed',
) {
  const { log } = yield* getServices();
  yield* withLoading(function* () {
    try {
      const shrunk = yield* shrinkAttachedImage(image);
      yield* put(processed(shrunk));
    } catch (error) {
      log.warn('The attached image could not be processed', error);
      yield* showAttachFailure({ text: failureText });
    }
  });
}
