/**
 * Maintenance reports: GET /maintenance/types (the issue types of the caller's block) and
 * POST /maintenance (a report with up to four JPEG photos inside its JSON body). A report sent
 * again under the same Idempotency-Key within a day is answered as the first time, not stored
 * twice. GET /maintenance/mine lists the caller's reports with where each stands,
 * GET /maintenance/<id> gives one with its history (which is then no longer news to the caller:
 * the list counts, per report, the manager's steps the caller has not seen), and POST /maintenance/<id>/comments is the
 * caller's answer to the manager's question; another resident's report is answered as if it did
 * not exist.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import {
  FIELD_LIMITS,
  MAX_PHOTOS_PER_REQUEST,
  REPORT_PHOTO_LIMITS,
  type FileRecord,
} from '@pelmora/contract';
import { callerOf, ownBlock, requireActiveCaller, requireCaller } from '../../http/guards';
import { HttpError, originOf, type RouteOptions } from '../../http/context';
import { issueTypesAnswer } from '../../http/answers';
import {
  agreeing,
  contractRequest,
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
  JPEG_DATA_URI_PREFIX,
  photoText,
  storePicture,
} from '../../files/uploads';
import { reportDetailsRecord, reportRecord } from './progress';
import {
  answerReport,
  blockIssueTypes,
  insertReport,
  isBlockIssueType,
  openResidentReport,
  rememberedAnswer,
  reportsSince,
  residentReports,
  type RememberedAnswer,
  type StoredReport,
} from './store';

/** The most photos one report holds. */
export const MAX_REPORT_PHOTOS = MAX_PHOTOS_PER_REQUEST;
/** The largest photo accepted, in bytes of JPEG: well above a 1024 by 748 photo at quality 0.8. */
export const MAX_REPORT_PHOTO_BYTES = REPORT_PHOTO_LIMITS.bytes;
/** The largest photo side accepted, in pixels. */
export const MAX_REPORT_PHOTO_SIDE = REPORT_PHOTO_LIMITS.side;

/** The data address of the largest accepted photo. */
const MAX_PHOTO_CHARS = JPEG_DATA_URI_PREFIX.length + Math.ceil(MAX_REPORT_PHOTO_BYTES / 3) * 4;
/** Room for the report's texts and the JSON around the photos. */
const REPORT_TEXT_ROOM = 64 * 1024;
/** The largest report body: four photos of the largest size and the texts. */
export const REPORT_BODY_LIMIT = MAX_REPORT_PHOTOS * MAX_PHOTO_CHARS + REPORT_TEXT_ROOM;

const IDEMPOTENCY_KEY_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;

const fileSchema = agreeing<FileRecord>()(
  record({
    value: photoText(),
    title: text(200),
    type: Type.Literal('image/jpeg'),
  }),
);

const reportSchema = contractRequest(
  'POST /maintenance',
  record({
    location: text(FIELD_LIMITS.issueLocation),
    description: paragraphs(FIELD_LIMITS.issueDescription),
    typeId: Type.Integer({ minimum: 1 }),
    blockId: Type.Integer({ minimum: 1 }),
    files: Type.Array(fileSchema, { maxItems: MAX_REPORT_PHOTOS }),
  }),
);

const reportParams = Type.Object({ id: recordId });

const commentSchema = contractRequest(
  'POST /maintenance/<id>/comments',
  record({ text: paragraphs(FIELD_LIMITS.issueDescription) }),
);

/** Another resident's report is not told apart from one that does not exist. */
const NO_SUCH_REPORT = 'no such report';

const keyHeadersSchema = Type.Object({ 'idempotency-key': Type.Optional(Type.String()) });

/** A checked photo, ready to be stored. */
interface AcceptedPhoto {
  bytes: Buffer;
  width: number;
  height: number;
}

/**
 * Decodes one photo's data address and checks that it is a whole JPEG of a sane size; refuses
 * anything else.
 */
export async function acceptPhoto(value: string): Promise<AcceptedPhoto> {
  if (value.length > MAX_PHOTO_CHARS) throw new HttpError(413, 'a photo is too large');
  let photo: AcceptedPhoto;
  try {
    photo = await checkJpegDataUri(value, {
      maxBytes: MAX_REPORT_PHOTO_BYTES,
      maxMegapixels: (MAX_REPORT_PHOTO_SIDE * MAX_REPORT_PHOTO_SIDE) / 1e6,
    });
  } catch (error) {
    if (error instanceof HttpError) throw new HttpError(400, 'every file must be a JPEG picture');
    throw error;
  }
  if (photo.width > MAX_REPORT_PHOTO_SIDE || photo.height > MAX_REPORT_PHOTO_SIDE) {
    throw new HttpError(400, `a photo may be at most ${MAX_REPORT_PHOTO_SIDE} pixels on each side`);
  }
  return photo;
}

/** Writes the photos under fresh unguessable names; on any failure none stays behind. */
function storePhotos(filesDir: string, photos: AcceptedPhoto[]): string[] {
  const names: string[] = [];
  try {
    for (const photo of photos) names.push(storePicture(filesDir, 'maintenance', photo.bytes));
    return names;
  } catch (error) {
    discardStoredFiles(filesDir, names);
    throw error;
  }
}

export async function issueRoutes(instance: FastifyInstance, { ctx }: RouteOptions) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const resident = [requireCaller(ctx), requireActiveCaller()];

  app.get(
    '/maintenance/types',
    { preHandler: resident, schema: { response: { 200: issueTypesAnswer } } },
    async (request): Promise<ContractAnswer<'GET /maintenance/types'>> => {
      const { blockId } = callerOf(request);
      return await blockIssueTypes(ctx.db, blockId);
    },
  );

  app.post(
    '/maintenance',
    {
      bodyLimit: REPORT_BODY_LIMIT,
      preHandler: resident,
      schema: { body: reportSchema, headers: keyHeadersSchema },
    },
    async (request, reply) => {
      const caller = callerOf(request);
      const key = request.headers['idempotency-key'];
      if (key !== undefined && !IDEMPOTENCY_KEY_PATTERN.test(key)) {
        throw new HttpError(400, 'malformed Idempotency-Key');
      }
      const now = ctx.now();
      const replay = (first: RememberedAnswer) =>
        reply
          .code(first.status)
          .header('idempotent-replayed', 'true')
          .send(JSON.parse(first.answer));
      if (key !== undefined) {
        const first = await rememberedAnswer(ctx.db, caller.userId, key, now);
        if (first) return replay(first);
      }

      const body = request.body;
      // Another block's id is answered as if it did not exist.
      ownBlock(request, body.blockId);
      if (!(await isBlockIssueType(ctx.db, body.typeId, caller.blockId))) {
        throw new HttpError(400, 'no such issue type in this block');
      }

      await ctx.uploads.checkHourly('reports', (since) =>
        reportsSince(ctx.db, caller.userId, since),
      );

      // Every photo is checked, and the account's allowance, before anything is stored.
      const acceptAll = async () => {
        const accepted = await Promise.all(body.files.map((file) => acceptPhoto(file.value)));
        const bytes = accepted.reduce((total, photo) => total + photo.bytes.length, 0);
        await ctx.uploads.checkStorage(ctx.db, ctx.filesDir, caller.userId, bytes);
        return accepted;
      };
      const photos =
        body.files.length > 0 ? await ctx.uploads.upload(caller.userId, acceptAll) : [];
      const names = storePhotos(ctx.filesDir, photos);
      const createdAt = new Date(now).toISOString();
      let answer: StoredReport | undefined;
      try {
        answer = await insertReport(
          ctx.db,
          {
            blockId: caller.blockId,
            unitId: caller.unitId,
            userId: caller.userId,
            typeId: body.typeId,
            location: body.location.trim(),
            description: body.description.trim(),
            createdAt,
            photos: photos.map((accepted, position) => ({
              file: names[position],
              width: accepted.width,
              height: accepted.height,
            })),
          },
          key === undefined ? undefined : { key, now },
        );
      } catch (error) {
        discardStoredFiles(ctx.filesDir, names);
        throw error;
      }
      if (answer) return reply.code(201).send(answer);
      // Another request under the same key stored its report first: this one is answered as
      // that one was, and its photos go.
      discardStoredFiles(ctx.filesDir, names);
      const first =
        key === undefined ? undefined : await rememberedAnswer(ctx.db, caller.userId, key, now);
      if (!first) throw new HttpError(409, 'a report under this Idempotency-Key is being stored');
      return replay(first);
    },
  );

  app.get(
    '/maintenance/mine',
    { preHandler: resident },
    async (request): Promise<ContractAnswer<'GET /maintenance/mine'>> => {
      const { userId } = callerOf(request);
      const origin = originOf(request, ctx);
      return (await residentReports(ctx.db, userId)).map((report) => reportRecord(origin, report));
    },
  );

  app.get(
    '/maintenance/:id',
    { preHandler: resident, schema: { params: reportParams } },
    async (request): Promise<ContractAnswer<'GET /maintenance/<id>'>> => {
      const { userId } = callerOf(request);
      const report = await openResidentReport(ctx.db, userId, request.params.id);
      if (!report) throw new HttpError(404, NO_SUCH_REPORT);
      return reportDetailsRecord(originOf(request, ctx), report);
    },
  );

  app.post(
    '/maintenance/:id/comments',
    {
      bodyLimit: SMALL_BODY,
      preHandler: resident,
      schema: { params: reportParams, body: commentSchema },
    },
    async (request, reply) => {
      const { userId } = callerOf(request);
      const { id } = request.params;
      const outcome = await answerReport(
        ctx.db,
        userId,
        id,
        request.body.text.trim(),
        new Date(ctx.now()).toISOString(),
      );
      if (outcome === 'unknown') throw new HttpError(404, NO_SUCH_REPORT);
      if (outcome === 'not-waiting') {
        throw new HttpError(409, 'this report does not wait for an answer');
      }
      const report = await openResidentReport(ctx.db, userId, id);
      if (!report) throw new HttpError(404, NO_SUCH_REPORT);
      const answer: ContractAnswer<'POST /maintenance/<id>/comments'> = reportDetailsRecord(
        originOf(request, ctx),
        report,
      );
      return reply.code(201).send(answer);
    },
  );
}
