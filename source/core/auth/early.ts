/**
 * The details of a stored sign-in, asked for as the process starts, before the first scene is
 * drawn: the details flow takes this answer instead of asking again, so a returning resident's
 * dashboard does not wait for the scenes to be drawn before its request leaves.
 */
import type { ApiAnswer, ApiClient, ApiResult } from '../api';
import type { Storage } from '../services';
import { AUTH_TOKEN_KEY } from '../storageKeys';
import { storedTokenRecord } from '../storedValues';

type DetailsResult = ApiResult<ApiAnswer<'GET', '/auth/details'>>;

export interface EarlyDetails {
  /** The token the request carried. */
  token: string;
  answer: Promise<DetailsResult>;
}

const sent = new WeakMap<ApiClient, EarlyDetails>();

/** Reads the stored token and, when there is one, sends the details request with it. */
export async function sendDetailsEarly(
  api: ApiClient,
  storage: Storage,
): Promise<EarlyDetails | undefined> {
  let stored: string | null;
  try {
    stored = await storage.getItem(AUTH_TOKEN_KEY);
  } catch {
    // The start-up's own lookup reports it.
    return undefined;
  }
  const record = storedTokenRecord(stored);
  if (!record) return undefined;
  api.setHeader('Authorization', `Bearer ${record.token}`);
  const early: EarlyDetails = { token: record.token, answer: api.get('/auth/details') };
  sent.set(api, early);
  return early;
}

/** The early request made with this token, once; every later load asks the service anew. */
export function takeEarlyDetails(api: ApiClient, token: string): EarlyDetails | undefined {
  const early = sent.get(api);
  if (!early) return undefined;
  sent.delete(api);
  return early.token === token ? early : undefined;
}
