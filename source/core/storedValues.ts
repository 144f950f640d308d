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
