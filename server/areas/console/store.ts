/**
 * The manager's console: manager accounts and the blocks they look after, console sessions
 * (kept only as hashes of their tokens), the audit log, and the console's reads, each scoped to
 * the blocks of the manager asking. A record of a block the manager does not look after is
 * "none", exactly like a record that does not exist.
 */
import fs from 'node:fs';
import path from 'node:path';

import type {
  ConsoleBoardNotice,
  ConsoleAuditEntry,
  ConsoleBlock,
  ConsoleLibraryItem,
  ConsoleLibraryKind,
  ConsoleManager,
  ConsoleModeration,
  ConsolePhoto,
  ConsoleReports,
  ConsoleResident,
  ConsoleResidents,
  ConsoleSentMessage,
  ConsoleToday,
  ConsoleUnit,
} from '@pelmora/contract/console';

import type { Db } from '../../db';
import { fileUrl } from '../../http/records';
import { newSecret, sha256 } from '../../security/passwords';
import { blockInfoFileUrl } from '../buildingInfo/store';
import { categoryRecord } from '../noticeboard/store';

/** Who acts in the console: a manager and the blocks they look after. */
export interface Actor {
  /**
   * The managers row id; `writeAudit` stores it as `manager_id`.
   */
  id: number;
  /**
   * Copied into each audit line as it stands when the action is logged, so `auditLog` can show it
   * without looking the manager up.
   */
  name: string;
  /**
   * The limit of what the manager may see or touch. The reads below take this list as `blockIds`;
   * a manager with no blocks gets empty answers, not an error.
   */
  blockIds: readonly number[];
}

/** Whether the manager looks after this block. */
export const looksAfter = (actor: Actor, blockId: number | null | undefined) =>
  blockId !== null && blockId !== undefined && actor.blockIds.includes(blockId);

// --- Manager accounts -------------------------------------------------------------------------

export interface NewManager {
  /**
   * Stored trimmed but with its letter case kept, next to a lower-case key made from it that
   * serves for comparing.
   */
  email: string;
  name: string;
  /**
   * Already hashed by the caller: this module writes the value as given and never sees the plain
   * password.
   */
  passwordHash: string;
  /**
   * May be empty, which makes an account that looks after nothing, and may hold repeats, which
   * `insertManager` drops.
   */
  blockIds: readonly number[];
  /** The manager's card that residents see (persons), when there is one. */
  personId?: number | null;
  /**
   * Milliseconds since the epoch, stored as the account's `created_at`.
   */
  now: number;
}

/**
 * A taken address is an ordinary outcome for the caller to handle, told apart by `kind`; it is not
 * thrown. Database failures still reject the promise.
 */
export type NewManagerOutcome = { kind: 'created'; id: number } | { kind: 'email-taken' };

/**
 * Opens a transaction of its own, so that the account and its block links are written together or
 * not at all. A caller already inside a transaction uses `insertManager` instead, as the demo seed
 * does.
 */
export async function createManager(db: Db, manager: NewManager): Promise<NewManagerOutcome> {
  return db.transaction().execute((trx) => insertManager(trx, manager));
}

/** `createManager` inside a transaction the caller holds. */
export async function insertManager(trx: Db, manager: NewManager): Promise<NewManagerOutcome> {
  {
    const emailKey = manager.email.trim().toLowerCase();
    const taken = await trx
      .selectFrom('managers')
      .select('id')
      .where('email_key', '=', emailKey)
      .executeTakeFirst();
    // Nothing has been written at this point, so the caller's transaction can go on with other
    // work. The demo seed relies on this: it ignores the outcome and leaves an existing account as
    // it is.
    if (taken) return { kind: 'email-taken' };
    const { id } = await trx
      .insertInto('managers')
      .values({
        email: manager.email.trim(),
        email_key: emailKey,
        password_hash: manager.passwordHash,
        name: manager.name,
        person_id: manager.personId ?? null,
        created_at: manager.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // An insert needs at least one row of values, so a manager without blocks skips this step.
    if (manager.blockIds.length > 0) {
      // The Set keeps a repeated block from being linked twice: [4, 4, 7] writes two rows, for 4
      // and 7.
      await trx
        .insertInto('manager_blocks')
        .values(
          [...new Set(manager.blockIds)].map((blockId) => ({ manager_id: id, block_id: blockId })),
        )
        .execute();
    }
    return { kind: 'created', id };
  }
}

/** Blocks by their names (letter case aside); answers the names it does not know as well. */
export async function blocksNamed(
  db: Db,
  names: readonly string[],
): Promise<{ found: ConsoleBlock[]; unknown: string[] }> {
  // Reads every block once and matches in memory, so a long list of names costs one query. The
  // order by id also settles ties: when two blocks share a name, the one with the lower id is
  // found.
  const blocks = await db.selectFrom('blocks').select(['id', 'name']).orderBy('id').execute();
  const found: ConsoleBlock[] = [];
  const unknown: string[] = [];
  for (const name of names) {
    // Spaces around the asked name are ignored, but the block's own name is only lower-cased.
    // Names are handled one by one in the order given, so a name asked for twice puts its block in
    // `found` twice.
    const block = blocks.find((b) => b.name.toLowerCase() === name.trim().toLowerCase());
    // An unknown name is returned exactly as it was given, untrimmed, so that a message can quote
    // it back.
    if (block) found.push(block);
    else unknown.push(name);
  }
  return { found, unknown };
}

export async function findManagerLogin(
  db: Db,
  email: string,
): Promise<{ id: number; password_hash: string } | undefined> {
  // Fetches only what a sign-in has to check: the id and the stored hash. Comparing the password
  // is left to the caller, and undefined means that no account has this address.
  return db
    .selectFrom('managers')
    .select(['id', 'password_hash'])
    .where('email_key', '=', email.trim().toLowerCase())
    .executeTakeFirst();
}

export async function findManager(
  db: Db,
  id: number,
): Promise<(ConsoleManager & { personId: number | null }) | undefined> {
  // The account comes first and the blocks second: a missing manager answers undefined, while a
  // manager without blocks answers with an empty `blocks`. The secret itself does not leave this
  // method; it only decides `secondFactor`. A secret that is still pending does not count, so the
  // flag stays false until `enableTotp` has succeeded.
  const row = await db
    .selectFrom('managers')
    .select(['id', 'email', 'name', 'person_id', 'totp_secret'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  const blocks = await db
    .selectFrom('manager_blocks')
    .innerJoin('blocks', 'blocks.id', 'manager_blocks.block_id')
    .select(['blocks.id', 'blocks.name'])
    .where('manager_blocks.manager_id', '=', id)
    .orderBy('blocks.name')
    .orderBy('blocks.id')
    .execute();
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    personId: row.person_id,
    blocks,
    secondFactor: row.totp_secret !== null,
  };
}

export async function managerList(db: Db): Promise<ConsoleManager[]> {
  const rows = await db.selectFrom('managers').select('id').orderBy('id').execute();
  // One `findManager` call per account, run together; Promise.all keeps the order of the ids
  // whichever finishes first.
  const managers = await Promise.all(rows.map((row) => findManager(db, row.id)));
  // An account deleted between the two reads comes back undefined and is dropped. `personId` is
  // taken off because it is not part of the ConsoleManager record.
  return managers.filter((m) => m !== undefined).map(({ personId: _, ...manager }) => manager);
}

// --- The second factor (TOTP) ---------------------------------------------------------------

/** A manager's TOTP secrets as kept: sealed (security/secretBox.ts), never in the clear. */
export interface ManagerTotp {
  /**
   * The secret in force; null means that the second factor is off.
   */
  secret: string | null;
  /**
   * A secret being set up but not yet confirmed by a code. `enableTotp` moves it into `secret` and
   * clears it here.
   */
  pending: string | null;
  /**
   * The time step of the last code accepted, which `takeTotpStep` compares with; null when none
   * has been taken since the factor was off.
   */
  lastStep: number | null;
}

export async function managerTotp(db: Db, managerId: number): Promise<ManagerTotp | undefined> {
  const row = await db
    .selectFrom('managers')
    .select(['totp_secret', 'totp_pending', 'totp_last_step'])
    .where('id', '=', managerId)
    .executeTakeFirst();
  // Undefined means there is no such manager, while null fields mean there is no secret. The null
  // check on the step has to come before the conversion, since Number(null) is 0 and would look
  // like a step already taken.
  return (
    row && {
      secret: row.totp_secret,
      pending: row.totp_pending,
      lastStep: row.totp_last_step === null ? null : Number(row.totp_last_step),
    }
  );
}

/** Keeps a secret being set up (sealed), in place of any earlier one; none while one is on. */
export async function setPendingTotp(db: Db, managerId: number, sealed: string) {
  // The condition on `totp_secret` is part of the update itself, so a secret in force cannot be
  // replaced by a set-up started at the same moment. One updated row means the pending secret was
  // stored; false means the factor is already on or the manager does not exist.
  const result = await db
    .updateTable('managers')
    .set({ totp_pending: sealed })
    .where('id', '=', managerId)
    .where('totp_secret', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Turns the pending secret on, when it is still the one the code was checked against; the code's
 * time step is its last, so that it is not taken again at the next sign-in.
 */
export async function enableTotp(db: Db, managerId: number, pending: string, step: number) {
  // Both conditions are tested in the same statement that writes. If a second set-up replaced the
  // pending secret after the code was checked, `totp_pending` no longer equals `pending`, no row
  // matches and the answer is false; otherwise a secret nobody had confirmed would be turned on.
  // `pending` must therefore be the stored sealed text exactly as `managerTotp` returned it, not a
  // newly sealed copy.
  const result = await db
    .updateTable('managers')
    .set({ totp_secret: pending, totp_pending: null, totp_last_step: step })
    .where('id', '=', managerId)
    .where('totp_pending', '=', pending)
    .where('totp_secret', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function disableTotp(db: Db, managerId: number) {
  // Clears the last step along with the secrets, so a later set-up starts without a step left from
  // the old secret. Answers false when the factor was not on; a secret that is only pending then
  // stays where it is.
  const result = await db
    .updateTable('managers')
    .set({ totp_secret: null, totp_pending: null, totp_last_step: null })
    .where('id', '=', managerId)
    .where('totp_secret', 'is not', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Takes a code's time step: true only when it is later than the last one taken, so that each
 * code is good once, even for two sign-ins at the same moment.
 */
export async function takeTotpStep(db: Db, managerId: number, step: number): Promise<boolean> {
  // Comparing and writing in one update is what makes a code good once. With 100 as the last step,
  // a code of step 100 or 99 matches no row and gives false, while 101 is stored and gives true.
  // Two sign-ins that both bring 101 cannot both succeed: after the first has written it, 101 <
  // 101 fails for the second. Reading the step first and writing it later would let both through.
  const result = await db
    .updateTable('managers')
    .set({ totp_last_step: step })
    .where('id', '=', managerId)
    .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

// --- Sessions -----------------------------------------------------------------------------------

/** A new session of the manager; answers its token (only its hash is kept). */
export async function startSession(
  db: Db,
  managerId: number,
  now: number,
  ttlMs: number,
): Promise<string> {
  // The plain token exists only in this call and in its answer. It cannot be read back from the
  // table, so a caller that loses it has to start a new session.
  const token = newSecret();
  await db
    .insertInto('manager_sessions')
    .values({
      manager_id: managerId,
      token_hash: sha256(token),
      created_at: now,
      expires_at: now + ttlMs,
    })
    .execute();
  return token;
}

/** The manager of a live session token. */
export async function sessionManager(
  db: Db,
  token: string,
  now: number,
): Promise<number | undefined> {
  // Looks the token up by its hash, the form in which `startSession` stored it. A session counts
  // as live only while it is not revoked and its end is strictly later than `now`: one started at
  // 1000 with a ttl of 500 works at 1499 and is dead at 1500. Unknown, revoked and expired tokens
  // all give the same undefined.
  const row = await db
    .selectFrom('manager_sessions')
    .select('manager_id')
    .where('token_hash', '=', sha256(token))
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row?.manager_id;
}

/** Ends one session (signing out). */
export async function endSession(db: Db, token: string, now: number): Promise<void> {
  // The row is marked, not deleted. A session already revoked keeps its first `revoked_at`, and an
  // unknown token changes nothing, so signing out twice does no harm.
  await db
    .updateTable('manager_sessions')
    .set({ revoked_at: now })
    .where('token_hash', '=', sha256(token))
    .where('revoked_at', 'is', null)
    .execute();
}

/** Ends every live session of a manager; answers how many. */
export async function endManagerSessions(db: Db, managerId: number, now: number): Promise<number> {
  // Expired sessions are left unmarked, so the count covers just those that could still have been
  // used at `now`.
  const result = await db
    .updateTable('manager_sessions')
    .set({ revoked_at: now })
    .where('manager_id', '=', managerId)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

// --- Audit log ------------------------------------------------------------------------------------

export interface AuditLine {
  /**
   * The block the action concerned, or null for one tied to no block. `auditLog` selects by block,
   * so a line with null is stored but does not appear there.
   */
  blockId: number | null;
  action: string;
  subject: string;
  /**
   * Stored as an empty string when left out, so readers always get a string.
   */
  detail?: string;
}

export async function writeAudit(db: Db, actor: Actor, line: AuditLine, at: number) {
  // Insert only: the name is written beside the id, so a later change of the manager's name leaves
  // earlier lines as they were. `at` is in milliseconds, which `auditLog` turns into an ISO time.
  await db
    .insertInto('manager_audit')
    .values({
      manager_id: actor.id,
      manager_name: actor.name,
      block_id: line.blockId,
      action: line.action,
      subject: line.subject,
      detail: line.detail ?? '',
      created_at: at,
    })
    .execute();
}

/** The latest lines of the manager's blocks, newest first. */
export async function auditLog(
  db: Db,
  blockIds: readonly number[],
  limit = 200,
): Promise<ConsoleAuditEntry[]> {
  if (blockIds.length === 0) return [];
  // The left join keeps a line even when its block is no longer found; its block name is then ''.
  // The id breaks ties between lines written in the same millisecond, so the order, and what falls
  // inside the limit, stays the same from call to call.
  const rows = await db
    .selectFrom('manager_audit as a')
    .leftJoin('blocks', 'blocks.id', 'a.block_id')
    .select([
      'a.id',
      'a.created_at',
      'a.manager_name',
      'a.block_id',
      'blocks.name as block',
      'a.action',
      'a.subject',
      'a.detail',
    ])
    .where('a.block_id', 'in', [...blockIds])
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(limit)
    .execute();
  // `created_at` goes through Number because a database driver may hand a large integer back as
  // text, and Date would read such a text as a date string instead of milliseconds.
  return rows.map((row) => ({
    id: row.id,
    at: new Date(Number(row.created_at)).toISOString(),
    manager: row.manager_name,
    blockId: row.block_id,
    block: row.block ?? '',
    action: row.action,
    subject: row.subject,
    detail: row.detail,
  }));
}

// --- Today ----------------------------------------------------------------------------------------

/** How long a report counts as new. */
export const NEW_REPORT_MS = 7 * 24 * 60 * 60 * 1000;

export async function todayCounts(
  db: Db,
  blockIds: readonly number[],
  now: number,
): Promise<ConsoleToday> {
  // Has to give the full record of zeros, not an empty answer, since the caller expects all four
  // counts.
  if (blockIds.length === 0) {
    return { waitingAccounts: 0, waitingNotices: 0, waitingReplies: 0, newReports: 0 };
  }
  const blocks = [...blockIds];
  // An account waits when it is neither active nor removed. Users carry no block of their own, so
  // the block is reached through their unit, and an account without a unit is not counted.
  const accounts = await db
    .selectFrom('users')
    .innerJoin('block_units', 'block_units.id', 'users.unit_id')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('users.active', '=', false)
    .where('users.removed_at', 'is', null)
    .where('block_units.block_id', 'in', blocks)
    .executeTakeFirstOrThrow();
  // A rejected notice also has `approved` false, so `rejected_at` must be tested as well, or it
  // would be counted as waiting for ever. `moderationOf` uses the same conditions for its list;
  // keep the two in step so that the number matches what the manager then sees.
  const notices = await db
    .selectFrom('notices')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('approved', '=', false)
    .where('rejected_at', 'is', null)
    .where('block_id', 'in', blocks)
    .executeTakeFirstOrThrow();
  // A reply has no block column here; it belongs to the block of its notice.
  const replies = await db
    .selectFrom('notice_replies')
    .innerJoin('notices', 'notices.id', 'notice_replies.notice_id')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('notice_replies.approved', '=', false)
    .where('notice_replies.rejected_at', 'is', null)
    .where('notices.block_id', 'in', blocks)
    .executeTakeFirstOrThrow();
  // Report times are compared as ISO text, so the limit is put into the same form. The window
  // includes its start: a report made exactly seven days (604,800,000 ms) before `now` still
  // counts as new.
  const reports = await db
    .selectFrom('maintenance_reports')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('block_id', 'in', blocks)
    .where('created_at', '>=', new Date(now - NEW_REPORT_MS).toISOString())
    .executeTakeFirstOrThrow();
  // The counts may arrive as strings or bigints, depending on the driver; the record needs plain
  // numbers.
  return {
    waitingAccounts: Number(accounts.count),
    waitingNotices: Number(notices.count),
    waitingReplies: Number(replies.count),
    newReports: Number(reports.count),
  };
}

// --- Residents ------------------------------------------------------------------------------------

function selectResidents(db: Db, blockIds: readonly number[]) {
  // The shared base of `residentsOf` and `findResident`, left unexecuted so that each can add its
  // own order or condition. The inner joins leave out users without a unit, and removed accounts
  // are excluded, but accounts still waiting are kept. An empty block list becomes [0] so that the
  // IN list is never empty and callers can go on chaining.
  return db
    .selectFrom('users')
    .innerJoin('block_units', 'block_units.id', 'users.unit_id')
    .innerJoin('blocks', 'blocks.id', 'block_units.block_id')
    .select([
      'users.id',
      'users.login',
      'users.first_name',
      'users.last_name',
      'users.role',
      'users.active',
      'users.created_at',
      'block_units.id as unit_id',
      'block_units.name as unit',
      'blocks.id as block_id',
      'blocks.name as block',
    ])
    .where('blocks.id', 'in', blockIds.length > 0 ? [...blockIds] : [0])
    .where('users.removed_at', 'is', null);
}

/**
 * Derived from the query itself, so adding or renaming a selected column in `selectResidents`
 * changes this type too, and the compiler then points at `residentRecord`.
 */
type ResidentRow = Awaited<
  ReturnType<ReturnType<typeof selectResidents>['executeTakeFirstOrThrow']>
>;

/**
 * Turns a database row into the contract's record. `active` passes through Boolean so that the
 * answer holds true or false whatever form the database uses for it.
 */
const residentRecord = (row: ResidentRow): ConsoleResident => ({
  id: row.id,
  email: row.login,
  firstName: row.first_name,
  lastName: row.last_name,
  role: row.role,
  blockId: row.block_id,
  block: row.block,
  unitId: row.unit_id,
  unit: row.unit,
  active: Boolean(row.active),
  registeredAt: row.created_at,
});

export async function residentsOf(db: Db, blockIds: readonly number[]): Promise<ConsoleResidents> {
  // One query serves both lists. Its order, by block, unit and last name, is the one the confirmed
  // residents are shown in.
  const rows = await selectResidents(db, blockIds)
    .orderBy('blocks.name')
    .orderBy('block_units.name')
    .orderBy('users.last_name')
    .orderBy('users.id')
    .execute();
  // Those waiting are sorted again, longest waiting first, with the id settling equal times.
  // `filter` makes a new array, so this sort does not disturb the order of `rows` used for the
  // residents below.
  const waiting = rows
    .filter((row) => !row.active)
    .sort((a, b) => a.created_at.localeCompare(b.created_at) || a.id - b.id);
  return {
    waiting: waiting.map(residentRecord),
    residents: rows.filter((row) => row.active).map(residentRecord),
  };
}

/** A resident of one of the manager's blocks. */
export async function findResident(
  db: Db,
  blockIds: readonly number[],
  userId: number,
): Promise<ConsoleResident | undefined> {
  // The block condition is inside the query, so a resident of another block gives undefined, just
  // like an id that does not exist.
  const row = await selectResidents(db, blockIds).where('users.id', '=', userId).executeTakeFirst();
  return row && residentRecord(row);
}

/** The units of a block, with how many confirmed residents live in each. */
export async function unitsOf(db: Db, blockId: number): Promise<ConsoleUnit[]> {
  // The count is a subquery on each unit rather than a join, so a unit where nobody lives is still
  // listed, with 0.
  const rows = await db
    .selectFrom('block_units')
    .select((eb) => [
      'block_units.id',
      'block_units.name',
      eb
        .selectFrom('users')
        .select(eb.fn.countAll().as('count'))
        .whereRef('users.unit_id', '=', 'block_units.id')
        .where('users.active', '=', true)
        .as('residents'),
    ])
    .where('block_units.block_id', '=', blockId)
    .orderBy('block_units.name')
    .orderBy('block_units.id')
    .execute();
  return rows.map((row) => ({ id: row.id, name: row.name, residents: Number(row.residents) }));
}

// --- Messages -------------------------------------------------------------------------------------

export async function sentMessages(
  db: Db,
  blockIds: readonly number[],
  limit = 100,
): Promise<ConsoleSentMessage[]> {
  if (blockIds.length === 0) return [];
  // Both counts come from the delivery rows: `recipients` is all of a message's deliveries, `read`
  // those with a read time, so `read` cannot exceed `recipients`. As subqueries they leave one row
  // per message, which the limit depends on; joining the deliveries would make it count deliveries
  // instead.
  const rows = await db
    .selectFrom('messages')
    .innerJoin('blocks', 'blocks.id', 'messages.block_id')
    .select((eb) => [
      'messages.id',
      'messages.block_id',
      'blocks.name as block',
      'messages.addressees',
      'messages.title',
      'messages.text',
      'messages.created_at',
      eb
        .selectFrom('message_deliveries')
        .select(eb.fn.countAll().as('count'))
        .whereRef('message_deliveries.message_id', '=', 'messages.id')
        .as('recipients'),
      eb
        .selectFrom('message_deliveries')
        .select(eb.fn.countAll().as('count'))
        .whereRef('message_deliveries.message_id', '=', 'messages.id')
        .where('message_deliveries.read_at', 'is not', null)
        .as('read'),
    ])
    .where('messages.block_id', 'in', [...blockIds])
    .orderBy('messages.created_at', 'desc')
    .orderBy('messages.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    blockId: row.block_id,
    block: row.block,
    to: row.addressees,
    title: row.title,
    text: row.text,
    createdAt: row.created_at,
    recipients: Number(row.recipients),
    read: Number(row.read),
  }));
}

/** A unit of one of the manager's blocks, with its block. */
export async function findUnitIn(
  db: Db,
  blockIds: readonly number[],
  unitId: number,
): Promise<{ id: number; name: string; blockId: number; block: string } | undefined> {
  // Unlike `findUnit`, which needs the exact block, this accepts a unit from any block in the list
  // and tells which one it was.
  if (blockIds.length === 0) return undefined;
  return db
    .selectFrom('block_units')
    .innerJoin('blocks', 'blocks.id', 'block_units.block_id')
    .select(['block_units.id', 'block_units.name', 'blocks.id as blockId', 'blocks.name as block'])
    .where('block_units.id', '=', unitId)
    .where('blocks.id', 'in', [...blockIds])
    .executeTakeFirst();
}

/** How many notices, replies and reports a resident wrote. */
export async function authoredBy(db: Db, userId: number) {
  // The table name is limited to three literals, each with a `user_id` column, so one query shape
  // serves them all. There is no condition on state: waiting and rejected notices and replies
  // count too.
  const count = async (table: 'notices' | 'notice_replies' | 'maintenance_reports') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('count'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow()
      ).count,
    );
  return {
    notices: await count('notices'),
    replies: await count('notice_replies'),
    reports: await count('maintenance_reports'),
  };
}

export async function findUnit(
  db: Db,
  blockId: number,
  unitId: number,
): Promise<{ id: number; name: string } | undefined> {
  // Both ids must match, so a unit that exists in another block is not found.
  return db
    .selectFrom('block_units')
    .select(['id', 'name'])
    .where('id', '=', unitId)
    .where('block_id', '=', blockId)
    .executeTakeFirst();
}

// --- Noticeboard ----------------------------------------------------------------------------------

const photo = (
  origin: string,
  row: { file: string; width: number; height: number },
): ConsolePhoto => ({
  url: fileUrl(origin, row.file),
  width: row.width,
  height: row.height,
});

export async function moderationOf(
  db: Db,
  blockIds: readonly number[],
  origin: string,
): Promise<ConsoleModeration> {
  if (blockIds.length === 0) return { notices: [], replies: [] };
  const blocks = [...blockIds];
  // Waiting notices come oldest first, unlike the board list, so that those who have waited
  // longest are at the top.
  const notices = await db
    .selectFrom('notices')
    .innerJoin('users', 'users.id', 'notices.user_id')
    .innerJoin('blocks', 'blocks.id', 'notices.block_id')
    .select([
      'notices.id',
      'notices.block_id',
      'blocks.name as block',
      'users.first_name',
      'users.last_name',
      'notices.category',
      'notices.title',
      'notices.text',
      'notices.created_at',
    ])
    .where('notices.approved', '=', false)
    .where('notices.rejected_at', 'is', null)
    .where('notices.block_id', 'in', blocks)
    .orderBy('notices.created_at')
    .orderBy('notices.id')
    .execute();
  // Fetches the photos of all listed notices in one query and hands them out by `notice_id` below.
  // With no notices the query is skipped, as its IN list would be empty. The order by position is
  // kept by the later filter, so each notice shows its photos in their set order.
  const images =
    notices.length === 0
      ? []
      : await db
          .selectFrom('notice_images')
          .select(['notice_id', 'file', 'width', 'height'])
          .where(
            'notice_id',
            'in',
            notices.map((n) => n.id),
          )
          .orderBy('notice_id')
          .orderBy('position')
          .orderBy('id')
          .execute();
  // A reply is listed with the title of its notice, whether or not that notice is itself approved.
  const replies = await db
    .selectFrom('notice_replies')
    .innerJoin('notices', 'notices.id', 'notice_replies.notice_id')
    .innerJoin('blocks', 'blocks.id', 'notices.block_id')
    .innerJoin('users', 'users.id', 'notice_replies.user_id')
    .select([
      'notice_replies.id',
      'notices.block_id',
      'blocks.name as block',
      'notice_replies.notice_id',
      'notices.title as notice_title',
      'users.first_name',
      'users.last_name',
      'notice_replies.reply',
      'notice_replies.created_at',
    ])
    .where('notice_replies.approved', '=', false)
    .where('notice_replies.rejected_at', 'is', null)
    .where('notices.block_id', 'in', blocks)
    .orderBy('notice_replies.created_at')
    .orderBy('notice_replies.id')
    .execute();
  return {
    notices: notices.map((n) => ({
      id: n.id,
      blockId: n.block_id,
      block: n.block,
      author: `${n.first_name} ${n.last_name}`,
      category: categoryRecord(n.category).title,
      title: n.title,
      text: n.text,
      createdAt: n.created_at,
      photos: images.filter((i) => i.notice_id === n.id).map((i) => photo(origin, i)),
    })),
    replies: replies.map((r) => ({
      id: r.id,
      blockId: r.block_id,
      block: r.block,
      noticeId: r.notice_id,
      noticeTitle: r.notice_title,
      author: `${r.first_name} ${r.last_name}`,
      reply: r.reply,
      createdAt: r.created_at,
    })),
  };
}

/** How many notices the board list shows at most: the newest. */
export const BOARD_LIST_LIMIT = 200;

/** The approved notices on the boards of the manager's blocks, newest first. */
export async function boardNoticesOf(
  db: Db,
  blockIds: readonly number[],
): Promise<ConsoleBoardNotice[]> {
  if (blockIds.length === 0) return [];
  // The reply count covers approved replies only; those still waiting show up in `moderationOf`.
  // The newest-first order has to stay together with the limit, since it decides which notices are
  // cut.
  const rows = await db
    .selectFrom('notices')
    .innerJoin('users', 'users.id', 'notices.user_id')
    .innerJoin('blocks', 'blocks.id', 'notices.block_id')
    .select((eb) => [
      'notices.id',
      'notices.block_id',
      'blocks.name as block',
      'users.first_name',
      'users.last_name',
      'notices.category',
      'notices.title',
      'notices.created_at',
      eb
        .selectFrom('notice_replies')
        .select(eb.fn.countAll<number>().as('count'))
        .whereRef('notice_replies.notice_id', '=', 'notices.id')
        .where('notice_replies.approved', '=', true)
        .as('replies'),
    ])
    .where('notices.approved', '=', true)
    .where('notices.block_id', 'in', [...blockIds])
    .orderBy('notices.created_at', 'desc')
    .orderBy('notices.id', 'desc')
    .limit(BOARD_LIST_LIMIT)
    .execute();
  return rows.map((n) => ({
    id: n.id,
    blockId: n.block_id,
    block: n.block,
    author: `${n.first_name} ${n.last_name}`,
    category: categoryRecord(n.category).title,
    title: n.title,
    createdAt: n.created_at,
    replies: Number(n.replies ?? 0),
  }));
}

/** An approved notice with its block; undefined when there is none such. */
export async function findBoardNotice(
  db: Db,
  id: number,
): Promise<{ id: number; blockId: number; title: string } | undefined> {
  // Takes no block list, so the answer alone does not show that the manager may act on the notice.
  // It carries `blockId` for the caller to test with `looksAfter`.
  return db
    .selectFrom('notices')
    .select(['id', 'block_id as blockId', 'title'])
    .where('id', '=', id)
    .where('approved', '=', true)
    .executeTakeFirst();
}

/** A notice or reply that waits for a manager, with its block and author's address. */
export interface WaitingPost {
  id: number;
  blockId: number;
  /**
   * For a reply this is the title of the notice it answers, as a reply has no title of its own.
   */
  title: string;
  /**
   * The author's login, which serves as the email address here as it does in `residentRecord`.
   */
  authorEmail: string;
}

export async function findWaitingPost(
  db: Db,
  target: 'notice' | 'reply',
  id: number,
): Promise<WaitingPost | undefined> {
  // Both branches ask for the same state, neither approved nor rejected, so a post that has
  // already been decided gives undefined. As with `findBoardNotice`, no block list is applied and
  // `blockId` is returned for the caller's check.
  if (target === 'notice') {
    return db
      .selectFrom('notices')
      .innerJoin('users', 'users.id', 'notices.user_id')
      .select([
        'notices.id',
        'notices.block_id as blockId',
        'notices.title',
        'users.login as authorEmail',
      ])
      .where('notices.id', '=', id)
      .where('notices.approved', '=', false)
      .where('notices.rejected_at', 'is', null)
      .executeTakeFirst();
  }
  return db
    .selectFrom('notice_replies')
    .innerJoin('notices', 'notices.id', 'notice_replies.notice_id')
    .innerJoin('users', 'users.id', 'notice_replies.user_id')
    .select([
      'notice_replies.id',
      'notices.block_id as blockId',
      'notices.title',
      'users.login as authorEmail',
    ])
    .where('notice_replies.id', '=', id)
    .where('notice_replies.approved', '=', false)
    .where('notice_replies.rejected_at', 'is', null)
    .executeTakeFirst();
}

// --- Reports --------------------------------------------------------------------------------------

export interface ReportFilter {
  blockId?: number;
  typeId?: number;
}

export async function reportsOf(
  db: Db,
  blockIds: readonly number[],
  filter: ReportFilter,
  origin: string,
): Promise<ConsoleReports> {
  const blocks = filter.blockId === undefined ? [...blockIds] : [filter.blockId];
  if (blocks.length === 0) return { reports: [], types: [] };
  // The unit is joined with a left join because a report may have none; it then shows as ''. The
  // block, reporter and type are inner joins, so a report lacking one of these rows is not listed.
  let query = db
    .selectFrom('maintenance_reports as r')
    .innerJoin('blocks', 'blocks.id', 'r.block_id')
    .innerJoin('users', 'users.id', 'r.user_id')
    .innerJoin('issue_types', 'issue_types.id', 'r.type_id')
    .leftJoin('block_units', 'block_units.id', 'r.unit_id')
    .select([
      'r.id',
      'r.block_id',
      'blocks.name as block',
      'block_units.name as unit',
      'users.first_name',
      'users.last_name',
      'r.type_id',
      'issue_types.title as type',
      'r.location',
      'r.description',
      'r.created_at',
      'r.state',
      'r.planned_for',
    ])
    .where('r.block_id', 'in', blocks);
  // Kysely builders do not change in place: `where` returns a new query, so without the assignment
  // the type condition would be lost.
  if (filter.typeId !== undefined) query = query.where('r.type_id', '=', filter.typeId);
  // At most 500 reports, the newest; photos and events are then read just for these.
  const reports = await query
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(500)
    .execute();
  // One query for the photos of all listed reports, skipped when there are none so that the IN
  // list is not empty.
  const photos =
    reports.length === 0
      ? []
      : await db
          .selectFrom('maintenance_photos')
          .select(['report_id', 'file', 'width', 'height'])
          .where(
            'report_id',
            'in',
            reports.map((r) => r.id),
          )
          .orderBy('report_id')
          .orderBy('position')
          .orderBy('id')
          .execute();
  // The latest note of the manager and answer of the resident, of each report.
  const events =
    reports.length === 0
      ? []
      : await db
          .selectFrom('maintenance_events')
          .select(['report_id', 'author', 'note'])
          .where(
            'report_id',
            'in',
            reports.map((r) => r.id),
          )
          .where('note', '<>', '')
          .orderBy('id', 'desc')
          .execute();
  // `events` runs from the highest id down, so the first match is the newest note by that author.
  // With events 12 (manager), 11 (resident) and 9 (manager), the manager's answer is the note of
  // 12. Events without text were left out by the query, so a later event with no note does not
  // hide an earlier one. Null means that this author has written nothing.
  const latest = (reportId: number, author: 'manager' | 'resident') =>
    events.find((e) => e.report_id === reportId && e.author === author)?.note ?? null;
  // The choices are drawn from all the manager's blocks, not only the filtered one, so picking a
  // block does not shrink the list of types. The order by title and then id means that the lowest
  // id stays when titles repeat: Lift 3, Lift 7 and Water 5 become Lift 3 and Water 5.
  const types = await db
    .selectFrom('issue_types')
    .select(['id', 'title'])
    .where('block_id', 'in', [...blockIds])
    .orderBy('title')
    .orderBy('id')
    .execute();
  return {
    reports: reports.map((r) => ({
      id: r.id,
      blockId: r.block_id,
      block: r.block,
      unit: r.unit ?? '',
      reporter: `${r.first_name} ${r.last_name}`,
      typeId: r.type_id,
      type: r.type,
      location: r.location,
      description: r.description,
      createdAt: r.created_at,
      state: r.state,
      plannedFor: r.planned_for,
      lastNote: latest(r.id, 'manager'),
      lastAnswer: latest(r.id, 'resident'),
      photos: photos.filter((p) => p.report_id === r.id).map((p) => photo(origin, p)),
    })),
    // The same title offered by several blocks is one choice of the filter.
    types: types.filter((t, index) => types.findIndex((u) => u.title === t.title) === index),
  };
}

/** The block of a report, when it is one of the manager's. */
export async function findReport(
  db: Db,
  blockIds: readonly number[],
  id: number,
): Promise<{ id: number; blockId: number } | undefined> {
  if (blockIds.length === 0) return undefined;
  // A report outside the manager's blocks gives undefined, so the caller cannot tell it from one
  // that does not exist.
  return db
    .selectFrom('maintenance_reports')
    .select(['id', 'block_id as blockId'])
    .where('id', '=', id)
    .where('block_id', 'in', [...blockIds])
    .executeTakeFirst();
}

// --- Library --------------------------------------------------------------------------------------

export async function libraryOf(
  db: Db,
  blockId: number,
  origin: string,
): Promise<ConsoleLibraryItem[]> {
  // Reads the whole library of the block flat; the tree is built below from `parent_id`. The order
  // by position and id is the order of the items within each folder.
  const rows = await db
    .selectFrom('block_info_items as i')
    .select((eb) => [
      'i.id',
      'i.parent_id',
      'i.type',
      'i.name',
      'i.uri',
      'i.file',
      eb
        .selectFrom('block_info_seen')
        .select(eb.fn.countAll().as('count'))
        .whereRef('block_info_seen.item_id', '=', 'i.id')
        .as('seen'),
    ])
    .where('i.block_id', '=', blockId)
    .orderBy('i.position')
    .orderBy('i.id')
    .execute();
  // Who opened what: each resident once per item, with the first time.
  const openings = await db
    .selectFrom('block_info_seen as s')
    .innerJoin('block_info_items as i', 'i.id', 's.item_id')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .innerJoin('block_units as unit', 'unit.id', 'u.unit_id')
    .select([
      's.item_id',
      's.user_id',
      's.seen_at',
      'u.first_name',
      'u.last_name',
      'unit.name as unit',
    ])
    .where('i.block_id', '=', blockId)
    .orderBy('s.seen_at')
    .orderBy('s.user_id')
    .execute();
  // Folders are flattened into a single list, each one directly followed by its contents.
  const listing: ConsoleLibraryItem[] = [];
  // Adds the children of one folder, going down into each subfolder before its next sibling. With
  // folder A holding B, and C after A, the list is A, B, C. `filter` keeps the order of `rows`, so
  // siblings stay sorted. An item is listed only if its chain of parents reaches the top level
  // through folders.
  const visit = (parentId: number | null) => {
    for (const row of rows.filter((r) => r.parent_id === parentId)) {
      // An item with a stored file gets that file's address, any other its `uri`. `seenBy` counts
      // all the opening rows, while `openedBy` names just the residents who have a unit, so the
      // two may differ.
      listing.push({
        id: row.id,
        parentId: row.parent_id,
        type: row.type as ConsoleLibraryKind,
        name: row.name,
        url: row.file ? blockInfoFileUrl(origin, row.file) : row.uri,
        seenBy: Number(row.seen),
        openedBy: openings
          .filter((opening) => opening.item_id === row.id)
          .map((opening) => ({
            userId: opening.user_id,
            name: `${opening.first_name} ${opening.last_name}`.trim(),
            unit: opening.unit,
            at: opening.seen_at,
          })),
      });
      // Only a folder can hold other items, so the descent ends at everything else.
      if (row.type === 'DIR') visit(row.id);
    }
  };
  // Top-level items have null as their parent, so the walk starts there.
  visit(null);
  return listing;
}

/** An item of the library of one of the manager's blocks. */
export async function findLibraryItem(
  db: Db,
  blockIds: readonly number[],
  id: number,
): Promise<{ id: number; blockId: number; name: string; type: string } | undefined> {
  if (blockIds.length === 0) return undefined;
  // Returns `blockId` along with the item, which is what `deleteLibraryItem` needs to be called
  // for the right block.
  return db
    .selectFrom('block_info_items')
    .select(['id', 'block_id as blockId', 'name', 'type'])
    .where('id', '=', id)
    .where('block_id', 'in', [...blockIds])
    .executeTakeFirst();
}

/**
 * Deletes a library item, with everything inside it when it is a folder, and the files they
 * kept. Answers how many items went.
 */
export async function deleteLibraryItem(
  db: Db,
  filesDir: string,
  blockId: number,
  id: number,
): Promise<number> {
  // Only database work happens inside the transaction; the file names are carried out of it. Files
  // cannot be rolled back, so they are touched after the rows are gone for good. If the
  // transaction fails, the error leaves this method before any file is removed.
  const { count, files } = await db.transaction().execute(async (trx) => {
    const rows = await trx
      .selectFrom('block_info_items')
      .select(['id', 'parent_id', 'file'])
      .where('block_id', '=', blockId)
      .execute();
    // Starts from the item itself and grows to everything below it. Ids outside the block are not
    // in `rows`, so for an item of another block nothing is deleted and the answer is 0.
    const doomed = new Set<number>([id]);
    let grew = true;
    // Repeats until a pass adds nothing, because `rows` has no set order and a child may come
    // before its parent. Deleting 1 with rows 5 (in 4), 4 (in 1) and 1: the first pass adds 4, the
    // second adds 5, the third adds nothing and ends the loop. An id is added once at most, so the
    // loop ends whatever the parents are.
    while (grew) {
      grew = false;
      for (const row of rows) {
        if (row.parent_id !== null && doomed.has(row.parent_id) && !doomed.has(row.id)) {
          doomed.add(row.id);
          grew = true;
        }
      }
    }
    // The rows that really exist, from which the count and the file names are taken.
    const gone = rows.filter((row) => doomed.has(row.id));
    await trx
      .deleteFrom('block_info_items')
      .where('block_id', '=', blockId)
      .where('id', 'in', [...doomed])
      .execute();
    // Items without a file hold ''. These must be dropped, since joining '' to `filesDir` gives
    // the directory itself.
    return { count: gone.length, files: gone.map((row) => row.file).filter((file) => file !== '') };
  });
  // A file may be named by another item still (the seed shares one video): keep those.
  for (const file of files) {
    // Runs after the commit, so the deleted items no longer count as users of the file. The search
    // covers every block, because an item elsewhere may name the same file.
    const still = await db
      .selectFrom('block_info_items')
      .select('id')
      .where('file', '=', file)
      .executeTakeFirst();
    // `force` lets a missing file pass without an error. That also covers two deleted items that
    // shared one file: its name comes up twice, and the second removal finds nothing to do.
    if (!still) fs.rmSync(path.join(filesDir, file), { force: true });
  }
  return count;
}
