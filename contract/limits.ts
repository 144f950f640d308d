/**
 * The limits of every field the app sends, as the service checks them: the longest text of each
 * field (in characters), how many photos a request may carry, and how large one may be. The app's
 * inputs stop at these lengths; the service's schemas refuse anything longer.
 */
export const FIELD_LIMITS = {
  login: 254,
  email: 254,
  password: 200,
  accessCode: 64,
  firstName: 100,
  lastName: 100,
  phone: 40,
  nickname: 200,
  reportTitle: 200,
  reportLocation: 200,
  reportDescription: 4000,
  noticeTitle: 120,
  noticeText: 5000,
  replyText: 5000,
  messageTitle: 200,
  messageText: 10_000,
  libraryItemName: 200,
  libraryAddress: 2000,
} as const;

export type LimitedField = keyof typeof FIELD_LIMITS;

/** Photos: at most this many in one maintenance report or notice. */
export const MAX_PHOTOS_PER_REQUEST = 4;

/** A maintenance report's photo, as the app sends it: at most this many bytes and pixels a side. */
export const REPORT_PHOTO_LIMITS = { bytes: 1024 * 1024, side: 2048 } as const;

/** Any stored photo: at most this many bytes, pixels a side and megapixels. */
export const STORED_PHOTO_LIMITS = { bytes: 5 * 1024 * 1024, side: 8192, megapixels: 25 } as const;
