/**
 * The limits of every field the app and the console send, as the service checks them: the longest
 * text of each field (in 16-bit text units), how many photos a request may carry, and how large one
 * may be. The forms' fields stop at these lengths; the service's schemas refuse anything longer.
 */
export const FIELD_LIMITS = {
  /** E-mail addresses: logging in, registration, the reset request. */
  email: 254,
  password: 200,
  accessCode: 64,
  firstName: 100,
  lastName: 100,
  phone: 40,
  /** Each of the owner's four address lines. */
  addressLine: 200,
  issueLocation: 200,
  issueDescription: 4000,
  noticeTitle: 120,
  noticeText: 5000,
  replyText: 5000,
  /** As the service checks it once trimmed. */
  nickname: 40,
} as const;

/** The fields a property manager fills in: a message's title and text, a library item's name and link. */
export const MANAGER_FIELD_LIMITS = {
  messageTitle: 200,
  messageText: 10_000,
  libraryItemName: 200,
  libraryAddress: 2000,
  /** The short note that goes with moving a maintenance report on. */
  reportNote: 1000,
} as const;

export type LimitedField = keyof typeof FIELD_LIMITS;

/** Photos: at most this many in one maintenance report or notice. */
export const MAX_PHOTOS_PER_REQUEST = 4;

/** A maintenance report's photo, as the app sends it: at most this many bytes and pixels a side. */
export const REPORT_PHOTO_LIMITS = { bytes: 1024 * 1024, side: 2048 } as const;

/** Any stored photo: at most this many bytes, pixels a side and megapixels. */
export const STORED_PHOTO_LIMITS = { bytes: 5 * 1024 * 1024, side: 8192, megapixels: 25 } as const;

/** The most entries one page of a paged list (messages, notices) holds. */
export const MAX_PAGE_SIZE = 200;
