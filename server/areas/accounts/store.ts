/**
 * The accounts area's store: accounts and their logins, registration on access codes, the
 * property manager's operations on accounts, the reads behind GET /auth/details (the caller,
 * their unit, block, company, property managers, the block's pictures and the unread message
 * entries, in one statement), and the outbox's rows. Tokens of every kind are in tokens.ts.
 */
import { randomBytes } from 'node:crypto';

import { sql } from 'kysely';

import type { Db } from '../../db';
import { jsonObjects, jsonValues, parsedJson } from '../../db/json';
import { prepared } from '../../db/prepared';
import type { AccessCodeRow, DetailsRows, UserRow } from '../../http/records';

import { endSessionsAndLinks } from './tokens';

/** Whether an error is a unique constraint refusing a row, on SQLite or PostgreSQL. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

// --- Accounts --------------------------------------------------------------------------------

const USER_COLUMNS = [
  'users.id',
  'users.login',
  'users.first_name',
  'users.last_name',
  'users.phone',
  'users.nickname',
  'users.avatar',
  'users.role',
  'users.unit_id',
  'users.active',
  'users.created_at',
] as const;

export async function findUser(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').select(USER_COLUMNS).where('users.id', '=', id).executeTakeFirst();
}

export interface LoginRow {
  id: number;
  login: string;
  password_hash: string;
  first_name: string;
}

/** The account of an e-mail address, without regard to letter case. */
export async function findLogin(db: Db, login: string): Promise<LoginRow | undefined> {
  return db
    .selectFrom('users')
    .select(['id', 'login', 'password_hash', 'first_name'])
    .where('login_key', '=', login.toLowerCase())
    .executeTakeFirst();
}

// The reads of GET /auth/details, compiled once (the app asks for the details at every start),
// in one statement: the user with their unit, block and company, the block's managers and
// pictures and the unread entries' ids as JSON arrays, all from one snapshot of the database.
type DetailsManager = DetailsRows['managers'][number];
type DetailsImage = DetailsRows['images'][number];

const detailsQuery = prepared((db, values: { userId: number }) =>
  db
    .selectFrom('users')
    .innerJoin('block_units', 'block_units.id', 'users.unit_id')
    .innerJoin('blocks', 'blocks.id', 'block_units.block_id')
    .innerJoin('companies', 'companies.id', 'blocks.company_id')
    .select([
      ...USER_COLUMNS,
      'block_units.name as unit_name',
      'blocks.id as block_id',
      'blocks.name as block_name',
      'companies.name as company_name',
      'companies.logo',
      'companies.address',
      jsonObjects<DetailsManager>(
        db,
        {
          first_name: 'persons.first_name',
          last_name: 'persons.last_name',
          avatar: 'persons.avatar',
          phone: 'persons.phone',
          login: 'persons.login',
          opening_hours: 'persons.opening_hours',
        },
        sql`FROM block_managers INNER JOIN persons ON persons.id = block_managers.person_id
          WHERE block_managers.block_id = blocks.id`,
        ['block_managers.position', 'persons.id'],
      ).as('managers'),
      jsonObjects<DetailsImage>(
        db,
        {
          id: 'block_images.id',
          file: 'block_images.file',
          width: 'block_images.width',
          height: 'block_images.height',
        },
        sql`FROM block_images WHERE block_images.block_id = blocks.id`,
        ['block_images.position', 'block_images.id'],
      ).as('images'),
      jsonValues<number>(
        db,
        'message_deliveries.id',
        sql`FROM message_deliveries WHERE message_deliveries.user_id = users.id
          AND message_deliveries.read_at IS NULL AND message_deliveries.deleted_at IS NULL`,
        ['message_deliveries.id'],
      ).as('unread'),
    ])
    .where('users.id', '=', values.userId),
);

/** The rows of GET /auth/details for one user; undefined when the user is gone. */
export async function detailsRows(db: Db, userId: number): Promise<DetailsRows | undefined> {
  const [row] = await detailsQuery(db, { userId });
  if (!row) return undefined;
  const {
    unit_name,
    block_id,
    block_name,
    company_name,
    logo,
    address,
    managers,
    images,
    unread,
    ...user
  } = row;
  return {
    user,
    unit: { id: user.unit_id, name: unit_name },
    block: { id: block_id, name: block_name, company_name, logo, address },
    managers: parsedJson(managers),
    images: parsedJson(images),
    unreadMessages: parsedJson(unread),
  };
}

// --- Registration ----------------------------------------------------------------------------

/** An access code by its text, without regard to letter case, with its unit and block. */
export async function findAccessCode(db: Db, code: string): Promise<AccessCodeRow | undefined> {
  return (
    db
      .selectFrom('access_codes')
      .innerJoin('block_units', 'block_units.id', 'access_codes.unit_id')
      .innerJoin('blocks', 'blocks.id', 'block_units.block_id')
      .select([
        'access_codes.id',
        'access_codes.code',
        'access_codes.role',
        'access_codes.used_at',
        'block_units.id as unit_id',
        'block_units.name as unit_name',
        'blocks.id as block_id',
        'blocks.name as block_name',
      ])
      .where('access_codes.code_key', '=', code.toUpperCase())
      // A voided code is no code at all: refused exactly like an unknown one.
      .where('access_codes.voided_at', 'is', null)
      .executeTakeFirst()
  );
}

export interface NewAccount {
  login: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  phone: string;
  code: string;
  address: string[];
}

export type RegisterOutcome =
  { kind: 'created'; userId: number } | { kind: 'code-refused' } | { kind: 'login-taken' };

/** Thrown inside the registration's transaction to undo it when the code was taken meanwhile. */
class CodeTaken extends Error {}

/**
 * Creates an unconfirmed account bound to the access code's unit and role and marks the code
 * used, all in one transaction, so that a code never serves two accounts: of two registrations
 * at once, the one that does not get to mark the code used leaves no account behind.
 */
export async function createAccount(
  db: Db,
  account: NewAccount,
  createdAt: string,
): Promise<RegisterOutcome> {
  try {
    return await db.transaction().execute(async (trx): Promise<RegisterOutcome> => {
      const code = await findAccessCode(trx, account.code);
      if (!code || code.used_at !== null) return { kind: 'code-refused' };
      if (await findLogin(trx, account.login)) return { kind: 'login-taken' };
      const [address1 = '', address2 = '', address3 = '', address4 = ''] = account.address;
      const { id: userId } = await trx
        .insertInto('users')
        .values({
          login: account.login,
          login_key: account.login.toLowerCase(),
          password_hash: account.passwordHash,
          first_name: account.firstName,
          last_name: account.lastName,
          phone: account.phone,
          nickname: account.firstName,
          role: code.role,
          unit_id: code.unit_id,
          active: false,
          address1,
          address2,
          address3,
          address4,
          created_at: createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const marked = await trx
        .updateTable('access_codes')
        .set({ used_at: createdAt, used_by: userId })
        .where('id', '=', code.id)
        .where('used_at', 'is', null)
        .where('voided_at', 'is', null)
        .executeTakeFirst();
      if (Number(marked.numUpdatedRows) !== 1) throw new CodeTaken();
      return { kind: 'created', userId };
    });
  } catch (error) {
    if (error instanceof CodeTaken) return { kind: 'code-refused' };
    // Another registration took the address between the check and the insert.
    if (isUniqueViolation(error)) return { kind: 'login-taken' };
    throw error;
  }
}

/**
 * How long after a registration a repeat of it (the same code, e-mail address and password) is
 * answered as the first one was, so that a phone whose answer got lost can simply send it again.
 */
export const REPEAT_REGISTRATION_MS = 10 * 60 * 1000;

export interface EarlierRegistration {
  userId: number;
  passwordHash: string;
}

/**
 * The account that the access code `code` created for the e-mail address `login` at or after
 * `since` (milliseconds), if any; the caller still checks the password against its hash.
 */
export async function recentRegistration(
  db: Db,
  code: string,
  login: string,
  since: number,
): Promise<EarlierRegistration | undefined> {
  const row = await db
    .selectFrom('access_codes')
    .innerJoin('users', 'users.id', 'access_codes.used_by')
    .select(['users.id', 'users.password_hash', 'access_codes.used_at'])
    .where('access_codes.code_key', '=', code.toUpperCase())
    .where('users.login_key', '=', login.toLowerCase())
    .executeTakeFirst();
  if (!row?.used_at || !(Date.parse(row.used_at) >= since)) return undefined;
  return { userId: row.id, passwordHash: row.password_hash };
}

// --- The property manager's operations ------------------------------------------------------

/** Which account a manager's operation is about: by its id or by its e-mail address. */
export interface AccountTarget {
  id?: number;
  email?: string;
}

async function findTarget(db: Db, target: AccountTarget): Promise<UserRow | undefined> {
  if (target.id !== undefined) return findUser(db, target.id);
  if (target.email === undefined) return undefined;
  return db
    .selectFrom('users')
    .select(USER_COLUMNS)
    .where('users.login_key', '=', target.email.toLowerCase())
    .executeTakeFirst();
}

export interface PendingAccount {
  id: number;
  login: string;
  firstName: string;
  lastName: string;
  userRole: string;
  unit: string;
  block: string;
  createdAt: string;
}

/** The accounts waiting for the manager's confirmation, oldest first. */
export async function pendingAccounts(db: Db): Promise<PendingAccount[]> {
  const rows = await db
    .selectFrom('users')
    .innerJoin('block_units', 'block_units.id', 'users.unit_id')
    .innerJoin('blocks', 'blocks.id', 'block_units.block_id')
    .select([
      'users.id',
      'users.login',
      'users.first_name',
      'users.last_name',
      'users.role',
      'users.created_at',
      'block_units.name as unit',
      'blocks.name as block',
    ])
    .where('users.active', '=', false)
    .where('users.removed_at', 'is', null)
    .orderBy('users.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    login: row.login,
    firstName: row.first_name,
    lastName: row.last_name,
    userRole: row.role,
    unit: row.unit,
    block: row.block,
    createdAt: row.created_at,
  }));
}

/** Confirms an account; answers the account as it is now, or undefined when it is unknown. */
export async function confirmAccount(
  db: Db,
  target: AccountTarget,
  at: string,
): Promise<(UserRow & { confirmedNow: boolean }) | undefined> {
  const user = await findTarget(db, target);
  if (!user) return undefined;
  let confirmedNow = false;
  if (!user.active) {
    // Only the call that flips the flag confirms: two managers confirming at once send one mail.
    const result = await db
      .updateTable('users')
      .set({ active: true, confirmed_at: at })
      .where('id', '=', user.id)
      .where('active', '=', false)
      // A removed account stays removed.
      .where('removed_at', 'is', null)
      .executeTakeFirst();
    confirmedNow = Number(result.numUpdatedRows) > 0;
  }
  const confirmed = await findUser(db, user.id);
  return confirmed && { ...confirmed, confirmedNow };
}

/**
 * Revokes every live token of an account and voids its open reset links; answers how many
 * tokens, or undefined for an unknown account.
 */
export async function revokeTokens(
  db: Db,
  target: AccountTarget,
  now: number,
): Promise<number | undefined> {
  const user = await findTarget(db, target);
  if (!user) return undefined;
  return db.transaction().execute((trx) => endSessionsAndLinks(trx, user.id, now));
}

/** Moves a resident to another unit; the caller has checked that both are the manager's. */
export async function moveResident(db: Db, userId: number, unitId: number): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ unit_id: unitId })
    .where('id', '=', userId)
    .where('removed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** How a removed resident is named wherever their notices, replies and reports still show. */
export const FORMER_RESIDENT = { firstName: 'Former', lastName: 'resident' } as const;

/**
 * Removes a resident's account. What they wrote for others (notices, replies, reports) stays,
 * shown as by a former resident; everything that was theirs alone goes: every session, reset
 * link, device binding and e-mail change, their message entries, the record of what they opened
 * in the library, and who they were (name, e-mail address, phone, postal address, picture,
 * password). The row itself stays, emptied, so that what they wrote keeps its author; its e-mail
 * address is free for a new account. Answers the picture file to delete, or undefined when the
 * account was removed already (or never was).
 */
export async function removeResident(
  db: Db,
  userId: number,
  at: { iso: string; ms: number },
): Promise<{ avatar: string } | undefined> {
  return db.transaction().execute(async (trx) => {
    const user = await trx
      .selectFrom('users')
      .select(['avatar'])
      .where('id', '=', userId)
      .where('removed_at', 'is', null)
      .executeTakeFirst();
    if (!user) return undefined;
    await endSessionsAndLinks(trx, userId, at.ms);
    for (const table of [
      'email_changes',
      'message_deliveries',
      'push_outbox',
      'block_info_seen',
      'maintenance_report_keys',
    ] as const) {
      await trx.deleteFrom(table).where('user_id', '=', userId).execute();
    }
    const tombstone = `removed-${userId}@former-resident.invalid`;
    await trx
      .updateTable('users')
      .set({
        login: tombstone,
        login_key: tombstone,
        // No password hash: nothing signs in to it.
        password_hash: 'removed',
        first_name: FORMER_RESIDENT.firstName,
        last_name: FORMER_RESIDENT.lastName,
        nickname: `${FORMER_RESIDENT.firstName} ${FORMER_RESIDENT.lastName}`,
        phone: '',
        avatar: '',
        address1: '',
        address2: '',
        address3: '',
        address4: '',
        active: false,
        removed_at: at.iso,
      })
      .where('id', '=', userId)
      .execute();
    return { avatar: user.avatar };
  });
}

export interface AccessCodeListing {
  code: string;
  userRole: string;
  unit: string;
  block: string;
  used: boolean;
  voided: boolean;
}

// --- Access codes a manager issues and voids -------------------------------------------------

/** The letters of new codes: no 0/O, 1/I/L, so that a printed code reads back unmistakably. */
const CODE_LETTERS = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** A new random code in three groups of four, such as "K7QM-3XHT-9PWR" (some 59 bits). */
export function newAccessCode(): string {
  const bytes = randomBytes(12);
  const letters = [...bytes].map((byte) => CODE_LETTERS[byte % CODE_LETTERS.length]);
  return [0, 4, 8].map((at) => letters.slice(at, at + 4).join('')).join('-');
}

/** The roles a code may give. */
export const CODE_ROLES = ['USER', 'LANDLORD', 'DIRECTOR'] as const;
export type CodeRole = (typeof CODE_ROLES)[number];

/**
 * Issues `count` new codes for a unit and role, in one transaction; answers them. (256 possible
 * letters over 31 leave a small bias, far too small to matter for a 59-bit code.)
 */
export async function issueAccessCodes(
  db: Db,
  unitId: number,
  role: CodeRole,
  count: number,
  at: string,
): Promise<{ id: number; code: string }[]> {
  return db.transaction().execute(async (trx) => {
    const issued: { id: number; code: string }[] = [];
    while (issued.length < count) {
      const code = newAccessCode();
      const taken = await trx
        .selectFrom('access_codes')
        .select('id')
        .where('code_key', '=', code)
        .executeTakeFirst();
      if (taken) continue;
      const { id } = await trx
        .insertInto('access_codes')
        .values({ code, code_key: code, unit_id: unitId, role, created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      issued.push({ id, code });
    }
    return issued;
  });
}

export interface BlockAccessCode {
  id: number;
  code: string;
  role: string;
  unitId: number;
  unit: string;
  blockId: number;
  block: string;
  createdAt: string;
  usedAt: string | null;
  /** Who registered with it; "Former resident" once removed, null when they were refused. */
  usedBy: { id: number; name: string; email: string; removed: boolean } | null;
  voidedAt: string | null;
}

/** The access codes of some blocks, newest first; or the one code `id` among them. */
export async function blockAccessCodes(
  db: Db,
  blockIds: readonly number[],
  id?: number,
): Promise<BlockAccessCode[]> {
  if (blockIds.length === 0) return [];
  let query = db
    .selectFrom('access_codes')
    .innerJoin('block_units', 'block_units.id', 'access_codes.unit_id')
    .innerJoin('blocks', 'blocks.id', 'block_units.block_id')
    .leftJoin('users', 'users.id', 'access_codes.used_by')
    .select([
      'access_codes.id',
      'access_codes.code',
      'access_codes.role',
      'access_codes.created_at',
      'access_codes.used_at',
      'access_codes.voided_at',
      'block_units.id as unit_id',
      'block_units.name as unit',
      'blocks.id as block_id',
      'blocks.name as block',
      'users.id as user_id',
      'users.first_name',
      'users.last_name',
      'users.login',
      'users.removed_at',
    ])
    .where('blocks.id', 'in', [...blockIds]);
  if (id !== undefined) query = query.where('access_codes.id', '=', id);
  const rows = await query
    .orderBy('access_codes.created_at', 'desc')
    .orderBy('access_codes.id', 'desc')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    code: row.code,
    role: row.role,
    unitId: row.unit_id,
    unit: row.unit,
    blockId: row.block_id,
    block: row.block,
    createdAt: row.created_at,
    usedAt: row.used_at,
    usedBy:
      row.user_id === null
        ? null
        : {
            id: row.user_id,
            name: `${row.first_name ?? ''} ${row.last_name ?? ''}`.trim(),
            email: row.removed_at ? '' : (row.login ?? ''),
            removed: row.removed_at !== null,
          },
    voidedAt: row.voided_at,
  }));
}

/**
 * Voids an unused code; answers 'voided', or why not: 'used' (a registration took it first) or
 * 'voided' already. Of a void and a registration at once, only one gets the code.
 */
export async function voidAccessCode(
  db: Db,
  id: number,
  at: string,
): Promise<'voided' | 'used' | 'unknown'> {
  const result = await db
    .updateTable('access_codes')
    .set({ voided_at: at })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('voided_at', 'is', null)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 1) return 'voided';
  const row = await db
    .selectFrom('access_codes')
    .select(['used_at', 'voided_at'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) return 'unknown';
  return row.used_at !== null ? 'used' : 'voided';
}

/** The access codes, oldest first, with their unit and block and whether they are used. */
export async function accessCodes(
  db: Db,
  { unusedOnly = false } = {},
): Promise<AccessCodeListing[]> {
  let query = db
    .selectFrom('access_codes')
    .innerJoin('block_units', 'block_units.id', 'access_codes.unit_id')
    .innerJoin('blocks', 'blocks.id', 'block_units.block_id')
    .select([
      'access_codes.code',
      'access_codes.role',
      'access_codes.used_at',
      'access_codes.voided_at',
      'block_units.name as unit',
      'blocks.name as block',
    ])
    .orderBy('access_codes.id');
  if (unusedOnly) {
    query = query
      .where('access_codes.used_at', 'is', null)
      .where('access_codes.voided_at', 'is', null);
  }
  const rows = await query.execute();
  return rows.map((row) => ({
    code: row.code,
    userRole: row.role,
    unit: row.unit,
    block: row.block,
    used: row.used_at !== null,
    voided: row.voided_at !== null,
  }));
}

// --- The outbox ------------------------------------------------------------------------------

export interface MailRow {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
}

export async function insertMail(
  db: Db,
  mail: { recipient: string; subject: string; body: string; at: string },
) {
  await db
    .insertInto('outbox')
    .values({
      recipient: mail.recipient,
      subject: mail.subject,
      body: mail.body,
      created_at: mail.at,
    })
    .execute();
}

/** The outbox's mails, oldest first. */
export async function mailRows(db: Db): Promise<MailRow[]> {
  return db
    .selectFrom('outbox')
    .select(['id', 'recipient', 'subject', 'body', 'created_at'])
    .orderBy('id')
    .execute();
}

// --- Pictures of the files folder -----------------------------------------------------------

/**
 * Who the picture `file` of the files folder belongs to, when an account, a property manager, a
 * company or a block names it: 'resident' for a resident's avatar, 'block' for the block's own
 * pictures (managers' portraits, the company's logo, the block's photos).
 */
export async function accountPictureOwner(
  db: Db,
  file: string,
): Promise<'resident' | 'block' | undefined> {
  if (file === '') return undefined;
  const [resident, person, company, image] = await Promise.all([
    db.selectFrom('users').select('id').where('avatar', '=', file).limit(1).executeTakeFirst(),
    db.selectFrom('persons').select('id').where('avatar', '=', file).limit(1).executeTakeFirst(),
    db.selectFrom('companies').select('id').where('logo', '=', file).limit(1).executeTakeFirst(),
    db.selectFrom('block_images').select('id').where('file', '=', file).limit(1).executeTakeFirst(),
  ]);
  if (resident) return 'resident';
  return person || company || image ? 'block' : undefined;
}
