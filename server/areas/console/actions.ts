/**
 * What a manager does, as one table of service functions: the console's routes call them, and
 * so can the command line. Each checks that the record belongs to one of the manager's blocks
 * (another block's record is refused exactly like an unknown one, with 404), does the work
 * through the area that owns it, and writes one line to the audit log.
 */
import fs from 'node:fs';

import type { ConsoleLibraryChange, ConsoleLibraryKind } from '@pelmora/contract/console';

import type { Db } from '../../db';
import { HttpError } from '../../http/context';
import type { Mail, Mailer } from '../../mail';
import { confirmedMail } from '../../mail/messages';
import { writeMail } from '../accounts/outbox';
import { confirmAccount } from '../accounts/store';
import {
  addBlockInfoItem,
  BlockInfoInputError,
  changeBlockInfoItem,
  findBlockInfoItem,
} from '../buildingInfo/store';
import { sendMessage } from '../messages/store';
import { moderate } from '../noticeboard/moderation';
import { moveReportOn, REFUSED_STEPS } from '../maintenance/progress';
import type { ReportStep } from '../maintenance/store';
import type { PushDispatcher } from '../../push';
import {
  deleteLibraryItem,
  findLibraryItem,
  findReport,
  findResident,
  findUnit,
  findWaitingPost,
  looksAfter,
  writeAudit,
  type Actor,
} from './store';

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
}

const iso = (deps: ConsoleDeps) => new Date(deps.now()).toISOString();

export const NO_SUCH_RESIDENT = 'no such resident';
export const NO_SUCH_BLOCK = 'no such block';
export const NO_SUCH_UNIT = 'no such unit';
export const NO_SUCH_POST = 'no such waiting post';
export const NO_SUCH_ITEM = 'no such library item';
export const NO_SUCH_REPORT = 'no such report';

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
