/**
 * Every key the app keeps in the phone's storage (values are texts; the empty text counts as no
 * value). The app's own keys carry the `pel_` prefix; the push token's name is the push
 * library's.
 */

/** The token record of the signed-in resident, as JSON; kept in the phone's secure store. */
export const AUTH_TOKEN_KEY = 'pel_auth_token';
/** The phone's push token, cached as the push service gave it. */
export const PUSH_TOKEN_KEY = 'fcmToken';
/**
 * The notices opened on this phone, per resident: a JSON record from user id to the list of the
 * notices that resident opened (a shared phone does not hand one resident's marks to the next).
 */
export const NOTICE_OPENED_KEY = 'pel_notice_opened';
/** The user ids of the residents who have seen the noticeboard's introduction, a JSON list. */
export const NOTICE_INTRO_SHOWN_KEY = 'pel_notice_intro_shown';
/** The web build's installation id for the service's push feed (browser storage). */
export const WEB_PUSH_INSTALLATION_KEY = 'pel_web_push_installation';

/** The keys whose values the phones keep in their secure store rather than plain storage. */
export const SECURE_KEYS: ReadonlySet<string> = new Set([AUTH_TOKEN_KEY]);

/**
 * Records of the kept store (`Services.kept`: IndexedDB on the web, AsyncStorage on the phones),
 * all under this prefix, each holding the user id of the resident it belongs to. A sign-out
 * clears them all.
 */
export const KEPT_PREFIX = 'pel_kept_';
/** The user details of the last load, for a start without a connection. */
export const KEPT_DETAILS_KEY = `${KEPT_PREFIX}details`;
/** The last loaded contents of one list (`messages`, `notices:all`, `library:root`...). */
export const keptListKey = (list: string) => `${KEPT_PREFIX}list_${list}`;
/**
 * On the web, a record written as the page went, held in localStorage under this prefix and its
 * key until the database has it (the kept store moves it there when it is next read).
 */
export const KEPT_PENDING_PREFIX = 'pel_kept_pending:';
/** The drafts of the forms that survive a reload: the report, the new notice, the reply. */
export const DRAFT_KEYS = {
  report: `${KEPT_PREFIX}draft_report`,
  notice: `${KEPT_PREFIX}draft_notice`,
  reply: `${KEPT_PREFIX}draft_reply`,
} as const;
