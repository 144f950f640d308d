/**
 * Reading back what the app stored. A value that is not the shape the app wrote (an older
 * version's, a hand-edited browser storage, a damaged write) is treated as absent, so that it
 * can never stop the app at every start.
 */
import type { TokenRecord } from '@pelmora/contract';

const hasText = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value !== '';

function parsed(stored: string | null | undefined): unknown {
  if (!hasText(stored)) return undefined;
  try {
    return JSON.parse(stored) as unknown;
  } catch {
    return undefined;
  }
}

/** A stored token record with a bearer token in it; undefined for anything else. */
export function storedTokenRecord(stored: string | null | undefined): TokenRecord | undefined {
  const value = parsed(stored);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { token } = value as Partial<TokenRecord>;
  return hasText(token) ? { ...(value as TokenRecord) } : undefined;
}

/** A stored list of record ids (whole numbers); undefined when the value is not such a list. */
export function storedIdList(stored: string | null | undefined): number[] | undefined {
  const value = parsed(stored);
  if (!Array.isArray(value)) return undefined;
  return value.filter((id): id is number => Number.isSafeInteger(id));
}

/**
 * The stored notice marks of every resident who used this phone: per user id, the ids of the
 * notices they opened. Anything else (an older version's plain list, which no one's in
 * particular) counts as no marks.
 */
export function storedOpenedByResident(
  stored: string | null | undefined,
): Record<string, number[]> {
  const value = parsed(stored);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const marks: Record<string, number[]> = {};
  for (const [userId, ids] of Object.entries(value as Record<string, unknown>)) {
    if (/^\d+$/.test(userId) && Array.isArray(ids)) {
      marks[userId] = ids.filter((id): id is number => Number.isSafeInteger(id));
    }
  }
  return marks;
}

/**
 * The user ids of the residents who have seen the noticeboard's introduction on this phone; an
 * older version's plain flag, which no one's in particular, counts as none.
 */
export function storedIntroResidents(stored: string | null | undefined): string[] {
  const value = parsed(stored);
  if (!Array.isArray(value)) return [];
  return value.filter((id): id is string => typeof id === 'string' && /^\d+$/.test(id));
}
