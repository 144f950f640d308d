/**
 * The noticeboard's reads and writes: the board of a block, one notice with its approved
 * replies, and storing new notices and replies, which always wait for the property manager.
 * Moderation is a notice's or reply's `approved` flag and `rejected_at` time: waiting (0, none),
 * approved (1), rejected (a time); only approved ones show on the board.
 */
import type {
  CommentRecord,
  NoticeAuthorRecord,
  NoticeCategoryRecord,
  NoticeRecord,
  NoticeSummary,
} from '@pelmora/contract';
import { noticeCategories } from '../../../source/core/settingsValues';
import type { SqliteDb } from '../../db';
import { fileUrl } from '../../http/records';

/** At most this many photos per notice. */
export const MAX_NOTICE_PHOTOS = 4;
/** Longest title and text of a notice, and longest reply, in characters. */
export const MAX_TITLE = 120;
export const MAX_TEXT = 5000;
/** Length of the short form of a notice's text on the board. */
export const SLUG_LENGTH = 120;
/** Largest body of POST /notices: four photos of a few hundred kilobytes each fit easily. */
export const NOTICE_BODY_LIMIT = 12 * 1024 * 1024;

/** A text that holds more than blanks. */
export const filled = (value: string) => value.trim() !== '';

/** Whether the app's settings name this notice category. */
export const isNoticeCategory = (id: string) =>
  noticeCategories.some((category) => category.id === id);

/** The category record of a category id, as the app's settings name it. */
export function categoryRecord(id: string): NoticeCategoryRecord {
  const known = noticeCategories.find((category) => category.id === id);
  return known
    ? { id: known.id, title: known.name, color: known.color }
    : { id, title: id, color: '#8D9BA3' };
}

export function textSlug(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length <= SLUG_LENGTH ? flat : `${flat.slice(0, SLUG_LENGTH - 1).trimEnd()}…`;
}

interface AuthorColumns {
  user_id: number;
  first_name: string;
  last_name: string;
  avatar: string;
  nickname: string;
}

function authorRecord(row: AuthorColumns, origin: string): NoticeAuthorRecord {
  return {
    id: row.user_id,
    firstName: row.first_name,
    lastName: row.last_name,
    avatar: fileUrl(origin, row.avatar),
    nickname: row.nickname,
  };
}

export interface NoticeRow extends AuthorColumns {
  id: number;
  block_id: number;
  block_name: string;
  category: string;
  title: string;
  text: string;
  approved: number;
  rejected_at: string | null;
  created_at: string;
  comment_count: number;
}

const NOTICE_SELECT = `
  SELECT notices.id, notices.block_id, blocks.name AS block_name, notices.category,
    notices.title, notices.text, notices.approved, notices.rejected_at, notices.created_at,
    notices.user_id, users.first_name, users.last_name, users.avatar, users.nickname,
    (SELECT COUNT(*) FROM notice_replies
       WHERE notice_replies.notice_id = notices.id AND notice_replies.approved = 1) AS comment_count
  FROM notices
  JOIN users ON users.id = notices.user_id
  JOIN blocks ON blocks.id = notices.block_id`;

/** The board of a block: approved notices, newest first, or the caller's own ("my"). */
export function boardNotices(
  db: SqliteDb,
  blockId: number,
  callerId: number,
  category: string | undefined,
  origin: string,
): NoticeSummary[] {
  let where = 'notices.block_id = ? AND notices.approved = 1';
  const values: (string | number)[] = [blockId];
  if (category === 'my') {
    // The caller's own notices, also those still waiting; rejected ones are gone.
    where = 'notices.block_id = ? AND notices.user_id = ? AND notices.rejected_at IS NULL';
    values.push(callerId);
  } else if (category !== undefined && category !== '' && category !== 'all') {
    where += ' AND notices.category = ?';
    values.push(category);
  }
  const rows = db
    .prepare(`${NOTICE_SELECT} WHERE ${where} ORDER BY notices.created_at DESC, notices.id DESC`)
    .all(...values) as NoticeRow[];
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    textSlug: textSlug(row.text),
    category: categoryRecord(row.category),
    user: authorRecord(row, origin),
    commentCount: row.comment_count,
    createdAt: row.created_at,
  }));
}

/**
 * One notice for a caller of `blockId`: an approved notice of that block, or the caller's own
 * notice that still waits. Anything else is not there for the caller.
 */
export function findNotice(
  db: SqliteDb,
  noticeId: number,
  blockId: number,
  callerId: number,
): NoticeRow | undefined {
  const row = db.prepare(`${NOTICE_SELECT} WHERE notices.id = ?`).get(noticeId) as
    NoticeRow | undefined;
  if (!row || row.block_id !== blockId || row.rejected_at !== null) return undefined;
  if (row.approved !== 1 && row.user_id !== callerId) return undefined;
  return row;
}

export function noticeRecord(db: SqliteDb, row: NoticeRow, origin: string): NoticeRecord {
  const images = db
    .prepare(
      'SELECT id, file, width, height FROM notice_images WHERE notice_id = ? ORDER BY position, id',
    )
    .all(row.id) as { id: number; file: string; width: number; height: number }[];
  const replies = db
    .prepare(
      `SELECT notice_replies.id, notice_replies.reply, notice_replies.created_at,
         notice_replies.user_id, users.first_name, users.last_name, users.avatar, users.nickname
       FROM notice_replies JOIN users ON users.id = notice_replies.user_id
       WHERE notice_replies.notice_id = ? AND notice_replies.approved = 1
       ORDER BY notice_replies.created_at, notice_replies.id`,
    )
    .all(row.id) as (AuthorColumns & { id: number; reply: string; created_at: string })[];
  return {
    id: row.id,
    title: row.title,
    notice: row.text,
    user: authorRecord(row, origin),
    category: categoryRecord(row.category),
    createdAt: row.created_at,
    images: images.map((image) => ({
      id: image.id,
      publicUrl: fileUrl(origin, image.file),
      width: image.width,
      height: image.height,
    })),
    replies: replies.map((reply): CommentRecord => ({
      id: reply.id,
      reply: reply.reply,
      user: authorRecord(reply, origin),
      createdAt: reply.created_at,
    })),
    block: { id: row.block_id, name: row.block_name },
  };
}

export interface NewNotice {
  blockId: number;
  userId: number;
  category: string;
  title: string;
  text: string;
  /** The photos, already stored in the files folder, in the notice's order. */
  photos: readonly { file: string; width: number; height: number }[];
  createdAt: string;
}

/** Stores a notice, waiting for the manager, with its stored photos; answers its id. */
export function insertNotice(db: SqliteDb, notice: NewNotice): number {
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO notices (block_id, user_id, category, title, text, approved, created_at)
         VALUES (?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(
        notice.blockId,
        notice.userId,
        notice.category,
        notice.title,
        notice.text,
        notice.createdAt,
      );
    const id = Number(lastInsertRowid);
    const image = db.prepare(
      'INSERT INTO notice_images (notice_id, file, width, height, position) VALUES (?, ?, ?, ?, ?)',
    );
    notice.photos.forEach((photo, position) =>
      image.run(id, photo.file, photo.width, photo.height, position),
    );
    return id;
  })();
}

/** Stores a reply, waiting for the manager; answers its id. */
export function insertReply(
  db: SqliteDb,
  noticeId: number,
  userId: number,
  reply: string,
  createdAt: string,
): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO notice_replies (notice_id, user_id, reply, approved, created_at)
       VALUES (?, ?, ?, 0, ?)`,
    )
    .run(noticeId, userId, reply, createdAt);
  return Number(lastInsertRowid);
}
