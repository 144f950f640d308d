/**
 * What a manager does, as one table of service functions: the console's routes call them, and
 * so can the command line. Each checks that the record belongs to one of the manager's blocks
 * (another block's record is refused exactly like an unknown one, with 404), does the work
 * through the area that owns it, and writes one line to the audit log.
 */
import fs from 'node:fs';

import {
  ACCESS_CODES_PER_ISSUE,
  type ConsoleAccessCode,
  type ConsoleLibraryChange,
  type ConsoleLibraryKind,
  type ConsoleRemoved,
  type ConsoleTotpSetup,
} from '@pelmora/contract/console';

import type { Db } from '../../db';
import { discardUnnamed } from '../../files/stored';
import { HttpError } from '../../http/context';
import type { Mail, Mailer } from '../../mail';
import { confirmedMail } from '../../mail/messages';
import { writeMail } from '../accounts/outbox';
import {
  blockAccessCodes,
  CODE_ROLES,
  confirmAccount,
  issueAccessCodes,
  moveResident,
  removeResident,
  voidAccessCode,
  type BlockAccessCode,
  type CodeRole,
} from '../accounts/store';
import { endSessionsAndLinks } from '../accounts/tokens';
import {
  addBlockInfoItem,
  BlockInfoInputError,
  changeBlockInfoItem,
  findBlockInfoItem,
} from '../buildingInfo/store';
import { sendMessage } from '../messages/store';
import { moderate, takeDownNotice } from '../noticeboard/moderation';
import { moveReportOn, REFUSED_STEPS } from '../maintenance/progress';
import type { ReportStep } from '../maintenance/store';
import type { PushDispatcher } from '../../push';
import {
  authoredBy,
  deleteLibraryItem,
  disableTotp,
  enableTotp,
  findBoardNotice,
  findLibraryItem,
  findReport,
  findResident,
  findUnit,
  findUnitIn,
  findWaitingPost,
  looksAfter,
  managerTotp,
  setPendingTotp,
  takeTotpStep,
  writeAudit,
  type Actor,
} from './store';
import { codeStep, newTotpSecret, qrSvg, sealTotp, totpUri, unsealTotp } from './totp';

/** What the actions run with: the service's database and files, its clock and its push queue. */
export interface ConsoleDeps {
  db: Db;
  /**
   * The same database's SQLite connection, for sending a message, whose store still takes it;
   * it moves to `db` with the messages area.
   */
  /** Delivers the mails written to the outbox; without one, the outbox is their only record. */
  mailer?: Mailer;
  filesDir: string;
  now: () => number;
  /** Queues push messages of a new message for its residents; answers how many. */
  push?: (messageId: number, userIds: number[]) => Promise<number>;
  /** Tells residents of their reports' steps; without one, the steps are only stored. */
  dispatcher?: PushDispatcher;
  /** Ends the web push feeds of devices that are no longer bound (after ending sessions). */
  sweepFeeds?: () => Promise<void>;
  /** The service's secret key, which seals the managers' TOTP secrets. */
  secretKey?: Buffer;
}

const iso = (deps: ConsoleDeps) => new Date(deps.now()).toISOString();

export const NO_SUCH_RESIDENT = 'no such resident';
export const NO_SUCH_BLOCK = 'no such block';
export const NO_SUCH_UNIT = 'no such unit';
export const NO_SUCH_POST = 'no such waiting post';
export const NO_SUCH_ITEM = 'no such library item';
export const NO_SUCH_REPORT = 'no such report';
export const NO_SUCH_CODE = 'no such access code';
export const WRONG_CODE = 'that code is not right';

const blank = (value: string) => value.trim() === '';

/** Writes a mail to the outbox, and hands it to the mailer. */
async function sendMail(deps: ConsoleDeps, mail: Mail, at: string) {
  await writeMail(deps.db, mail.to, mail.subject, mail.text, at);
  void deps.mailer?.send(mail);
}

/** The mail telling someone that the manager did not confirm their account, and why. */
export function refusedMail(
  resident: { email: string; firstName: string; lastName: string; unit: string; block: string },
  reason: string,
): Mail {
  return {
    to: resident.email,
    toName: `${resident.firstName} ${resident.lastName}`.trim(),
    subject: 'Your Pelmora account was not confirmed',
    text: [
      `Hello ${resident.firstName},`,
      '',
      `Your property manager did not confirm your Pelmora account for Apt ${resident.unit}, ${resident.block}:`,
      '',
      reason.trim(),
      '',
      'If you think this is a mistake, please contact your property manager.',
    ].join('\n'),
  };
}

function ownBlock(actor: Actor, blockId: number) {
  if (!looksAfter(actor, blockId)) throw new HttpError(404, NO_SUCH_BLOCK);
  return blockId;
}

export async function confirmResident(deps: ConsoleDeps, actor: Actor, userId: number) {
  const resident = await findResident(deps.db, actor.blockIds, userId);
  if (!resident) throw new HttpError(404, NO_SUCH_RESIDENT);
  if (resident.active) return { id: userId, active: true };
  const at = iso(deps);
  const user = await confirmAccount(deps.db, { id: userId }, at);
  // Of two managers confirming at once, only the one whose call confirmed mails and logs it.
  if (!user?.confirmedNow) return { id: userId, active: true };
  await sendMail(deps, confirmedMail(user), at);
  await writeAudit(
    deps.db,
    actor,
    {
      blockId: resident.blockId,
      action: 'confirmed account',
      subject: `${resident.firstName} ${resident.lastName} <${resident.email}>, Apt ${resident.unit}`,
    },
    deps.now(),
  );
  return { id: userId, active: true };
}

/**
 * Refuses an account that waits for confirmation: it is removed, and its owner is mailed the
 * reason. The access code it used stays used.
 */
export async function refuseResident(
  deps: ConsoleDeps,
  actor: Actor,
  userId: number,
  reason: string,
) {
  if (blank(reason)) throw new HttpError(400, 'a reason is needed');
  const resident = await findResident(deps.db, actor.blockIds, userId);
  if (!resident) throw new HttpError(404, NO_SUCH_RESIDENT);
  if (resident.active) throw new HttpError(409, 'this account is confirmed already');
  const at = iso(deps);
  const mail = refusedMail(resident, reason);
  await deps.db.transaction().execute(async (trx) => {
    await trx
      .updateTable('access_codes')
      .set({ used_by: null })
      .where('used_by', '=', userId)
      .execute();
    await trx.deleteFrom('users').where('id', '=', userId).where('active', '=', false).execute();
    await writeMail(trx, mail.to, mail.subject, mail.text, at);
    await writeAudit(
      trx,
      actor,
      {
        blockId: resident.blockId,
        action: 'refused account',
        subject: `${resident.firstName} ${resident.lastName} <${resident.email}>, Apt ${resident.unit}`,
        detail: reason.trim(),
      },
      deps.now(),
    );
  });
  void deps.mailer?.send(mail);
  return { id: userId };
}

export interface ConsoleMessage {
  blockId: number;
  unitId?: number;
  title: string;
  text: string;
  /** The manager's card that residents see, when the manager has one. */
  senderId?: number | null;
}

export async function sendConsoleMessage(deps: ConsoleDeps, actor: Actor, message: ConsoleMessage) {
  const blockId = ownBlock(actor, message.blockId);
  const title = message.title.trim();
  const text = message.text.trim();
  if (!title || !text) throw new HttpError(400, 'title and text must not be blank');
  let unit: { id: number; name: string } | undefined;
  if (message.unitId !== undefined) {
    unit = await findUnit(deps.db, blockId, message.unitId);
    if (!unit) throw new HttpError(404, NO_SUCH_UNIT);
  }
  const outcome = await sendMessage(
    deps.db,
    {
      to: unit ? { blockId, unitId: unit.id } : { blockId },
      title,
      text,
      senderId: message.senderId ?? undefined,
    },
    iso(deps),
  );
  if (outcome.kind === 'unknown-block') throw new HttpError(404, NO_SUCH_BLOCK);
  if (outcome.kind === 'unknown-unit') throw new HttpError(404, NO_SUCH_UNIT);
  const { id, entries } = outcome.message;
  const pushes = await deps.push?.(
    id,
    entries.map((entry) => entry.userId),
  );
  await writeAudit(
    deps.db,
    actor,
    {
      blockId,
      action: 'sent message',
      subject: `"${title}" to ${unit ? `Apt ${unit.name}` : 'the whole block'}`,
      detail: `${entries.length} resident${entries.length === 1 ? '' : 's'}`,
    },
    deps.now(),
  );
  return { id, recipients: entries.length, pushes: pushes ?? 0 };
}

/** Moves a report of one of the manager's blocks on, tells its resident, and writes the audit line. */
export async function moveConsoleReport(
  deps: ConsoleDeps,
  actor: Actor,
  id: number,
  step: ReportStep,
) {
  const report = await findReport(deps.db, actor.blockIds, id);
  if (!report) throw new HttpError(404, NO_SUCH_REPORT);
  const outcome = await moveReportOn(deps.db, deps.dispatcher, id, step, iso(deps));
  if (outcome.kind !== 'moved') {
    const refused = REFUSED_STEPS[outcome.kind];
    throw new HttpError(refused.status, refused.message);
  }
  await writeAudit(
    deps.db,
    actor,
    {
      blockId: report.blockId,
      action: step.state ? `moved report to ${step.state}` : 'noted on report',
      subject: `report #${id}`,
      detail: [step.plannedFor && `planned for ${step.plannedFor}`, step.note.trim()]
        .filter(Boolean)
        .join('; '),
    },
    deps.now(),
  );
  return { id, eventId: outcome.eventId, pushes: outcome.pushes ?? 0 };
}

export type PostKind = 'notice' | 'reply';

export async function moderatePost(
  deps: ConsoleDeps,
  actor: Actor,
  target: PostKind,
  id: number,
  decision: 'approve' | 'reject',
  reason = '',
) {
  if (decision === 'reject' && blank(reason)) throw new HttpError(400, 'a reason is needed');
  const post = await findWaitingPost(deps.db, target, id);
  if (!post || !looksAfter(actor, post.blockId)) throw new HttpError(404, NO_SUCH_POST);
  // The decision holds only while the post still waits: of two managers deciding at once, the
  // second finds it decided. A rejected notice's photos go with it; its author reads the reason.
  if (!(await moderate(deps.db, deps.filesDir, target, id, decision, iso(deps), reason))) {
    throw new HttpError(404, NO_SUCH_POST);
  }
  await writeAudit(
    deps.db,
    actor,
    {
      blockId: post.blockId,
      action: `${decision === 'approve' ? 'approved' : 'rejected'} ${target}`,
      subject: target === 'notice' ? `"${post.title}"` : `reply on "${post.title}"`,
      detail: reason.trim(),
    },
    deps.now(),
  );
  return { id, decision };
}

/**
 * Takes an approved notice off its block's board (its photos go with it); it is refused like an
 * unknown one when it is not on a board of the manager's blocks.
 */
export async function takeDownBoardNotice(deps: ConsoleDeps, actor: Actor, id: number) {
  const notice = await findBoardNotice(deps.db, id);
  if (!notice || !looksAfter(actor, notice.blockId)) throw new HttpError(404, NO_SUCH_POST);
  if (!(await takeDownNotice(deps.db, deps.filesDir, id, iso(deps)))) {
    throw new HttpError(404, NO_SUCH_POST);
  }
  await writeAudit(
    deps.db,
    actor,
    {
      blockId: notice.blockId,
      action: 'took down notice',
      subject: `"${notice.title}"`,
      detail: '',
    },
    deps.now(),
  );
  return { id };
}

export interface NewLibraryItem {
  blockId: number;
  parentId?: number | null;
  type: ConsoleLibraryKind;
  name: string;
  uri?: string;
  bytes?: Buffer;
  /** A document or video already on disk: an upload's temporary file, moved into place. */
  file?: { path: string; move?: boolean };
}

/**
 * Adds a folder, link, document or video. An upload's temporary file is gone afterwards,
 * whether the item was added or refused.
 */
export async function addLibraryItem(deps: ConsoleDeps, actor: Actor, item: NewLibraryItem) {
  try {
    return await addChecked(deps, actor, item);
  } finally {
    if (item.file?.move) fs.rmSync(item.file.path, { force: true });
  }
}

async function addChecked(deps: ConsoleDeps, actor: Actor, item: NewLibraryItem) {
  const blockId = ownBlock(actor, item.blockId);
  if (item.parentId !== undefined && item.parentId !== null) {
    const parent = await findBlockInfoItem(deps.db, blockId, item.parentId);
    if (!parent || parent.type !== 'DIR') throw new HttpError(404, NO_SUCH_ITEM);
  }
  let id: number;
  try {
    id = await addBlockInfoItem(deps.db, deps.filesDir, { ...item, now: iso(deps) });
  } catch (error) {
    if (error instanceof BlockInfoInputError) throw new HttpError(400, error.message);
    throw error;
  }
  const kinds: Record<ConsoleLibraryKind, string> = {
    DIR: 'folder',
    PDF: 'document',
    URL: 'link',
    VIDEO: 'video',
  };
  await writeAudit(
    deps.db,
    actor,
    { blockId, action: `added ${kinds[item.type]}`, subject: `"${item.name.trim()}"` },
    deps.now(),
  );
  return { id };
}

export async function removeLibraryItem(deps: ConsoleDeps, actor: Actor, id: number) {
  const item = await findLibraryItem(deps.db, actor.blockIds, id);
  if (!item) throw new HttpError(404, NO_SUCH_ITEM);
  const removed = await deleteLibraryItem(deps.db, deps.filesDir, item.blockId, id);
  await writeAudit(
    deps.db,
    actor,
    {
      blockId: item.blockId,
      action: item.type === 'DIR' ? 'deleted folder' : 'deleted item',
      subject: `"${item.name}"`,
      detail: removed > 1 ? `with ${removed - 1} item${removed === 2 ? '' : 's'} inside` : '',
    },
    deps.now(),
  );
  return { id, removed };
}

/**
 * Renames a library item, or moves it to another folder of its block, or both; writes one audit
 * line for each.
 */
export async function changeLibraryItem(
  deps: ConsoleDeps,
  actor: Actor,
  id: number,
  change: ConsoleLibraryChange,
) {
  const item = await findLibraryItem(deps.db, actor.blockIds, id);
  if (!item) throw new HttpError(404, NO_SUCH_ITEM);
  // Another block's folder as the target is unknown, exactly like an unknown one.
  if (change.parentId !== undefined && change.parentId !== null) {
    const parent = await findBlockInfoItem(deps.db, item.blockId, change.parentId);
    if (!parent || parent.type !== 'DIR') throw new HttpError(404, NO_SUCH_ITEM);
  }
  let changed;
  try {
    changed = await changeBlockInfoItem(deps.db, item.blockId, id, change);
  } catch (error) {
    if (error instanceof BlockInfoInputError) throw new HttpError(400, error.message);
    throw error;
  }
  if (!changed) throw new HttpError(404, NO_SUCH_ITEM);
  const { before, after } = changed;
  const kind = changed.type === 'DIR' ? 'folder' : 'item';
  const folder = (name: string) => (name ? `"${name}"` : 'the top level');
  if (after.name !== before.name) {
    await writeAudit(
      deps.db,
      actor,
      {
        blockId: item.blockId,
        action: `renamed ${kind}`,
        subject: `"${before.name}"`,
        detail: `now "${after.name}"`,
      },
      deps.now(),
    );
  }
  if (after.parentId !== before.parentId) {
    await writeAudit(
      deps.db,
      actor,
      {
        blockId: item.blockId,
        action: `moved ${kind}`,
        subject: `"${after.name}"`,
        detail: `from ${folder(before.folder)} to ${folder(after.folder)}`,
      },
      deps.now(),
    );
  }
  return { id, name: after.name, parentId: after.parentId };
}

// --- Residents ------------------------------------------------------------------------------------

const residentLine = (r: { firstName: string; lastName: string; email: string; unit: string }) =>
  `${r.firstName} ${r.lastName} <${r.email}>, Apt ${r.unit}`;

async function ownResident(deps: ConsoleDeps, actor: Actor, userId: number) {
  const resident = await findResident(deps.db, actor.blockIds, userId);
  if (!resident) throw new HttpError(404, NO_SUCH_RESIDENT);
  return resident;
}

/**
 * Ends every session of a resident, as the admin revoke does: their tokens and reset links, and
 * the push bindings of their devices (their web feeds close too).
 */
export async function endResidentSessions(deps: ConsoleDeps, actor: Actor, userId: number) {
  const resident = await ownResident(deps, actor, userId);
  const ended = await deps.db
    .transaction()
    .execute((trx) => endSessionsAndLinks(trx, userId, deps.now()));
  await deps.sweepFeeds?.();
  await writeAudit(
    deps.db,
    actor,
    {
      blockId: resident.blockId,
      action: 'ended sessions',
      subject: residentLine(resident),
      detail: `${ended} session${ended === 1 ? '' : 's'}`,
    },
    deps.now(),
  );
  return { id: userId, ended };
}

/** Moves a resident to another unit of the manager's blocks (another block too). */
export async function moveResidentTo(
  deps: ConsoleDeps,
  actor: Actor,
  userId: number,
  unitId: number,
) {
  const resident = await ownResident(deps, actor, userId);
  const unit = await findUnitIn(deps.db, actor.blockIds, unitId);
  if (!unit) throw new HttpError(404, NO_SUCH_UNIT);
  if (unit.id === resident.unitId) throw new HttpError(409, 'the resident lives there already');
  if (!(await moveResident(deps.db, userId, unit.id))) throw new HttpError(404, NO_SUCH_RESIDENT);
  await writeAudit(
    deps.db,
    actor,
    {
      blockId: resident.blockId,
      action: 'moved resident',
      subject: residentLine(resident),
      detail: `to Apt ${unit.name}${unit.blockId === resident.blockId ? '' : `, ${unit.block}`}`,
    },
    deps.now(),
  );
  return { id: userId, unitId: unit.id, blockId: unit.blockId };
}

/**
 * Removes a confirmed resident's account (a waiting one is refused instead). Their notices,
 * replies and reports stay, shown as by a former resident (accounts/store.ts, `removeResident`).
 */
export async function removeResidentAccount(
  deps: ConsoleDeps,
  actor: Actor,
  userId: number,
): Promise<ConsoleRemoved> {
  const resident = await ownResident(deps, actor, userId);
  if (!resident.active) throw new HttpError(409, 'this account waits: refuse it instead');
  const kept = await authoredBy(deps.db, userId);
  const removed = await removeResident(deps.db, userId, { iso: iso(deps), ms: deps.now() });
  if (!removed) throw new HttpError(404, NO_SUCH_RESIDENT);
  // The picture goes unless something else still names it.
  if (removed.avatar) await discardUnnamed(deps.db, deps.filesDir, [removed.avatar]);
  await deps.sweepFeeds?.();
  const writings = [
    [kept.notices, 'notice'],
    [kept.replies, 'reply'],
    [kept.reports, 'report'],
  ] as const;
  await writeAudit(
    deps.db,
    actor,
    {
      blockId: resident.blockId,
      action: 'removed resident',
      subject: residentLine(resident),
      detail: `kept ${writings
        .map(
          ([count, what]) =>
            `${count} ${count === 1 ? what : what === 'reply' ? 'replies' : `${what}s`}`,
        )
        .join(', ')} as by a former resident`,
    },
    deps.now(),
  );
  return { id: userId, ...kept };
}

// --- Access codes ---------------------------------------------------------------------------------

export const accessCodeRecord = (code: BlockAccessCode): ConsoleAccessCode => ({
  id: code.id,
  code: code.code,
  role: code.role,
  blockId: code.blockId,
  block: code.block,
  unitId: code.unitId,
  unit: code.unit,
  createdAt: code.createdAt,
  state: code.voidedAt ? 'voided' : code.usedAt ? 'used' : 'unused',
  usedAt: code.usedAt,
  usedBy: code.usedBy && {
    name: code.usedBy.name,
    email: code.usedBy.email,
    removed: code.usedBy.removed,
  },
  voidedAt: code.voidedAt,
});

const ROLE_WORDS: Record<CodeRole, string> = {
  USER: 'resident',
  LANDLORD: 'owner',
  DIRECTOR: 'director',
};

export async function issueCodes(
  deps: ConsoleDeps,
  actor: Actor,
  request: { unitId: number; role: string; count: number },
): Promise<ConsoleAccessCode[]> {
  const unit = await findUnitIn(deps.db, actor.blockIds, request.unitId);
  if (!unit) throw new HttpError(404, NO_SUCH_UNIT);
  if (!CODE_ROLES.includes(request.role as CodeRole)) throw new HttpError(400, 'no such role');
  const count = request.count;
  if (!Number.isInteger(count) || count < 1 || count > ACCESS_CODES_PER_ISSUE) {
    throw new HttpError(400, `between 1 and ${ACCESS_CODES_PER_ISSUE} codes at once`);
  }
  const issued = await issueAccessCodes(
    deps.db,
    unit.id,
    request.role as CodeRole,
    count,
    iso(deps),
  );
  await writeAudit(
    deps.db,
    actor,
    {
      blockId: unit.blockId,
      action: 'issued access codes',
      // The codes themselves stay out of the log: unused, each is a way in.
      subject: `${count} ${ROLE_WORDS[request.role as CodeRole]} code${count === 1 ? '' : 's'} for Apt ${unit.name}`,
    },
    deps.now(),
  );
  const listed = await blockAccessCodes(deps.db, [unit.blockId]);
  return issued.flatMap(({ id }) => listed.filter((code) => code.id === id).map(accessCodeRecord));
}

export async function voidCode(deps: ConsoleDeps, actor: Actor, id: number) {
  const [code] = await blockAccessCodes(deps.db, actor.blockIds, id);
  if (!code) throw new HttpError(404, NO_SUCH_CODE);
  if (code.voidedAt) return accessCodeRecord(code);
  const outcome = await voidAccessCode(deps.db, id, iso(deps));
  if (outcome === 'used') throw new HttpError(409, 'this code is used already');
  if (outcome === 'unknown') throw new HttpError(404, NO_SUCH_CODE);
  await writeAudit(
    deps.db,
    actor,
    {
      blockId: code.blockId,
      action: 'voided access code',
      subject: `${code.code} for Apt ${code.unit}`,
    },
    deps.now(),
  );
  const [voided] = await blockAccessCodes(deps.db, actor.blockIds, id);
  return accessCodeRecord(voided);
}

// --- The manager's own second factor ---------------------------------------------------------------

function keyOf(deps: ConsoleDeps) {
  if (!deps.secretKey) throw new HttpError(503, 'the service has no secret key');
  return deps.secretKey;
}

/** Starts turning the second factor on: a new secret, kept sealed until a first code confirms it. */
export async function startSecondFactor(
  deps: ConsoleDeps,
  actor: Actor,
  email: string,
): Promise<ConsoleTotpSetup> {
  const key = keyOf(deps);
  const secret = newTotpSecret();
  if (!(await setPendingTotp(deps.db, actor.id, sealTotp(key, actor.id, secret)))) {
    throw new HttpError(409, 'the second factor is on already');
  }
  const uri = totpUri(secret, email);
  return { secret, uri, qrSvg: await qrSvg(uri) };
}

/** Checks a code against the manager's secret (or the one being set up); answers its time step. */
async function checkedStep(
  deps: ConsoleDeps,
  actor: Actor,
  code: string,
  which: 'secret' | 'pending',
) {
  const key = keyOf(deps);
  const totp = await managerTotp(deps.db, actor.id);
  const sealed = totp?.[which];
  if (!sealed) {
    throw new HttpError(
      409,
      which === 'pending' ? 'start the set-up first' : 'the second factor is off',
    );
  }
  const secret = unsealTotp(key, actor.id, sealed);
  if (secret === undefined)
    throw new HttpError(500, 'the second factor cannot be read with this key');
  const step = codeStep(secret, code, deps.now());
  return { sealed, step };
}

export async function confirmSecondFactor(deps: ConsoleDeps, actor: Actor, code: string) {
  const { sealed, step } = await checkedStep(deps, actor, code, 'pending');
  if (step === undefined) throw new HttpError(400, WRONG_CODE);
  if (!(await enableTotp(deps.db, actor.id, sealed, step))) {
    throw new HttpError(409, 'the set-up changed meanwhile: start again');
  }
  await writeAudit(
    deps.db,
    actor,
    { blockId: null, action: 'turned on second factor', subject: actor.name },
    deps.now(),
  );
  return { secondFactor: true };
}

export async function turnOffSecondFactor(deps: ConsoleDeps, actor: Actor, code: string) {
  const { step } = await checkedStep(deps, actor, code, 'secret');
  if (step === undefined || !(await takeTotpStep(deps.db, actor.id, step))) {
    throw new HttpError(400, WRONG_CODE);
  }
  await disableTotp(deps.db, actor.id);
  await writeAudit(
    deps.db,
    actor,
    { blockId: null, action: 'turned off second factor', subject: actor.name },
    deps.now(),
  );
  return { secondFactor: false };
}

/**
 * Whether a sign-in's code is right for the manager (and not taken before): 'none' when the
 * manager's second factor is off.
 */
export async function signInCode(
  deps: ConsoleDeps,
  managerId: number,
  code: string | undefined,
): Promise<'none' | 'needed' | 'right' | 'wrong'> {
  const totp = await managerTotp(deps.db, managerId);
  if (!totp?.secret) return 'none';
  if (code === undefined || code.trim() === '') return 'needed';
  const secret = unsealTotp(keyOf(deps), managerId, totp.secret);
  if (secret === undefined)
    throw new HttpError(500, 'the second factor cannot be read with this key');
  const step = codeStep(secret, code, deps.now());
  if (step === undefined) return 'wrong';
  return (await takeTotpStep(deps.db, managerId, step)) ? 'right' : 'wrong';
}
