/**
 * The block's noticeboard: the board of approved notices (or the caller's own), posting a notice
 * with photos, one notice with its approved replies, replying, and dismissing one's own rejected
 * notice. Every request answers only for the caller's own block: another block, or a notice of
 * another block, is refused with 404 exactly like an unknown one. New notices and replies always
 * wait for the property manager; only their authors see them meanwhile, marked as waiting.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import type { FileRecord } from '@pelmora/contract';
import { callerOf, ownBlock, requireActiveCaller, requireCaller } from '../../http/guards';
import { HttpError, originOf, type RouteOptions } from '../../http/context';
import {
  boardNotices,
  dismissRejection,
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
  noticesSince,
} from './store';
import { noticeListAnswer } from '../../http/answers';
import {
  acceptingContract,
  agreeing,
  contractRequest,
  pageFields,
  paragraphs,
  record,
  recordId,
  SMALL_BODY,
  text,
  type ContractAnswer,
} from '../../http/schema';
import {
  checkJpegDataUri,
  discardStoredFiles,
  photoText,
  storePicture,
  type CheckedJpeg,
} from '../../files/uploads';

/**
 * One maker for all refusals, so a notice of another block, a hidden one and an id that does not
 * exist give the same status and message.
 */
const noSuchNotice = () => new HttpError(404, 'no such notice');

const blockParams = record({ blockId: recordId });
const noticeParams = record({ noticeId: recordId });
const blockNoticeParams = record({ blockId: recordId, noticeId: recordId });
const boardQuery = contractRequest(
  'GET /blocks/<id>/notices',
  record({ category: Type.Optional(Type.String({ maxLength: 64 })), ...pageFields }),
);

const photoFile = agreeing<FileRecord>()(
  record({
    value: photoText(),
    title: text(200, 0),
    type: Type.Literal('image/jpeg'),
  }),
);

const newNoticeBody = acceptingContract(
  'POST /notices',
  record({
    title: text(MAX_TITLE),
    notice: paragraphs(MAX_TEXT),
    categoryId: text(64),
    images: Type.Array(photoFile, { maxItems: MAX_NOTICE_PHOTOS }),
    // Sent by the app; a notice is always stored as waiting, whatever this says.
    approved: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
    blockId: recordId,
  }),
);

const replyBody = contractRequest(
  'POST /blocks/<id>/notices/<id>/reply',
  record({ reply: paragraphs(MAX_TEXT) }),
);

/** The photo check of notices: at most 5 MiB and 25 megapixels, of any shape. */
const PHOTO_LIMITS = { maxWidth: 65535, maxHeight: 65535 };

/**
 * The routes share one pair of guards and take the block and user from the caller, not from the
 * request. Ids in the path or body are only compared with the caller's block or looked up within
 * it.
 */
export async function noticeboardRoutes(instance: FastifyInstance, { ctx }: RouteOptions) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;
  // Fastify runs these in order before the handler, so `callerOf` can count on a caller being
  // there. A request without a token ends here with 401.
  const preHandler = [requireCaller(ctx), requireActiveCaller()];
  // The clock comes from the context and is read at each call. The ISO text is in UTC and of fixed
  // width, so sorting these texts, as the moderation list does, sorts by time.
  const nowText = () => new Date(ctx.now()).toISOString();

  app.get(
    '/blocks/:blockId/notices',
    {
      preHandler,
      schema: {
        params: blockParams,
        querystring: boardQuery,
        response: { 200: noticeListAnswer },
      },
    },
    async (request): Promise<ContractAnswer<'GET /blocks/<id>/notices'>> => {
      const caller = callerOf(request);
      ownBlock(request, request.params.blockId);
      // The category is taken out and what remains are the page fields, which the store receives
      // as one object.
      const { category, ...page } = request.query;
      const notices = await boardNotices(
        db,
        caller.blockId,
        caller.userId,
        category,
        originOf(request, ctx),
        page,
      );
      // Only a missing result is refused. A board without notices is an empty array, which is
      // truthy, and is answered with 200.
      if (!notices) throw noSuchNotice();
      return notices;
    },
  );

  app.post(
    '/notices',
    { preHandler, bodyLimit: NOTICE_BODY_LIMIT, schema: { body: newNoticeBody } },
    async (request, reply) => {
      const caller = callerOf(request);
      const body = request.body;
      ownBlock(request, body.blockId);
      // A title of three spaces has a length, so it is turned away here with 400 before any photo
      // work begins.
      if (!filled(body.title) || !filled(body.notice)) {
        throw new HttpError(400, 'title and text must not be blank');
      }
      if (!isNoticeCategory(body.categoryId)) {
        throw new HttpError(400, 'unknown notice category');
      }
      // The result is not used, so this can stop the request only by throwing. It stands before
      // the photo checks, so a refused post costs no picture decoding.
      await ctx.uploads.checkHourly('notices', (since) => noticesSince(db, caller.userId, since));
      // Defined here but run by `ctx.uploads.upload` below. It checks the photos one after another
      // and stops at the first bad one; nothing has been written to the files folder by then.
      const checkAll = async () => {
        const checked: CheckedJpeg[] = [];
        for (const file of body.images) {
          try {
            checked.push(await checkJpegDataUri(file.value, PHOTO_LIMITS));
          } catch (error) {
            // A refusal by the photo check becomes one 400 message whatever the cause; an
            // unexpected error passes through unchanged, so it is not blamed on the picture.
            if (error instanceof HttpError) {
              throw new HttpError(400, 'every photo must be a JPEG picture');
            }
            throw error;
          }
        }
        // The storage check gets the total for the notice, not one photo at a time: photos of 2
        // MiB and 3 MiB are asked for as 5 MiB. The sizes are those of the checked bytes, not of
        // the longer base64 text.
        const bytes = checked.reduce((total, photo) => total + photo.bytes.length, 0);
        await ctx.uploads.checkStorage(db, ctx.filesDir, caller.userId, bytes);
        return checked;
      };
      // A notice without photos skips the upload step and its storage check altogether, and
      // `photos` is then empty.
      const checked =
        body.images.length > 0 ? await ctx.uploads.upload(caller.userId, checkAll) : [];
      // Only when every photo passed are they stored; a failed write takes them away again.
      const photos = checked.map((photo) => ({
        file: storePicture(ctx.filesDir, 'notice', photo.bytes),
        width: photo.width,
        height: photo.height,
      }));
      let id: number;
      // The files are already on disk at this point, and no row names them until the insert
      // succeeds. If it throws, they are removed and the error goes on to the caller.
      try {
        id = await insertNotice(db, {
          blockId: caller.blockId,
          userId: caller.userId,
          category: body.categoryId,
          title: body.title,
          text: body.notice,
          photos,
          createdAt: nowText(),
        });
      } catch (error) {
        discardStoredFiles(
          ctx.filesDir,
          photos.map((photo) => photo.file),
        );
        throw error;
      }
      return reply.code(201).send({ id, approved: 0 });
    },
  );

  app.get(
    '/notices/:noticeId',
    { preHandler, schema: { params: noticeParams } },
    async (request): Promise<ContractAnswer<'GET /notices/<id>'>> => {
      const caller = callerOf(request);
      // The lookup also takes the caller's block and user, which is how the author can open a
      // notice that waits while a neighbour gets 404 for the same id.
      const row = await findNotice(db, request.params.noticeId, caller.blockId, caller.userId);
      if (!row) throw noSuchNotice();
      return await noticeRecord(db, row, caller.userId, originOf(request, ctx));
    },
  );

  app.post(
    '/blocks/:blockId/notices/:noticeId/reply',
    { preHandler, bodyLimit: SMALL_BODY, schema: { params: blockNoticeParams, body: replyBody } },
    async (request, reply) => {
      const caller = callerOf(request);
      const { blockId, noticeId } = request.params;
      // The message is given explicitly so that a foreign block reads just like an unknown notice.
      ownBlock(request, blockId, 'no such notice');
      // The block in the path has been checked, but the notice may belong elsewhere, so it is
      // looked up within the caller's block. The author's own waiting notice is found too, which
      // is why the approval is tested next.
      const notice = await findNotice(db, noticeId, caller.blockId, caller.userId);
      // Only notices on the board take replies.
      if (!notice || !notice.approved) throw noSuchNotice();
      // Comes after the lookup, so a blank reply to an unknown notice answers 404 and not 400.
      if (!filled(request.body.reply)) throw new HttpError(400, 'the reply must not be blank');
      const id = await insertReply(db, noticeId, caller.userId, request.body.reply, nowText());
      return reply.code(201).send({ id, approved: 0 });
    },
  );

  app.post(
    '/notices/:noticeId/dismiss',
    { preHandler, bodyLimit: SMALL_BODY, schema: { params: noticeParams } },
    async (request): Promise<ContractAnswer<'POST /notices/<id>/dismiss'>> => {
      const caller = callerOf(request);
      const { noticeId } = request.params;
      // Only the author's own rejected notice; anyone else's is as unknown as no notice.
      if (!(await dismissRejection(db, noticeId, caller.blockId, caller.userId, nowText()))) {
        // Also reached when the same notice is dismissed a second time, as there is no open
        // rejection left by then.
        throw noSuchNotice();
      }
      return { id: noticeId, dismissed: true };
    },
  );
}
