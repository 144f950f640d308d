/**
 * Secrets: password hashing with scrypt (in threads of its own), random bearer and reset tokens kept as SHA-256 hashes,
 * and comparisons that take the same time whatever the input.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import { hashPool, type ScryptJob } from './hashPool';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32, saltLength: 16 };

/** scrypt in the hashing pool's threads (hashPool.ts), away from the pool that file reads use. */
function derive(password: string, salt: Buffer, keyLength: number, options: ScryptJob['options']) {
  return hashPool().derive({ password: password.normalize('NFC'), salt, keyLength, options });
}

/** A salted scrypt hash in the form "scrypt$N$r$p$salt$key" (salt and key in Base64). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SCRYPT.saltLength);
  const { N, r, p, keyLength } = SCRYPT;
  const key = await derive(password, salt, keyLength, { N, r, p });
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Checks a password against a hash made by `hashPassword`, in constant time. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (![N, r, p].every(Number.isInteger) || expected.length === 0) return false;
  const key = await derive(password, salt, expected.length, { N, r, p, maxmem: 64 * 1024 * 1024 });
  return timingSafeEqual(key, expected);
}

/** A hash of a password that nobody has, to spend the same time on unknown accounts. */
let decoyHash: Promise<string> | undefined;
export function decoyPasswordHash(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return decoyHash;
}

/** A new random secret: 32 bytes in Base64url (43 characters). */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** The SHA-256 of a text, in hexadecimal; how bearer and reset tokens are stored. */
export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Whether two secrets are equal, in time that depends on neither. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b) && given.length === expected.length;
}
