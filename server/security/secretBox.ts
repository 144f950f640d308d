/**
 * Secrets the service must read back (a manager's TOTP secret) are kept encrypted with
 * AES-256-GCM under the service's secret key: the setting PELMORA_SECRET_KEY (32 bytes, in
 * Base64 or hexadecimal), or else a key file made on first start beside the SQLite database
 * (with DATABASE_URL, beside the files folder), readable by the service's user only. A copy of
 * the database alone then gives away no secret. Each sealed text is bound to what it belongs to
 * (`purpose`, such as "manager-totp:3"), so that it cannot be moved to another row.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const SECRET_KEY_SETTING = 'PELMORA_SECRET_KEY';
/** The key file's name, beside the database (or the files folder). */
export const SECRET_KEY_FILE = 'pelmora-secret.key';

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const VERSION = 'v1';

/** A key given as text: 64 hexadecimal digits, or 32 bytes in Base64 (or Base64url). */
export function parseSecretKey(value: string, from = SECRET_KEY_SETTING): Buffer {
  const text = value.trim();
  const key = /^[0-9a-fA-F]{64}$/.test(text)
    ? Buffer.from(text, 'hex')
    : /^[A-Za-z0-9+/_-]{43}=?$/.test(text)
      ? Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64')
      : undefined;
  // The value is a secret: it is never repeated in the message.
  if (!key || key.length !== KEY_BYTES) {
    throw new Error(
      `${from} must be 32 bytes in Base64 or as 64 hexadecimal digits (make one with: openssl rand -base64 32)`,
    );
  }
  return key;
}

/** A new key, in the form the setting and the key file take. */
export const newSecretKeyText = () => randomBytes(KEY_BYTES).toString('base64');

/**
 * The key file's key, made (readable by its owner only) when there is none yet. Of two
 * processes making it at once, the second reads the first one's.
 */
export function keyFromFile(file: string): Buffer {
  try {
    return parseSecretKey(fs.readFileSync(file, 'utf8'), file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  try {
    fs.writeFileSync(file, `${newSecretKeyText()}\n`, { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return parseSecretKey(fs.readFileSync(file, 'utf8'), file);
}

/**
 * The service's key: the one given (an option or the setting), else for a database in memory a
 * key of this process alone, else the key file beside the SQLite file (or the files folder, for
 * a postgres:// database).
 */
export function serviceSecretKey(given: string | undefined, database: string, filesDir: string) {
  if (given) return parseSecretKey(given);
  if (database === ':memory:') return randomBytes(KEY_BYTES);
  const beside = /^postgres(ql)?:\/\//.test(database)
    ? path.dirname(path.resolve(filesDir))
    : path.dirname(path.resolve(database));
  return keyFromFile(path.join(beside, SECRET_KEY_FILE));
}

/** Encrypts `plain` for `purpose`: "v1.<iv>.<tag>.<ciphertext>", each part in Base64url. */
export function seal(key: Buffer, purpose: string, plain: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(Buffer.from(purpose, 'utf8'));
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return [VERSION, iv, cipher.getAuthTag(), body]
    .map((part) => (typeof part === 'string' ? part : part.toString('base64url')))
    .join('.');
}

/** The text `seal` encrypted for `purpose`; undefined when it was not (another key, purpose, or damage). */
export function unseal(key: Buffer, purpose: string, sealed: string): string | undefined {
  const [version, iv, tag, body, ...rest] = sealed.split('.');
  if (version !== VERSION || body === undefined || rest.length > 0) return undefined;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'), {
      authTagLength: TAG_BYTES,
    });
    decipher.setAAD(Buffer.from(purpose, 'utf8'));
    decipher.setAuthTag(Buffer.from(tag, 'base64url'));
    return Buffer.concat([
      decipher.update(Buffer.from(body, 'base64url')),
      decipher.final(),
    ]).toString('utf8');
  } catch {
    return undefined;
  }
}
