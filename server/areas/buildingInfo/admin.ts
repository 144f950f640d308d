/**
 * The manager's side of the building information library, under /admin, behind `X-Admin-Key`:
 *   GET  /admin/blocks/<blockId>/block-info                the whole tree, flat, with parent ids
 *   POST /admin/blocks/<blockId>/block-info/folders       { name, parentId? }
 *   POST /admin/blocks/<blockId>/block-info/documents     { name, parentId?, data: PDF in Base64 }
 *   POST /admin/blocks/<blockId>/block-info/links         { name, parentId?, uri }
 *   POST /admin/blocks/<blockId>/block-info/videos        { name, parentId?, uri } or { …, data }
 *   GET  /admin/blocks/<blockId>/block-info/seen          who opened which item, and when
 * The same store functions (store.ts) serve the manager commands (commands.ts).
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';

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

export async function adminBuildingInfoRoutes(instance: FastifyInstance, { ctx }: RouteOptions) {
  const api = instance.withTypeProvider<TypeBoxTypeProvider>();
  api.addHook('onRequest', requireAdminKey(ctx));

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

  api.post(
    `${base}/documents`,
    { ...large, schema: { params: blockParams, body: fileBody } },
    async (request, reply) => {
      const { name, parentId, data } = request.body;
      const bytes = decode(data);
      return reply.code(201).send(
        await add({
          blockId: Number(request.params.blockId),
          type: 'PDF',
          name,
          parentId,
          bytes,
        }),
      );
    },
  );

  api.post(
    `${base}/videos`,
    { ...large, schema: { params: blockParams, body: videoBody } },
    async (request, reply) => {
      const body = request.body;
      const blockId = Number(request.params.blockId);
      const item: NewBlockInfoItem =
        'data' in body
          ? {
              blockId,
              type: 'VIDEO',
              name: body.name,
              parentId: body.parentId,
              bytes: decode(body.data),
            }
          : { blockId, type: 'VIDEO', name: body.name, parentId: body.parentId, uri: body.uri };
      return reply.code(201).send(await add(item));
    },
  );
}
