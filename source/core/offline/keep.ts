/**
 * What the phone keeps of the signed-in resident, for reading without a connection and for
 * forms that outlive a reload. Every record carries the user id of the resident it belongs to
 * and is read back only for that resident; a sign-out clears them all (`offlineFlows`).
 *
 * Areas keep their lists with `keepLoaded` after a load, fall back on `showKept` when a load
 * cannot be made, keep their drafts with `keepDraftsOf`, and check `needsConnection` before
 * they send.
 */
import { call, delay, put, race, select, take } from 'typed-redux-saga';

import type { UserDetails } from '@pelmora/contract';
import { t } from '@/texts';

import type { AuthState } from '../auth/reducer';
import { getServices } from '../effects';
import { DRAFT_KEYS, KEPT_DETAILS_KEY, keptListKey } from '../storageKeys';
import { APP_LEAVING, listShownAction } from './actions';
import type { OfflineState } from './reducer';

/** A kept record: whose it is, when it was written, and what it holds. */
interface KeptRecord<T> {
  userId: number;
  at: string;
  data: T;
}

export type DraftKind = keyof typeof DRAFT_KEYS;

const selectUserId = (tree: { auth: AuthState }) => tree.auth.user?.id;
// A tree without the slice (a test's own) counts as connected.
const selectConnected = (tree: { offline?: OfflineState }) => tree.offline?.connected !== false;

function isKeptRecord(value: unknown): value is KeptRecord<unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const { userId, at, data } = value as Partial<KeptRecord<unknown>>;
  return typeof userId === 'number' && typeof at === 'string' && data !== undefined;
}

/**
 * Writes a record of the signed-in resident; a failure is only logged (nothing depends on it).
 * `leaving`: the app is going, and the record is written at once where the platform can.
 */
function* write(key: string, data: unknown, at: string, leaving = false) {
  const { kept, log } = yield* getServices();
  const userId = yield* select(selectUserId);
  if (userId === undefined) return;
  const record: KeptRecord<unknown> = { userId, at, data };
  try {
    if (leaving && kept.setBeforeLeaving) {
      yield* call([kept, kept.setBeforeLeaving], key, record);
      return;
    }
    yield* call([kept, kept.set], key, record);
  } catch (failure) {
    log.warn('The phone could not keep', key, failure);
  }
}

/** The record under the key, when it is the signed-in resident's (or anyone's, for `anyone`). */
function* read(key: string, anyone = false) {
  const { kept, log } = yield* getServices();
  const userId = yield* select(selectUserId);
  try {
    const record = yield* call([kept, kept.get], key);
    if (!isKeptRecord(record)) return undefined;
    if (!anyone && record.userId !== userId) return undefined;
    return record;
  } catch (failure) {
    log.warn('The phone could not read back', key, failure);
    return undefined;
  }
}

/**
 * A list was loaded: it shows as loaded now, and the phone keeps it for reading offline.
 * `shownAs` names the list on screen where one screen shows several kept lists in turn (the
 * noticeboard's filters).
 */
export function* keepLoaded(list: string, data: unknown, shownAs = list) {
  const at = new Date().toISOString();
  yield* put(listShownAction(shownAs, at, false));
  yield* write(keptListKey(list), data, at);
}

/**
 * A list could not be loaded: what the phone kept of its last load, when it has it and it has
 * the expected shape (the list then shows it, with the time of that load); else undefined.
 */
export function* showKept<T>(list: string, isShape: (data: unknown) => data is T, shownAs = list) {
  const record = yield* read(keptListKey(list));
  if (!record || !isShape(record.data)) return undefined;
  yield* put(listShownAction(shownAs, record.at, true));
  return record.data;
}

/** The user details just loaded, kept for a start without a connection. */
export function* keepDetails(details: UserDetails) {
  yield* write(KEPT_DETAILS_KEY, details, new Date().toISOString());
}

/**
 * The details kept at the last load, for a start without a connection: before they load nobody
 * is known, and the record can only be the stored sign-in's (a sign-out clears it).
 */
export function* keptDetails() {
  const record = yield* read(KEPT_DETAILS_KEY, true);
  if (!record) return undefined;
  return { details: record.data as UserDetails, at: record.at };
}

/** The draft of a form kept for the signed-in resident; undefined when there is none. */
export function* keptDraft<T>(kind: DraftKind, isShape: (data: unknown) => data is T) {
  const record = yield* read(DRAFT_KEYS[kind]);
  return record && isShape(record.data) ? record.data : undefined;
}

/** Keeps a form's draft, or forgets it (`undefined`: the form is empty, sent or discarded). */
export function* keepDraft(kind: DraftKind, draft: unknown, leaving = false) {
  if (draft === undefined) {
    const { kept, log } = yield* getServices();
    try {
      yield* call([kept, kept.remove], DRAFT_KEYS[kind]);
    } catch (failure) {
      log.warn('The phone could not forget the draft', kind, failure);
    }
    return;
  }
  yield* write(DRAFT_KEYS[kind], draft, new Date().toISOString(), leaving);
}

/** How long a form rests before its draft is written (typing writes once per pause). */
export const DRAFT_PAUSE_MS = 250;

/** Whether two drafts hold the same values (their fields compared by reference). */
function sameDraft(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  return (
    keysA.length === keysB.length &&
    keysA.every(
      (key) => (a as Record<string, unknown>)[key] === (b as Record<string, unknown>)[key],
    )
  );
}

/**
 * Keeps a form's draft as it changes, for the life of the store: after any action that changes
 * what `selectDraft` gives (undefined for an empty form), once the form has rested, the draft is
 * written, or forgotten when the form is empty; when the app is being left (`APP_LEAVING`) it is
 * written at once. Nothing is written while nobody is signed in.
 */
export function* keepDraftsOf<S>(kind: DraftKind, selectDraft: (tree: S) => unknown) {
  let written = yield* select(selectDraft);
  for (;;) {
    yield* take('*');
    if (sameDraft(yield* select(selectDraft), written)) continue;
    let leaving = false;
    for (;;) {
      const { more } = yield* race({ more: take('*'), rested: delay(DRAFT_PAUSE_MS) });
      // Leaving the app (a reload, a closed page) does not wait for the pause.
      leaving = more?.type === APP_LEAVING;
      if (!more || leaving) break;
    }
    const draft = yield* select(selectDraft);
    if (sameDraft(draft, written)) continue;
    if ((yield* select(selectUserId)) === undefined) {
      // Signed out: the drafts went with the sign-out.
      written = draft;
      continue;
    }
    yield* call(keepDraft, kind, draft, leaving);
    written = draft;
  }
}

/**
 * Before anything is sent: without a connection the resident is told that sending needs it
 * (what they typed stays), and true is given; false when the send may go.
 */
export function* needsConnection() {
  if (yield* select(selectConnected)) return false;
  const { toast } = yield* getServices();
  yield* call([toast, toast.error], t('offline.sendNeedsConnection'));
  return true;
}
