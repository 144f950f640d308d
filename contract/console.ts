/**
 * The manager's console: the records of every request it makes to the service under
 * /api/console, and the answers it reads. The console signs in with a session cookie; every
 * changing request carries the session's CSRF token in the `X-CSRF-Token` header.
 */
import type { ReportState } from './records';

export type { ReportState };

/** The header that carries the session's CSRF token on every changing request. */
export const CSRF_HEADER = 'x-csrf-token';

/**
 * The largest document and video the library takes, in bytes (a long scanned manual, a few
 * minutes of video); the console shows them before an upload. Uploads are streamed to disk.
 */
export const LIBRARY_FILE_LIMITS = { PDF: 100 * 1024 * 1024, VIDEO: 500 * 1024 * 1024 } as const;

/** The media types a library file is uploaded as, by its kind. */
export const LIBRARY_FILE_TYPES = {
  PDF: ['application/pdf'],
  VIDEO: ['video/mp4', 'video/quicktime', 'video/webm'],
} as const;

/** The longest reason a manager may give for refusing an account or rejecting a post. */
export const REASON_MAX_LENGTH = 1000;

export interface ConsoleBlock {
  id: number;
  name: string;
}

export interface ConsoleManager {
  id: number;
  email: string;
  name: string;
  /** The blocks this manager looks after, by name. */
  blocks: ConsoleBlock[];
  /** Whether signing in asks for a code of the manager's authenticator app (TOTP). */
  secondFactor: boolean;
}

export interface ConsoleSignInRequest {
  email: string;
  password: string;
  /** The authenticator app's six digits, when the manager's second factor is on. */
  code?: string;
}

/**
 * The message of the 401 that answers a right password of a manager whose second factor is on,
 * sent without a code: the console then asks for one.
 */
export const SECOND_FACTOR_NEEDED = 'a code from the authenticator app is needed';

/** Turning the second factor on: the secret to add to an authenticator app, also as a QR code. */
export interface ConsoleTotpSetup {
  /** Base32, as authenticator apps take it typed in. */
  secret: string;
  /** The otpauth:// address the QR code holds. */
  uri: string;
  /** The QR code, an SVG image. */
  qrSvg: string;
}

/** A code of the authenticator app: confirms turning the second factor on, or turns it off. */
export interface ConsoleTotpCode {
  code: string;
}

/** The signed-in manager, and the token to send with changing requests. */
export interface ConsoleSession {
  manager: ConsoleManager;
  csrfToken: string;
}

/** What waits for the manager, across their blocks. */
export interface ConsoleToday {
  waitingAccounts: number;
  waitingNotices: number;
  waitingReplies: number;
  /** Reports of the last seven days. */
  newReports: number;
}

export interface ConsoleResident {
  id: number;
  email: string;
  firstName: string;
  lastName: string;
  /** USER, LANDLORD or DIRECTOR. */
  role: string;
  blockId: number;
  block: string;
  unitId: number;
  unit: string;
  /** Confirmed by a manager. */
  active: boolean;
  registeredAt: string;
}

export interface ConsoleResidents {
  /** Accounts waiting for confirmation, oldest first. */
  waiting: ConsoleResident[];
  /** Confirmed residents, by block and unit. */
  residents: ConsoleResident[];
}

/** Moving a resident to another unit of the manager's blocks. */
export interface ConsoleMoveRequest {
  unitId: number;
}

/** What removing a resident kept: what they wrote, now shown as by a former resident. */
export interface ConsoleRemoved {
  id: number;
  notices: number;
  replies: number;
  reports: number;
}

/** The most access codes one request issues. */
export const ACCESS_CODES_PER_ISSUE = 50;

export interface ConsoleAccessCode {
  id: number;
  code: string;
  /** USER, LANDLORD or DIRECTOR. */
  role: string;
  blockId: number;
  block: string;
  unitId: number;
  unit: string;
  createdAt: string;
  state: 'unused' | 'used' | 'voided';
  usedAt: string | null;
  /** Who registered with it; `removed` once a manager removed the account (then no e-mail). */
  usedBy: { name: string; email: string; removed: boolean } | null;
  voidedAt: string | null;
}

export interface ConsoleIssueCodesRequest {
  unitId: number;
  role: 'USER' | 'LANDLORD' | 'DIRECTOR';
  count: number;
}

export interface ConsoleRefusal {
  reason: string;
}

export interface ConsoleUnit {
  id: number;
  name: string;
  /** Confirmed residents living there. */
  residents: number;
}

export interface ConsoleMessageRequest {
  blockId: number;
  /** One unit of the block; none for the whole block. */
  unitId?: number;
  title: string;
  text: string;
}

export interface ConsoleSentMessage {
  id: number;
  blockId: number;
  block: string;
  /** As the residents see it: "All residents of Park View". */
  to: string;
  title: string;
  text: string;
  createdAt: string;
  /** Residents the message went to. */
  recipients: number;
  /** Of those, how many have opened it. */
  read: number;
}

export interface ConsolePhoto {
  url: string;
  width: number;
  height: number;
}

export interface ConsoleWaitingNotice {
  id: number;
  blockId: number;
  block: string;
  author: string;
  category: string;
  title: string;
  text: string;
  createdAt: string;
  photos: ConsolePhoto[];
}

export interface ConsoleWaitingReply {
  id: number;
  blockId: number;
  block: string;
  noticeId: number;
  noticeTitle: string;
  author: string;
  reply: string;
  createdAt: string;
}

/** An approved notice on a block's board, which a manager may take down. */
export interface ConsoleBoardNotice {
  id: number;
  blockId: number;
  block: string;
  author: string;
  category: string;
  title: string;
  createdAt: string;
  replies: number;
}

export interface ConsoleModeration {
  notices: ConsoleWaitingNotice[];
  replies: ConsoleWaitingReply[];
}

export interface ConsoleReport {
  id: number;
  blockId: number;
  block: string;
  unit: string;
  reporter: string;
  typeId: number;
  type: string;
  location: string;
  description: string;
  createdAt: string;
  /** Where the report stands, with the planned date while in progress. */
  state: ReportState;
  plannedFor: string | null;
  /** The manager's latest note, and the resident's latest answer. */
  lastNote: string | null;
  lastAnswer: string | null;
  photos: ConsolePhoto[];
}

/** POST /console/reports/<id>/state: a new state (a planned date with in_progress), a note, or both. */
export interface ConsoleReportStepRequest {
  state?: ReportState;
  /** YYYY-MM-DD. */
  plannedFor?: string;
  note?: string;
}

export interface ConsoleReportMoved {
  id: number;
  eventId: number;
  pushes: number;
}

export interface ConsoleIssueType {
  id: number;
  title: string;
}

export interface ConsoleReports {
  reports: ConsoleReport[];
  /** The issue types of the manager's blocks, for the filter. */
  types: ConsoleIssueType[];
}

export type ConsoleLibraryKind = 'DIR' | 'PDF' | 'URL' | 'VIDEO';

export interface ConsoleLibraryItem {
  id: number;
  parentId: number | null;
  type: ConsoleLibraryKind;
  name: string;
  /** Where it opens: the link, or the kept file's address. */
  url: string;
  /** Residents who have opened it. */
  seenBy: number;
  /** Who those residents are, each with the first time they opened it, earliest first. */
  openedBy: ConsoleOpening[];
}

export interface ConsoleOpening {
  userId: number;
  name: string;
  unit: string;
  /** When the resident first opened the item. */
  at: string;
}

/** A rename (`name`), a move to another folder of the block (`parentId`, null: the top), or both. */
export interface ConsoleLibraryChange {
  name?: string;
  parentId?: number | null;
}

export interface ConsoleFolderRequest {
  name: string;
  parentId?: number | null;
}

export interface ConsoleLinkRequest {
  name: string;
  parentId?: number | null;
  uri: string;
}

export interface ConsoleAuditEntry {
  id: number;
  at: string;
  manager: string;
  blockId: number | null;
  block: string;
  action: string;
  subject: string;
  detail: string;
}

/** An item made by a request: its id. */
export interface ConsoleCreated {
  id: number;
}
