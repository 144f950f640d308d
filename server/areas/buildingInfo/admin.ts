/**
 * The manager's side of the building information library, under /admin, behind `X-Admin-Key`:
 *   GET  /admin/blocks/<blockId>/block-info                the whole tree, flat, with parent ids
 *   POST /admin/blocks/<blockId>/block-info/folders       { name, parentId? }
 *   POST /admin/blocks/<blockId>/block-info/documents     { name, parentId?, data: PDF in Base64 }
 *        …/documents?name=…&parentId=…                   the PDF itself (Content-Type application/pdf)
 *   POST /admin/blocks/<blockId>/block-info/links         { name, parentId?, uri }
 *   POST /admin/blocks/<blockId>/block-info/videos        { name, parentId?, uri } or { …, data }
 *        …/videos?name=…&parentId=…                      the video itself (video/mp4, video/quicktime,
 *                                                         video/webm)
 *   GET  /admin/blocks/<blockId>/block-info/seen          who opened which item, and when
 * In JSON, a file (Base64) may be up to 8 MB. Sent as itself, a document may be up to 100 MB and
 * a video up to 500 MB (LIBRARY_FILE_LIMITS): the body is streamed to a temporary file of the
 * files folder, checked there and moved into place; a larger one is refused with 413 as soon as
 * its length says so or its bytes pass the limit. A refused file is answered 400 with the reason
 * (not a PDF, encrypted or damaged; a video the browsers cannot play).
 * The same store functions (store.ts) serve the manager commands (commands.ts).
 */
import { Readable } from 'node:stream';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type Static, type TSchema } from 'typebox';

import { requireAdminKey } from '../../http/guards';
import { HttpError, type RouteOptions } from '../../http/context';
import { record, SMALL_BODY, text } from '../../http/schema';
import {
  addBlockInfoItem,
  BlockInfoInputError,
  blockInfoSeen,
  blockInfoTree,
  MAX_LIBRARY_FILE,
  type NewBlockInfoItem,
} from './store';
import { acceptLibraryFiles, checkFileType, receiveLibraryFile } from './uploads';

const id = Type.String({ pattern: '^[0-9]{1,15}$' });
const blockParams = record({ blockId: id });
const nameField = text(200);
const parentField = Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.Null()]));
const uriField = Type.String({ minLength: 1, maxLength: 2000 });
// Base64 of at most MAX_LIBRARY_FILE bytes.
const dataField = Type.String({ minLength: 4, maxLength: Math.ceil(MAX_LIBRARY_FILE / 3) * 4 });

const folderBody = record({ name: nameField, parentId: parentField });
const linkBody = record({ name: nameField, parentId: parentField, uri: uriField });
const fileBody = record({ name: nameField, parentId: parentField, data: dataField });
/** A video kept elsewhere (its address) or by the service (its bytes): exactly one of the two. */
const videoBody = Type.Unsafe<Static<typeof linkBody> | Static<typeof fileBody>>({
  oneOf: [linkBody, fileBody],
});
/** Where a file sent as itself goes: its name and folder in the query. */
const fileQuery = record({
  name: Type.Optional(nameField),
  parentId: Type.Optional(Type.String({ pattern: '^[0-9]{1,15}$' })),
});

/** A body schema for JSON only: a file sent as itself is checked by the store, not by a schema. */
const jsonOnly = <S>(schema: TSchema) =>
  Type.Unsafe<S | Readable>({ content: { 'application/json': { schema } } });

export async function adminBuildingInfoRoutes(instance: FastifyInstance, { ctx }: RouteOptions) {
  const api = instance.withTypeProvider<TypeBoxTypeProvider>();
  api.addHook('onRequest', requireAdminKey(ctx));

  // A document or video sent as itself reaches its route as the body's stream.
  acceptLibraryFiles(api);

  const add = async (item: NewBlockInfoItem) => {
    try {
      return { id: await addBlockInfoItem(ctx.db, ctx.filesDir, item) };
    } catch (error) {
      if (error instanceof BlockInfoInputError) throw new HttpError(400, error.message);
      throw error;
    }
  };
  const base = '/admin/blocks/:blockId/block-info';
  const small = { bodyLimit: SMALL_BODY };

  api.get(base, { schema: { params: blockParams } }, async (request) =>
    blockInfoTree(ctx.db, Number(request.params.blockId)),
  );
  api.get(`${base}/seen`, { schema: { params: blockParams } }, async (request) =>
    blockInfoSeen(ctx.db, Number(request.params.blockId)),
  );

  api.post(
    `${base}/folders`,
    { ...small, schema: { params: blockParams, body: folderBody } },
    async (request, reply) => {
      const { name, parentId } = request.body;
      return reply
        .code(201)
        .send(await add({ blockId: Number(request.params.blockId), type: 'DIR', name, parentId }));
    },
  );

  api.post(
    `${base}/links`,
    { ...small, schema: { params: blockParams, body: linkBody } },
    async (request, reply) => {
      const { name, parentId, uri } = request.body;
      return reply
        .code(201)
        .send(
          await add({ blockId: Number(request.params.blockId), type: 'URL', name, parentId, uri }),
        );
    },
  );

  const large = { bodyLimit: Math.ceil(MAX_LIBRARY_FILE / 3) * 4 + 4096 };
  const decode = (data: string) => {
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(data)) throw new HttpError(400, 'data is not Base64');
    return Buffer.from(data, 'base64');
  };

  /** The item of a file sent as itself: its name and folder from the query, its bytes on disk. */
  const sentFile = async (
    request: FastifyRequest<{ Querystring: Static<typeof fileQuery> }>,
    blockId: number,
    type: 'PDF' | 'VIDEO',
  ): Promise<NewBlockInfoItem> => {
    const { name, parentId } = request.query;
    checkFileType(request, type);
    if (!name) throw new HttpError(400, 'the name goes in the query (?name=…)');
    const upload = await receiveLibraryFile(request, ctx.filesDir, type);
    return {
      blockId,
      type,
      name,
      parentId: parentId === undefined ? null : Number(parentId),
      file: { path: upload, move: true },
    };
  };

  const fileRoute = { ...large, schema: { params: blockParams, querystring: fileQuery } };

  api.post(
    `${base}/documents`,
    {
      ...fileRoute,
      schema: { ...fileRoute.schema, body: jsonOnly<Static<typeof fileBody>>(fileBody) },
    },
    async (request, reply) => {
      const blockId = Number(request.params.blockId);
      const body = request.body;
      const item: NewBlockInfoItem =
        body instanceof Readable
          ? await sentFile(request, blockId, 'PDF')
          : {
              blockId,
              type: 'PDF',
              name: body.name,
              parentId: body.parentId,
              bytes: decode(body.data),
            };
      return reply.code(201).send(await add(item));
    },
  );

  api.post(
    `${base}/videos`,
    {
      ...fileRoute,
      schema: { ...fileRoute.schema, body: jsonOnly<Static<typeof videoBody>>(videoBody) },
    },
    async (request, reply) => {
      const body = request.body;
      const blockId = Number(request.params.blockId);
      let item: NewBlockInfoItem;
      if (body instanceof Readable) item = await sentFile(request, blockId, 'VIDEO');
      else if ('data' in body) {
        item = {
          blockId,
          type: 'VIDEO',
          name: body.name,
          parentId: body.parentId,
          bytes: decode(body.data),
        };
      } else {
        item = { blockId, type: 'VIDEO', name: body.name, parentId: body.parentId, uri: body.uri };
      }
      return reply.code(201).send(await add(item));
    },
  );
}
