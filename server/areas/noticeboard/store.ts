/**
 * The noticeboard's reads and writes: the board of a block, one notice with its approved
 * replies, and storing new notices and replies, which always wait for the property manager.
 * Moderation is a notice's or reply's `approved` flag and `rejected_at` time: waiting (false, none),
 * approved (true), rejected (a time); only approved ones show on the board. Their authors see
 * more of their own: notices and replies that wait, marked so, and a rejected notice with the
 * manager's reason (`notice_rejections`) until they dismiss it. Nobody else ever sees those.
 */
import type {
  CommentRecord,
  ModerationState,
  NoticeAuthorRecord,
  NoticeCategoryRecord,
  NoticeRecord,
  NoticeSummary,
} from '@pelmora/contract';
import { FIELD_LIMITS, MAX_PHOTOS_PER_REQUEST } from '@pelmora/contract';
import { noticeCategories } from '../../../source/core/settingsValues';
import type { Db } from '../../db';
import { olderThan, type PageRequest } from '../../db/paging';
import { fileUrl } from '../../http/records';

/** At most this many photos per notice. */
export const MAX_NOTICE_PHOTOS = MAX_PHOTOS_PER_REQUEST;
/** Longest title and text of a notice, and longest reply, in characters. */
export const MAX_TITLE = FIELD_LIMITS.noticeTitle;
export const MAX_TEXT = FIELD_LIMITS.noticeText;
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

export function noticeSlug(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length <= SLUG_LENGTH ? flat : `${flat.slice(0, SLUG_LENGTH - 1).trimEnd()}…`;
}

interface AuthorColumns {
  avatar: string;
  nickname: string;
}

/**
 * A notice's or reply's author as the block's residents see them: the noticeboard nickname and
 * picture, never the author's name or account.
 */
function authorRecord(row: AuthorColumns, origin: string): NoticeAuthorRecord {
  return { nickname: row.nickname, avatar: fileUrl(origin, row.avatar) };
}

export interface NoticeRow extends AuthorColumns {
  id: number;
  user_id: number;
  block_id: number;
  block_name: string;
  category: string;
  title: string;
  text: string;
  approved: boolean;
  rejected_at: string | null;
  created_at: string;
  comment_count: number;
  /** Set when the manager rejected the notice with a reason for its author (maybe empty). */
  rejection_reason: string | null;
  rejection_dismissed_at: string | null;
}

/**
 * A notice with its author, its block's name, the number of approved replies and the manager's
 * rejection, if any.
 */
function selectNotices(db: Db) {
  return db
    .selectFrom('notices')
    .innerJoin('users', 'users.id', 'notices.user_id')
    .innerJoin('blocks', 'blocks.id', 'notices.block_id')
    .leftJoin('notice_rejections', 'notice_rejections.notice_id', 'notices.id')
    .select((eb) => [
      'notice_rejections.reason as rejection_reason',
      'notice_rejections.dismissed_at as rejection_dismissed_at',
      'notices.id',
      'notices.block_id',
      'blocks.name as block_name',
      'notices.category',
      'notices.title',
      'notices.text',
      'notices.approved',
      'notices.rejected_at',
      'notices.created_at',
      'notices.user_id',
      'users.avatar',
      'users.nickname',
      eb
        .selectFrom('notice_replies')
        .select(eb.fn.countAll().as('count'))
        .whereRef('notice_replies.notice_id', '=', 'notices.id')
        .where('notice_replies.approved', '=', true)
        .as('comment_count'),
    ]);
}

type SelectedNotice = Awaited<
  ReturnType<ReturnType<typeof selectNotices>['executeTakeFirstOrThrow']>
>;

const noticeRow = (row: SelectedNotice): NoticeRow => ({
  ...row,
  comment_count: Number(row.comment_count),
});

type NoticeQuery = ReturnType<typeof selectNotices>;

/**
 * The notices `callerId` sees: those on the board, and their own that wait or were rejected
 * with a reason they have not dismissed yet (`ownOnly`: their own only).
 */
function seenBy(query: NoticeQuery, callerId: number, ownOnly = false): NoticeQuery {
  return query.where((eb) => {
    const own = eb.and([
      eb('notices.user_id', '=', callerId),
      eb.or([
        eb('notices.rejected_at', 'is', null),
        eb.and([
          eb('notice_rejections.notice_id', 'is not', null),
          eb('notice_rejections.dismissed_at', 'is', null),
        ]),
      ]),
    ]);
    return ownOnly ? own : eb.or([eb('notices.approved', '=', true), own]);
  });
}

/** Where a notice the caller sees stands: nothing when it is on the board. */
function moderationOf(row: NoticeRow): ModerationState | undefined {
  if (row.approved) return undefined;
  return row.rejected_at === null ? 'waiting' : 'rejected';
}

/** The author's view of their own notice off the board: its state and the manager's reason. */
function moderationFields(row: NoticeRow): Pick<NoticeSummary, 'moderation' | 'rejectionReason'> {
  const moderation = moderationOf(row);
  if (moderation === undefined) return {};
  const reason = moderation === 'rejected' ? (row.rejection_reason ?? '') : '';
  return reason === '' ? { moderation } : { moderation, rejectionReason: reason };
}

/**
 * The board of a block as the caller sees it: approved notices and the caller's own off the
 * board (see `seenBy`), newest first, or the caller's own only ("my"); all of them, or a page (at
 * most `limit`, those after the notice `before`). One statement, so one snapshot of the
 * database. Undefined when `before` is no notice of the board the caller sees (an approved
 * notice of the block, or the caller's own).
 */
export async function boardNotices(
  db: Db,
  blockId: number,
  callerId: number,
  category: string | undefined,
  origin: string,
  page: PageRequest = {},
): Promise<NoticeSummary[] | undefined> {
  let query = selectNotices(db).where('notices.block_id', '=', blockId);
  if (category === 'my') {
    // The caller's own notices, also those still waiting or rejected and not dismissed.
    query = seenBy(query, callerId, true);
  } else {
    query = seenBy(query, callerId);
    if (category !== undefined && category !== '' && category !== 'all') {
      query = query.where('notices.category', '=', category);
    }
  }
  const anchorOf = (before: number) =>
    db
      .selectFrom('notices as anchor')
      .where('anchor.id', '=', before)
      .where('anchor.block_id', '=', blockId)
      .where((eb) =>
        eb.or([eb('anchor.approved', '=', true), eb('anchor.user_id', '=', callerId)]),
      );
  const { before, limit } = page;
  if (before !== undefined) {
    const anchor = anchorOf(before).select(['anchor.created_at', 'anchor.id']);
    query = query.where(olderThan('notices.created_at', 'notices.id', anchor));
  }
  query = query.orderBy('notices.created_at', 'desc').orderBy('notices.id', 'desc');
  if (limit !== undefined) query = query.limit(limit);
  const rows = await query.execute();
  // No rows: the end of the board, or a notice the caller does not see (which stays so).
  if (rows.length === 0 && before !== undefined) {
    if (!(await anchorOf(before).select('anchor.id').executeTakeFirst())) return undefined;
  }
  return rows.map(noticeRow).map((row) => ({
    id: row.id,
    title: row.title,
    textSlug: noticeSlug(row.text),
    category: categoryRecord(row.category),
    user: authorRecord(row, origin),
    commentCount: row.comment_count,
    createdAt: row.created_at,
    ...moderationFields(row),
  }));
}

/**
 * One notice for a caller of `blockId`: an approved notice of that block, or the caller's own
 * notice that still waits or was rejected and not dismissed. Anything else is not there for the
 * caller.
 */
export async function findNotice(
  db: Db,
  noticeId: number,
  blockId: number,
  callerId: number,
): Promise<NoticeRow | undefined> {
  const found = await seenBy(selectNotices(db), callerId)
    .where('notices.id', '=', noticeId)
    .where('notices.block_id', '=', blockId)
    .executeTakeFirst();
  return found ? noticeRow(found) : undefined;
}

/**
 * The notice in full for `callerId`, who sees it (`findNotice`): its approved replies and the
 * caller's own that still wait, marked so.
 */
export async function noticeRecord(
  db: Db,
  row: NoticeRow,
  callerId: number,
  origin: string,
): Promise<NoticeRecord> {
  const images = await db
    .selectFrom('notice_images')
    .select(['id', 'file', 'width', 'height'])
    .where('notice_id', '=', row.id)
    .orderBy('position')
    .orderBy('id')
    .execute();
  const replies = await db
    .selectFrom('notice_replies')
    .innerJoin('users', 'users.id', 'notice_replies.user_id')
    .select([
      'notice_replies.id',
      'notice_replies.reply',
      'notice_replies.created_at',
      'notice_replies.approved',
      'users.avatar',
      'users.nickname',
    ])
    .where('notice_replies.notice_id', '=', row.id)
    .where((eb) =>
      eb.or([
        eb('notice_replies.approved', '=', true),
        eb.and([
          eb('notice_replies.user_id', '=', callerId),
          eb('notice_replies.rejected_at', 'is', null),
        ]),
      ]),
    )
    .orderBy('notice_replies.created_at')
    .orderBy('notice_replies.id')
    .execute();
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
      ...(reply.approved ? {} : { moderation: 'waiting' as const }),
    })),
    block: { id: row.block_id, name: row.block_name },
    ...moderationFields(row),
  };
}

/**
 * The author puts away their own rejected notice, whose reason they have read. Answers false
 * when `callerId` has no such notice in `blockId` that is rejected and not dismissed yet.
 */
export async function dismissRejection(
  db: Db,
  noticeId: number,
  blockId: number,
  callerId: number,
  at: string,
): Promise<boolean> {
  const result = await db
    .updateTable('notice_rejections')
    .set({ dismissed_at: at })
    .where('notice_id', '=', noticeId)
    .where('dismissed_at', 'is', null)
    .where('notice_id', 'in', (eb) =>
      eb
        .selectFrom('notices')
        .select('notices.id')
        .where('notices.user_id', '=', callerId)
        .where('notices.block_id', '=', blockId)
        .where('notices.approved', '=', false)
        .where('notices.rejected_at', 'is not', null),
    )
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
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
export async function insertNotice(db: Db, notice: NewNotice): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('notices')
      .values({
        block_id: notice.blockId,
        user_id: notice.userId,
        category: notice.category,
        title: notice.title,
        text: notice.text,
        approved: false,
        created_at: notice.createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (notice.photos.length > 0) {
      await trx
        .insertInto('notice_images')
        .values(
          notice.photos.map((photo, position) => ({
            notice_id: id,
            file: photo.file,
            width: photo.width,
            height: photo.height,
            position,
          })),
        )
        .execute();
    }
    return id;
  });
}

/** Stores a reply, waiting for the manager; answers its id. */
export async function insertReply(
  db: Db,
  noticeId: number,
  userId: number,
  reply: string,
  createdAt: string,
): Promise<number> {
  const { id } = await db
    .insertInto('notice_replies')
    .values({
      notice_id: noticeId,
      user_id: userId,
      reply,
      approved: false,
      created_at: createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Whether a notice's photo is stored under the name `file`. */
export async function isNoticePhoto(db: Db, file: string): Promise<boolean> {
  const row = await db
    .selectFrom('notice_images')
    .select('id')
    .where('file', '=', file)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** The stored photos of the resident's notices. */
export async function noticePhotoFiles(db: Db, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('notice_images')
    .innerJoin('notices', 'notices.id', 'notice_images.notice_id')
    .select('notice_images.file')
    .where('notices.user_id', '=', userId)
    .execute();
  return rows.map((row) => row.file);
}

/** How many notices the resident posted after `since` (a date-time text). */
export async function noticesSince(db: Db, userId: number, since: string): Promise<number> {
  const { n } = await db
    .selectFrom('notices')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('user_id', '=', userId)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(n);
}
