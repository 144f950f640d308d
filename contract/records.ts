/**
 * Request and answer records of every request the app makes to the REST service.
 * Only the fields the app reads are required; the service may send more.
 */

// --- Records shared by several answers ---------------------------------------------------

export interface UserRecord {
  id: number;
  /** The property manager has confirmed the account. */
  active: boolean;
  firstName: string;
  lastName: string;
  /** The e-mail address. */
  login: string;
  phone: string;
  nickname: string;
  /** Picture address; may be empty. */
  avatar: string;
  /** The role the account's access code gave it. */
  userRole?: UserRole | (string & {});
}

export interface PersonRecord {
  firstName: string;
  lastName: string;
  avatar: string;
  phone: string;
  login: string;
  openingHours: string;
}

export interface CompanyRecord {
  name: string;
  logo: string;
  address: string;
}

export interface BlockRecord {
  id: number;
  name: string;
  propertyManager: PersonRecord[];
  managementCompany: CompanyRecord;
}

export interface BlockUnitRecord {
  id?: number;
  name: string;
  block: BlockRecord;
}

export interface BuildingImageRecord {
  id: number;
  publicUrl: string;
  width: number;
  height: number;
}

// --- Authentication -------------------------------------------------------------------------

/** POST /auth */
export interface LoginRequest {
  login: string;
  password: string;
}

/** The body of a login or registration answer, stored as the token record. */
export interface TokenRecord {
  token: string;
}

/** GET /auth/details */
export interface UserDetails {
  user: UserRecord;
  blockUnit: BlockUnitRecord;
  blockImages: BuildingImageRecord[];
  /** Ids of the user's unread message entries. */
  unreadMessages: number[];
}

/** POST /auth/update-notification-token */
export interface UpdateNotificationTokenRequest {
  token: string;
}

/** GET /push/web-push-key: the service's public key for Web Push (VAPID), base64url. */
export interface WebPushKeyAnswer {
  publicKey: string;
}

/**
 * PUT /push/subscription: the browser's Web Push subscription of a web installation, kept with
 * the installation's push token (which the caller's session must have registered) and bound as
 * that token is.
 */
export interface WebPushSubscriptionRequest {
  token: string;
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
}

// --- Access codes and accounts ----------------------------------------------------------------

/**
 * The role an access code gives the new account. `DIRECTOR` and `LANDLORD` are the owner roles
 * that register with a postal address; any other value, known or not, registers as a resident.
 */
export type UserRole = 'USER' | 'LANDLORD' | 'DIRECTOR' | 'MANAGER' | 'ADMIN';

/** POST /auth/check-code */
export interface CheckCodeRequest {
  /** The code exactly as typed; the service compares it without regard to letter case. */
  accessCode: string;
}

/** The unit an access code stands for, with its block. */
export interface AccessCodeUnitRecord {
  id?: number;
  name: string;
  block: { id?: number; name: string };
}

/** An accepted access code. */
export interface AccessCodeRecord {
  /** The code as the service keeps it; sent again with the registration. */
  code: string;
  /** A `UserRole`, or a value the app treats as a resident's role. */
  userRole: UserRole | (string & {});
  blockUnit: AccessCodeUnitRecord;
}

/** The answer of POST /auth/check-code. */
export interface CheckCodeAnswer {
  accessCode: AccessCodeRecord;
}

/**
 * The shortest password an account may have, counted in 16-bit text units: the registration form,
 * the service's registration and the e-mailed reset page all hold to it.
 */
export const PASSWORD_MIN_LENGTH = 8;

/** POST /auth/register; a field without a value is left out. The answer is a `TokenRecord`. */
export interface RegisterRequest {
  /** The e-mail address. */
  login: string;
  password: string;
  firstName: string;
  lastName: string;
  phone?: string;
  /** `code` of the accepted access code record. */
  code: string;
  /** The phone's push token, when the app has one. */
  deviceToken?: string;
  /** Address lines, sent only for the owner roles. */
  address1?: string;
  address2?: string;
  address3?: string;
  address4?: string;
}

/** The `message` of a refused registration whose e-mail address already has an account. */
export const LOGIN_TAKEN_MESSAGE = 'login is already taken';

/** POST /auth/reset-password; the answer's body is not read. */
export interface ResetPasswordRequest {
  email: string;
}

/** The body of a refused request, where the service sends one. */
export interface ErrorAnswer {
  message: string;
}

// --- Photos inside JSON bodies ------------------------------------------------------------------

/** One photo in a request body. */
export interface FileRecord {
  /** "data:image/jpeg;base64," followed by the Base64 of the JPEG. */
  value: string;
  title: string;
  type: 'image/jpeg';
}

/** A picture as the service describes it (notice photos); the same form as a building image. */
export type PictureRecord = BuildingImageRecord;

// --- Maintenance issues ---------------------------------------------------------------------

/** One element of the answer of GET /maintenance/types. */
export interface IssueTypeRecord {
  /** Sent back as the report's `typeId`. */
  id: number;
  title: string;
}

/** The answer of GET /maintenance/types, in the order to offer them. */
export type IssueTypesAnswer = IssueTypeRecord[];

/**
 * The header that names one report across repeats of its POST /maintenance: the service stores a
 * report once per key and answers a repeat (within a day) with the first outcome.
 */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** POST /maintenance; the answer's body is not read. */
export interface IssueReportRequest {
  location: string;
  description: string;
  typeId: number;
  blockId: number;
  /** Newest photo first; the empty list when there are none. */
  files: FileRecord[];
}

/** Where a report stands, from the manager's first look to its end. */
export type ReportState = 'received' | 'seen' | 'in_progress' | 'waiting' | 'done' | 'closed';

/** Every state a report may be in, in the order a report usually goes through them. */
export const REPORT_STATES: readonly ReportState[] = [
  'received',
  'seen',
  'in_progress',
  'waiting',
  'done',
  'closed',
];

/** A photo of a report, as the service describes it. */
export interface ReportPhotoRecord {
  url: string;
  width: number;
  height: number;
}

/** One step of a report's history: a state change or note of the manager, or the resident's answer. */
export interface ReportEventRecord {
  id: number;
  author: 'manager' | 'resident';
  /** The state the report was moved to; null for a note or an answer alone. */
  state: ReportState | null;
  /** The planned date (YYYY-MM-DD) given with "in progress". */
  plannedFor: string | null;
  note: string;
  createdAt: string;
}

/** One of the caller's reports, as GET /maintenance/mine lists it. */
export interface MyReportRecord {
  id: number;
  type: string;
  location: string;
  description: string;
  createdAt: string;
  state: ReportState;
  /** The planned date (YYYY-MM-DD) while in progress. */
  plannedFor: string | null;
  /** The manager's latest note, if any. */
  lastNote: string | null;
  /**
   * How many of the manager's steps and notes the caller has not seen yet; the caller sees them
   * by opening the report (GET /maintenance/<id>, after which it is 0). Absent counts as 0.
   */
  news?: number;
  /** In the order they were sent. */
  photos: ReportPhotoRecord[];
}

/** The answer of GET /maintenance/mine: the caller's reports, newest first. */
export type MyReportsAnswer = MyReportRecord[];

/** The answer of GET /maintenance/<id>: one of the caller's reports with its history, oldest first. */
export interface MyReportDetails extends MyReportRecord {
  history: ReportEventRecord[];
}

/** POST /maintenance/<id>/comments: the resident answers the manager's question. */
export interface ReportCommentRequest {
  text: string;
}

// --- Noticeboard ----------------------------------------------------------------------------

/** A notice's category as the service describes it. */
export interface NoticeCategoryRecord {
  id?: string;
  title: string;
  color: string;
}

/** The author of a notice or a reply. */
export interface NoticeAuthorRecord {
  /** The author's noticeboard nickname; the empty text when they have none. */
  nickname: string;
  /** The address of the author's noticeboard picture; the empty text when they have none. */
  avatar: string;
}

/**
 * The query of the lists that come in pages, newest first (GET /messages/user-messages/load and
 * GET /blocks/<id>/notices): at most `limit` entries (1 to MAX_PAGE_SIZE), those older than the
 * entry or notice `before` (the id of the last one of the page before). Without either, the
 * whole list.
 */
export interface PageQuery {
  limit?: number;
  before?: number;
}

/** Query of GET /blocks/<id>/notices: a category id, "my", or nothing for all notices; a page. */
export interface NoticeListQuery extends PageQuery {
  category?: string;
}

/** Query of GET /messages/user-messages/load: a page, or nothing for the whole list. */
export type MessageListQuery = PageQuery;

/**
 * Where one of the caller's own notices or replies stands with the property manager. Only the
 * author is ever told, and only while it is not on the board: "waiting" for approval, or, for a
 * notice, "rejected" (with the manager's reason) until the author dismisses it. Absent on
 * everything on the board; the app shows any other value as on the board.
 */
export type ModerationState = 'waiting' | 'rejected';

/** One element of the answer of GET /blocks/<id>/notices. */
export interface NoticeSummary {
  id: number;
  title: string;
  textSlug: string;
  category: NoticeCategoryRecord;
  user: NoticeAuthorRecord;
  /** Number of replies; 0 when absent. */
  commentCount?: number;
  /** Date-time text. */
  createdAt: string;
  /** Only on the caller's own notice that is not on the board. */
  moderation?: ModerationState;
  /** The manager's reason, on the caller's own rejected notice; absent when none was given. */
  rejectionReason?: string;
}

/** The answer of GET /blocks/<id>/notices, in the order to show them. */
export type NoticeListAnswer = NoticeSummary[];

/** POST /notices; the answer's body is not read. */
export interface NewNoticeRequest {
  title: string;
  notice: string;
  /** A notice category id, such as "community". */
  categoryId: string;
  /** Newest photo first; the empty list when there are none. */
  images: FileRecord[];
  /** Always 0: the property manager approves a notice before it shows. */
  approved: 0;
  blockId: number;
}

/** One reply of a notice. */
export interface CommentRecord {
  id: number;
  reply: string;
  user: NoticeAuthorRecord;
  /** Date-time text. */
  createdAt: string;
  /** Only on the caller's own reply that still waits for the manager: "waiting". */
  moderation?: ModerationState;
}

/** The answer of GET /notices/<id>. */
export interface NoticeRecord {
  id: number;
  title: string;
  notice: string;
  user: NoticeAuthorRecord;
  category: NoticeCategoryRecord;
  /** Date-time text. */
  createdAt: string;
  images: PictureRecord[];
  replies?: CommentRecord[];
  /** The notice's block; its `id` goes into the reply address. */
  block: { id: number; name?: string };
  /** Only on the caller's own notice that is not on the board; such a notice takes no replies. */
  moderation?: ModerationState;
  /** The manager's reason, on the caller's own rejected notice; absent when none was given. */
  rejectionReason?: string;
}

/** POST /blocks/<blockId>/notices/<noticeId>/reply; the answer's body is not read. */
export interface NoticeReplyRequest {
  reply: string;
}

// --- Messages ---------------------------------------------------------------------------------

/** A message of the property manager. */
export interface MessageRecord {
  /** The message's own id; push messages carry this one. */
  id: number;
  title: string;
  textSlug: string;
  text: string;
  /** Date-time text. */
  createdAt: string;
  /** Description of the addressees. */
  to: string;
}

/** One message as delivered to one resident. */
export interface MessageEntry {
  /** The delivery's id: the id of mark-read, user-delete and `unreadMessages`. */
  id: number;
  read: boolean;
  message: MessageRecord;
}

/** The answer of GET /messages/user-messages/load. GET /messages/<id>/mark-read and DELETE
 * /messages/<id>/user-delete take the entry's id and answer nothing the app reads. */
export type MessageListAnswer = MessageEntry[];

// --- Building information ---------------------------------------------------------------------

/** The kinds of building info item; the app opens any other kind in the file viewer. */
export type BuildingInfoType = 'DIR' | 'PDF' | 'URL' | 'VIDEO';

/** One element of a building info folder. */
export interface BuildingInfoItem {
  /** The folder id in folder paths, the item id in the seen path. */
  id: number | string;
  type: BuildingInfoType | (string & {});
  name: string;
  /** Web address of the link, document or video; not used for folders. */
  uri: string;
}

/** The answer of GET /blocks/<blockId>/block-info. */
export interface BlockInfoAnswer {
  items: BuildingInfoItem[];
}

/** The answer of GET /blocks/<blockId>/block-info/<folderId>. POST
 * /blocks/<blockId>/block-info/<itemId>/seen takes no body and answers nothing the app reads. */
export interface BlockInfoFolderAnswer {
  items: BuildingInfoItem[];
  /** The folder's parent folder; null for a top-level folder. */
  parent: BuildingInfoItem | null;
}

// --- Profile ----------------------------------------------------------------------------------

/**
 * PUT /users/<id>: only the fields that changed. The answer is the user's current `UserRecord`.
 *
 * A new `login` (another address, not only its letter case) needs `currentPassword`, and is not
 * taken at once: the service mails a link to the new address, tells the old one, and answers 202
 * with the record as it is, still with the old address (the other fields sent are changed). The
 * link switches the address and ends the account's other sessions.
 */
export interface ProfileUpdateRequest {
  login?: string;
  firstName?: string;
  lastName?: string;
  phone?: string;
  /** The account's password; needed with a new `login` only. */
  currentPassword?: string;
}

/** The `message` of a refused profile edit whose e-mail address already has an account. */
export const EMAIL_TAKEN_MESSAGE = 'Email is already taken';

/** The `message` of a refused noticeboard profile whose nickname another resident of the block has. */
export const NICKNAME_TAKEN_MESSAGE =
  'This nickname is already used by a neighbour. Please choose another.';

/** The `message` of a refused noticeboard profile whose nickname reads as the property manager. */
export const NICKNAME_RESERVED_MESSAGE =
  'This nickname is kept for the property manager. Please choose another.';

/** The `message` (status 400) of a new e-mail address sent without `currentPassword`. */
export const CURRENT_PASSWORD_REQUIRED_MESSAGE =
  'Enter your current password to change your e-mail address.';

/** The `message` (status 403) of a new e-mail address sent with a wrong `currentPassword`. */
export const CURRENT_PASSWORD_WRONG_MESSAGE = 'The current password is not right.';

/** PUT /users/noticeboard-profile/update. The answer is the user's current `UserRecord`. */
export interface NoticeboardProfileRequest {
  nickname: string;
  /** The current picture address, or a new picture as "data:image/jpeg;base64,…". */
  avatar?: string;
}

// --- The whole contract -----------------------------------------------------------------------

/** Every request of the contract: what is sent and what comes back, by method and path template. */
export interface Contract {
  'POST /auth': { request: LoginRequest; answer: TokenRecord };
  'POST /auth/check-code': { request: CheckCodeRequest; answer: CheckCodeAnswer };
  'POST /auth/register': { request: RegisterRequest; answer: TokenRecord };
  'POST /auth/reset-password': { request: ResetPasswordRequest; answer: unknown };
  'GET /auth/details': { request: undefined; answer: UserDetails };
  'POST /auth/update-notification-token': {
    request: UpdateNotificationTokenRequest;
    answer: unknown;
  };
  'GET /maintenance/types': { request: undefined; answer: IssueTypesAnswer };
  'POST /maintenance': { request: IssueReportRequest; answer: unknown };
  'GET /maintenance/mine': { request: undefined; answer: MyReportsAnswer };
  'GET /maintenance/<id>': { request: undefined; answer: MyReportDetails };
  'POST /maintenance/<id>/comments': { request: ReportCommentRequest; answer: MyReportDetails };
  'GET /blocks/<id>/notices': { request: NoticeListQuery; answer: NoticeListAnswer };
  'POST /notices': { request: NewNoticeRequest; answer: unknown };
  'GET /notices/<id>': { request: undefined; answer: NoticeRecord };
  'POST /blocks/<id>/notices/<id>/reply': { request: NoticeReplyRequest; answer: unknown };
  /**
   * The author puts away their own rejected notice (the manager's reason read); it leaves their
   * board for good. Anyone else's notice, or one that is not rejected, answers 404.
   */
  'POST /notices/<id>/dismiss': { request: undefined; answer: unknown };
  'GET /messages/user-messages/load': { request: MessageListQuery; answer: MessageListAnswer };
  'GET /messages/<id>/mark-read': { request: undefined; answer: unknown };
  'DELETE /messages/<id>/user-delete': { request: undefined; answer: unknown };
  'GET /blocks/<blockId>/block-info': { request: undefined; answer: BlockInfoAnswer };
  'GET /blocks/<blockId>/block-info/<id>': { request: undefined; answer: BlockInfoFolderAnswer };
  'POST /blocks/<blockId>/block-info/<id>/seen': { request: undefined; answer: unknown };
  'PUT /users/<id>': { request: ProfileUpdateRequest; answer: UserRecord };
  'PUT /users/noticeboard-profile/update': {
    request: NoticeboardProfileRequest;
    answer: UserRecord;
  };
  'GET /push/web-push-key': { request: undefined; answer: WebPushKeyAnswer };
  'PUT /push/subscription': { request: WebPushSubscriptionRequest; answer: unknown };
  /** Ends the session of the bearer token sent with it; the answer's body is not read. */
  'DELETE /auth': { request: undefined; answer: unknown };
}
