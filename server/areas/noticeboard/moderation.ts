/**
 * The property manager's moderation of the noticeboard: what waits, and approving or rejecting a
 * notice or a reply. The admin API and the manager commands both use these.
 */
import type { SqliteDb } from '../../db';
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
export function waitingForModeration(db: SqliteDb): Moderation {
  const notices = db
    .prepare(
      `SELECT notices.id, blocks.name AS block, users.first_name || ' ' || users.last_name AS author,
         notices.category, notices.title, notices.text, notices.created_at,
         (SELECT COUNT(*) FROM notice_images WHERE notice_images.notice_id = notices.id) AS photos
       FROM notices JOIN users ON users.id = notices.user_id JOIN blocks ON blocks.id = notices.block_id
       WHERE notices.approved = 0 AND notices.rejected_at IS NULL
       ORDER BY notices.created_at, notices.id`,
    )
    .all() as (Omit<WaitingNotice, 'createdAt'> & { created_at: string })[];
  const replies = db
    .prepare(
      `SELECT notice_replies.id, notice_replies.notice_id, notices.title AS notice_title,
         users.first_name || ' ' || users.last_name AS author, notice_replies.reply,
         notice_replies.created_at
       FROM notice_replies
       JOIN notices ON notices.id = notice_replies.notice_id
       JOIN users ON users.id = notice_replies.user_id
       WHERE notice_replies.approved = 0 AND notice_replies.rejected_at IS NULL
       ORDER BY notice_replies.created_at, notice_replies.id`,
    )
    .all() as {
    id: number;
    notice_id: number;
    notice_title: string;
    author: string;
    reply: string;
    created_at: string;
  }[];
  return {
    notices: notices.map(({ created_at, ...notice }) => ({
      ...notice,
      category: categoryRecord(notice.category).title,
      createdAt: created_at,
    })),
    replies: replies.map((reply) => ({
      id: reply.id,
      noticeId: reply.notice_id,
      noticeTitle: reply.notice_title,
      author: reply.author,
      reply: reply.reply,
      createdAt: reply.created_at,
    })),
  };
}

export type ModerationTarget = 'notice' | 'reply';
export type ModerationDecision = 'approve' | 'reject';

/**
 * Approves or rejects a waiting notice or reply. Answers false when there is no such entry or
 * it has been decided already (a decision is final).
 */
export function moderate(
  db: SqliteDb,
  target: ModerationTarget,
  id: number,
  decision: ModerationDecision,
  at: string,
): boolean {
  const table = target === 'notice' ? 'notices' : 'notice_replies';
  const change = decision === 'approve' ? 'approved = 1, approved_at = ?' : 'rejected_at = ?';
  const { changes } = db
    .prepare(`UPDATE ${table} SET ${change} WHERE id = ? AND approved = 0 AND rejected_at IS NULL`)
    .run(at, id);
  return changes === 1;
}
