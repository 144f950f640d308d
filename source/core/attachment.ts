/**
 * The photo attachment that the report, notice and noticeboard-profile forms share: choosing
 * photos from the library, and making each chosen picture the one JPEG that the form holds and
 * sends. A picture is decoded once and encoded once, at the form's size and quality; the
 * platform's image service does that work off the screen's thread.
 */
import type { Action } from 'redux';
import { call, put } from 'typed-redux-saga';

import { getServices, withLoading } from './effects';
import type { ImagePickRequest, ShrinkOptions, ToastOptions } from './services';
import { t, type TextKey } from '@/texts';
import { showErrorToast } from '@/widgets';

/** Every attached image's address begins with this. */
export const JPEG_DATA_URI_PREFIX = 'data:image/jpeg;base64,';

/** A photo held by a form: a JPEG as a data address. */
export interface AttachedImage {
  /** "data:image/jpeg;base64," followed by the Base64 of the JPEG. */
  uri: string;
}

/**
 * A photo as the picker handed it over, before image processing: the address of the chosen
 * file (a file, blob or data address), in whatever format it came (JPEG, PNG, HEIC…).
 */
export interface PickedPhoto {
  uri: string;
}

/** What image processing makes of a picked photo: the bounds, the quality, the shape. */
export interface PhotoTarget extends ShrinkOptions {
  bounds: { width: number; height: number };
  /** JPEG quality, 0..1. */
  quality: number;
}

/** A report's or a notice's photo: within 1024 by 748, at quality 0.8. */
export const PHOTO_TARGET: PhotoTarget = { bounds: { width: 1024, height: 748 }, quality: 0.8 };
/** The bounds and quality a report's or a notice's photo is encoded at. */
export const PHOTO_BOUNDS = PHOTO_TARGET.bounds;
export const PHOTO_QUALITY = PHOTO_TARGET.quality;

/** An avatar: the picture's centred square, at most 300 by 300, at quality 0.8. */
export const AVATAR_TARGET: PhotoTarget = {
  bounds: { width: 300, height: 300 },
  quality: 0.8,
  square: true,
};

const libraryRequest = {
  title: 'Select image',
  skipBackup: true,
  storageFolder: 'images',
  mediaType: 'photo',
} as const satisfies ImagePickRequest;

/** The report form's picker request; the flow sets how many photos may still be chosen. */
export const issuePickerRequest: ImagePickRequest = { ...libraryRequest };

/** The add-notice form's picker request. */
export const noticePickerRequest: ImagePickRequest = { ...libraryRequest };

/** The noticeboard profile's picker request (the avatar): one picture. */
export const avatarPickerRequest: ImagePickRequest = { ...libraryRequest, selectionLimit: 1 };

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
 * Opens the photo library with the form's picker request, for at most `limit` photos. Gives the
 * chosen photos in the order chosen; none when the resident cancelled (nothing shown) or the
 * picker failed (the form's error toast shown).
 */
export function* pickPhotos(request: ImagePickRequest, failure: AttachFailure, limit = 1) {
  const { images, log } = yield* getServices();
  if (limit < 1) return [] as PickedPhoto[];
  try {
    const picked = yield* call([images, images.pick], { ...request, selectionLimit: limit });
    if (picked === null) return [] as PickedPhoto[];
    if (picked.some((photo) => !photo.uri)) throw new Error('The picker gave no picture');
    // A picker that does not enforce the limit itself still hands over no more than asked.
    return picked.slice(0, limit).map((photo): PickedPhoto => ({ uri: photo.uri }));
  } catch (error) {
    log.warn('The picked image could not be attached', error);
    yield* showAttachFailure(failure);
    return [] as PickedPhoto[];
  }
}

/** One photo from the library (the avatar), or null when none was chosen. */
export function* pickAttachedImage(request: ImagePickRequest, failure: AttachFailure) {
  const [photo] = yield* pickPhotos(request, failure, 1);
  return photo ?? null;
}

/**
 * Makes a picked photo the JPEG the form holds: decoded, cut and fitted to the target, encoded
 * once, and read back as an attached image. Fails (throws) when the picture cannot be decoded,
 * written or read.
 */
export function* shrinkAttachedImage(photo: PickedPhoto, target: PhotoTarget = PHOTO_TARGET) {
  const { images } = yield* getServices();
  const options: ShrinkOptions = target.square ? { square: true } : {};
  const file = yield* call(
    [images, images.shrink],
    photo.uri,
    target.bounds,
    target.quality,
    options,
  );
  const base64 = yield* call([images, images.readBase64], file.uri);
  if (base64 === '') throw new Error('The shrunk picture is empty');
  return attachedImageOf(base64);
}

/**
 * The image processing of a form: under the loading overlay, makes the picked photo the form's
 * JPEG and dispatches `processed` with it; on failure shows the error toast with `failureText`
 * and adds nothing. The overlay goes in every case, also when abandoned.
 */
export function* processAttachedImage(
  photo: PickedPhoto,
  processed: (image: AttachedImage) => Action,
  failureText: TextKey = 'reportIssue.form.imageFailed',
  target: PhotoTarget = PHOTO_TARGET,
) {
  const { log } = yield* getServices();
  yield* withLoading(function* () {
    try {
      const shrunk = yield* shrinkAttachedImage(photo, target);
      yield* put(processed(shrunk));
    } catch (error) {
      log.warn('The attached image could not be processed', error);
      yield* showAttachFailure({ text: failureText });
    }
  });
}
