/**
 * The property manager's moderation of the noticeboard: what waits, approving or rejecting a
 * notice or a reply, and taking an approved notice off the board. The admin API, the manager
 * commands and the console use these. A rejected or taken-down notice's photos leave the files
 * folder; a rejected notice's reason is kept for its author.
 */
import type { Db } from '../../db';
import { discardUnnamed } from '../../files/stored';
import { categoryRecord } from './store';

export interface WaitingNotice {
  id: number;
  block: string;
  author: string;
  category: string;
  title: string;
  text: string;
  photos: number;
  createdAt: string;
}

export interface WaitingReply {
  id: number;
  noticeId: number;
  noticeTitle: string;
  author: string;
  reply: string;
  createdAt: string;
}

export interface Moderation {
  notices: WaitingNotice[];
  replies: WaitingReply[];
}

/** Notices and replies that wait for the manager, oldest first. */
export async function waitingForModeration(db: Db): Promise<Moderation> {
  const notices = await db
    .selectFrom('notices')
    .innerJoin('users', 'users.id', 'notices.user_id')
    .innerJoin('blocks', 'blocks.id', 'notices.block_id')
    .select((eb) => [
      'notices.id',
      'blocks.name as block',
      'users.first_name',
      'users.last_name',
      'notices.category',
      'notices.title',
      'notices.text',
      'notices.created_at',
      eb
        .selectFrom('notice_images')
        .select(eb.fn.countAll().as('count'))
        .whereRef('notice_images.notice_id', '=', 'notices.id')
        .as('photos'),
    ])
    .where('notices.approved', '=', false)
    .where('notices.rejected_at', 'is', null)
    .orderBy('notices.created_at')
    .orderBy('notices.id')
    .execute();
  const replies = await db
    .selectFrom('notice_replies')
    .innerJoin('notices', 'notices.id', 'notice_replies.notice_id')
    .innerJoin('users', 'users.id', 'notice_replies.user_id')
    .select([
      'notice_replies.id',
      'notice_replies.notice_id',
      'notices.title as notice_title',
      'users.first_name',
      'users.last_name',
      'notice_replies.reply',
      'notice_replies.created_at',
    ])
    .where('notice_replies.approved', '=', false)
    .where('notice_replies.rejected_at', 'is', null)
    .orderBy('notice_replies.created_at')
    .orderBy('notice_replies.id')
    .execute();
  return {
    notices: notices.map((notice) => ({
      id: notice.id,
      block: notice.block,
      author: `${notice.first_name} ${notice.last_name}`,
      category: categoryRecord(notice.category).title,
      title: notice.title,
      text: notice.text,
      photos: Number(notice.photos),
      createdAt: notice.created_at,
    })),
    replies: replies.map((reply) => ({
      id: reply.id,
      noticeId: reply.notice_id,
      noticeTitle: reply.notice_title,
      author: `${reply.first_name} ${reply.last_name}`,
      reply: reply.reply,
      createdAt: reply.created_at,
    })),
  };
}

export type ModerationTarget = 'notice' | 'reply';
export type ModerationDecision = 'approve' | 'reject';

/**
 * Approves or rejects a waiting notice or reply. A rejected notice stays before its author, with
 * `reason` (trimmed; none when empty), until they dismiss it; a rejected reply simply goes.
 * Answers false when there is no such entry or it has been decided already (a decision is final).
 */
export async function moderate(
  db: Db,
  filesDir: string,
  target: ModerationTarget,
  id: number,
  decision: ModerationDecision,
  at: string,
  reason = '',
): Promise<boolean> {
  const change = decision === 'approve' ? { approved: true, approved_at: at } : { rejected_at: at };
  const photos = await db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable(target === 'notice' ? 'notices' : 'notice_replies')
      .set(change)
      .where('id', '=', id)
      .where('approved', '=', false)
      .where('rejected_at', 'is', null)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) return undefined;
    if (target !== 'notice' || decision !== 'reject') return [];
    await trx
      .insertInto('notice_rejections')
      .values({ notice_id: id, reason: reason.trim() })
      .execute();
    return dropNoticePhotos(trx, id);
  });
  if (photos === undefined) return false;
  await discardUnnamed(db, filesDir, photos);
  return true;
}

/** Deletes the photo rows of a notice; answers their files. */
async function dropNoticePhotos(db: Db, noticeId: number): Promise<string[]> {
  const rows = await db
    .deleteFrom('notice_images')
    .where('notice_id', '=', noticeId)
    .returning('file')
    .execute();
  return rows.map((row) => row.file);
}

/**
 * Takes an approved notice off the board, as if it had been rejected: it leaves the board and
 * its author's own list (no reason stays before them), its photos go, and it takes no more
 * replies. Answers false when no
 * approved notice has this id.
 */
export async function takeDownNotice(
  db: Db,
  filesDir: string,
  id: number,
  at: string,
): Promise<boolean> {
  const photos = await db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('notices')
      .set({ approved: false, rejected_at: at })
      .where('id', '=', id)
      .where('approved', '=', true)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1 ? dropNoticePhotos(trx, id) : undefined;
  });
  if (photos === undefined) return false;
  await discardUnnamed(db, filesDir, photos);
  return true;
}
