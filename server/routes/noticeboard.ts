/**
 * The block's noticeboard: the board of approved notices (or the caller's own), posting a notice
 * with photos, one notice with its approved replies, and replying. Every request answers only
 * for the caller's own block: another block, or a notice of another block, is refused with 404
 * exactly like an unknown one. New notices and replies always wait for the property manager.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type {
  NewNoticeRequest,
  NoticeListQuery,
  NoticeRecord,
  NoticeReplyRequest,
  NoticeSummary,
} from '../../source/core/contract';
import {
  callerOf,
  HttpError,
  originOf,
  requireActiveCaller,
  requireCaller,
  SMALL_BODY,
  type ServiceContext,
} from '../http';
import {
  boardNotices,
  filled,
  findNotice,
  insertNotice,
  insertReply,
  isNoticeCategory,
  MAX_NOTICE_PHOTOS,
  MAX_TEXT,
  MAX_TITLE,
  NOTICE_BODY_LIMIT,
  noticeRecord,
} from '../noticeboard/board';
import { checkJpegDataUri, storePicture, type CheckedJpeg } from '../pictures';

const noSuchNotice = () => new HttpError(404, 'no such notice');
const noSuchBlock = () => new HttpError(404, 'no such block');

/**
 * Path parameters arrive as text; validating them as integers hands the handlers numbers, which
 * the strict comparisons with caller.blockId need. Above the upper bound a number no longer holds
 * each integer exactly, and two different ids could round to the same value.
 */
const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
const object = (properties: Record<string, object>, required: string[]) =>
  ({ type: 'object', additionalProperties: false, properties, required }) as const;

const blockParams = object({ blockId: id }, ['blockId']);
const noticeParams = object({ noticeId: id }, ['noticeId']);
const blockNoticeParams = object({ blockId: id, noticeId: id }, ['blockId', 'noticeId']);
const boardQuery = object({ category: { type: 'string', maxLength: 64 } }, []);

/**
 * The limit counts characters of the data URI: 8,388,608 characters of Base64 carry at most
 * 6,291,456 bytes, four characters for three bytes. The handler reads only value; type is the
 * sender's claim, and checkJpegDataUri decides.
 */
const photoFile = object(
  {
    value: { type: 'string', maxLength: 8 * 1024 * 1024 },
    title: { type: 'string', maxLength: 200 },
    type: { const: 'image/jpeg' },
  },
  ['value', 'title', 'type'],
);

/**
 * Only shape and length are settled here: a title of one space passes minLength, and so does a
 * made-up categoryId, which is why the handler tests both again. A notice without photos must
 * still send images, as an empty array.
 */
const newNoticeBody = object(
  {
    title: { type: 'string', minLength: 1, maxLength: MAX_TITLE },
    notice: { type: 'string', minLength: 1, maxLength: MAX_TEXT },
    categoryId: { type: 'string', minLength: 1, maxLength: 64 },
    images: { type: 'array', items: photoFile, maxItems: MAX_NOTICE_PHOTOS },
    // Sent by the app; a notice is always stored as waiting, whatever this says.
    approved: { type: 'integer', minimum: 0, maximum: 1 },
    blockId: id,
  },
  ['title', 'notice', 'categoryId', 'images', 'blockId'],
);

const replyBody = object({ reply: { type: 'string', minLength: 1, maxLength: MAX_TEXT } }, [
  'reply',
]);

/**
 * Fastify validates against the schema before it runs the preHandler hooks, and runs those in
 * array order, so requireCaller comes before requireActiveCaller. Each handler then compares or
 * looks up with the block of callerOf(request), so a block id in the request alone opens nothing.
 */
export async function noticeboardRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const { db } = ctx;
  const preHandler = [requireCaller(ctx), requireActiveCaller()];
  const nowText = () => new Date(ctx.now()).toISOString();

  app.get<{ Params: { blockId: number }; Querystring: NoticeListQuery }>(
    '/blocks/:blockId/notices',
    { preHandler, schema: { params: blockParams, querystring: boardQuery } },
    async (request): Promise<NoticeSummary[]> => {
      const caller = callerOf(request);
      if (request.params.blockId !== caller.blockId) throw noSuchBlock();
      return boardNotices(
        db,
        caller.blockId,
        caller.userId,
        request.query.category,
        originOf(request, ctx),
      );
    },
  );

  app.post<{ Body: Omit<NewNoticeRequest, 'approved'> & { approved?: number } }>(
    '/notices',
    { preHandler, bodyLimit: NOTICE_BODY_LIMIT, schema: { body: newNoticeBody } },
    async (request, reply) => {
      const caller = callerOf(request);
      const body = request.body;
      // The checks run from cheap to costly: a request refused for its block, text or category
      // never has its photos decoded.
      if (body.blockId !== caller.blockId) throw noSuchBlock();
      if (!filled(body.title) || !filled(body.notice)) {
        throw new HttpError(400, 'title and text must not be blank');
      }
      if (!isNoticeCategory(body.categoryId)) {
        throw new HttpError(400, 'unknown notice category');
      }
      // If the third of three images fails, the loop throws with two entries in this list and no
      // file written yet.
      const checked: CheckedJpeg[] = [];
      for (const file of body.images) {
        const photo = checkJpegDataUri(file.value);
        if (!photo) throw new HttpError(400, 'every photo must be a JPEG picture');
        checked.push(photo);
      }
      // Only when every photo passed are they stored; a failed write takes them away again.
      const photos = checked.map((photo) => ({
        file: storePicture(ctx.filesDir, 'notice', photo.bytes),
        width: photo.width,
        height: photo.height,
      }));
      // Declared outside the try because the answer below needs it; within this handler it hides
      // the schema fragment of the same name.
      let id: number;
      try {
        id = insertNotice(db, {
          blockId: caller.blockId,
          userId: caller.userId,
          category: body.categoryId,
          title: body.title,
          text: body.notice,
          photos,
          createdAt: nowText(),
        });
      } catch (error) {
        // With force, a file that is already gone raises no error, which would otherwise replace
        // the one from insertNotice that is passed on below.
        for (const photo of photos) fs.rmSync(path.join(ctx.filesDir, photo.file), { force: true });
        throw error;
      }
      return reply.code(201).send({ id, approved: 0 });
    },
  );

  app.get<{ Params: { noticeId: number } }>(
    '/notices/:noticeId',
    { preHandler, schema: { params: noticeParams } },
    async (request): Promise<NoticeRecord> => {
      const caller = callerOf(request);
      // No test of approved follows, unlike in the reply route: whatever row findNotice yields for
      // this block and user is shown.
      const row = findNotice(db, request.params.noticeId, caller.blockId, caller.userId);
      if (!row) throw noSuchNotice();
      return noticeRecord(db, row, originOf(request, ctx));
    },
  );

  app.post<{ Params: { blockId: number; noticeId: number }; Body: NoticeReplyRequest }>(
    '/blocks/:blockId/notices/:noticeId/reply',
    { preHandler, bodyLimit: SMALL_BODY, schema: { params: blockNoticeParams, body: replyBody } },
    async (request, reply) => {
      const caller = callerOf(request);
      const { blockId, noticeId } = request.params;
      // A wrong block gets the notice error here, so this route gives one and the same answer for
      // a wrong block, an unknown notice and one that is not approved.
      if (blockId !== caller.blockId) throw noSuchNotice();
      const notice = findNotice(db, noticeId, caller.blockId, caller.userId);
      // Only notices on the board take replies.
      if (!notice || notice.approved !== 1) throw noSuchNotice();
      if (!filled(request.body.reply)) throw new HttpError(400, 'the reply must not be blank');
      // insertReply is not told the block, so the block and approval checks above must stay ahead
      // of it.
      const id = insertReply(db, noticeId, caller.userId, request.body.reply, nowText());
      return reply.code(201).send({ id, approved: 0 });
    },
  );
}
