/**
 * The block's information library as residents see it:
 *   GET  /blocks/<blockId>/block-info            the top level's items
 *   GET  /blocks/<blockId>/block-info/<id>       a folder's items and its parent folder
 *   POST /blocks/<blockId>/block-info/<id>/seen  records that the caller opened an item
 *   GET  /block-info/files/<name>                a document or video file, with ETag and caching
 * Every block route answers only for the caller's own block: another block's id or item
 * answers 404, the same as an unknown one.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import type { BuildingInfoItem } from '@pelmora/contract';
import { callerOf, ownBlock, requireActiveCaller, requireCaller } from '../../http/guards';
import { HttpError, originOf, type RouteOptions } from '../../http/context';
import { blockInfoAnswer, blockInfoFolderAnswer } from '../../http/answers';
import { record, type ContractAnswer } from '../../http/schema';
import { sendStoredFile } from '../../files/routes';
import {
  blockInfoChildren,
  blockInfoFileTag,
  blockInfoFolder,
  findBlockInfoItem,
  markBlockInfoSeen,
  type BlockInfoRow,
  blockInfoFileUrl,
} from './store';

/** The item as the app reads it: a kept file's address, or the stored address of a link. */
export function blockInfoRecord(row: BlockInfoRow, origin: string): BuildingInfoItem {
  return {
    id: row.id,
    type: row.type,
    name: row.name,
    uri: row.file ? blockInfoFileUrl(origin, row.file) : row.uri,
  };
}

/** An id in a path: decimal digits. */
const id = Type.String({ pattern: '^[0-9]{1,15}$' });
const blockParams = record({ blockId: id });
const itemParams = record({ blockId: id, id });
const fileParams = record({ name: Type.String({ maxLength: 128 }) });

const NO_SUCH_ITEM = 'no such item';

export async function buildingInfoRoutes(instance: FastifyInstance, { ctx }: RouteOptions) {
  const api = instance.withTypeProvider<TypeBoxTypeProvider>();
  const guarded = { preHandler: [requireCaller(ctx), requireActiveCaller()] };
  const unknown = () => new HttpError(404, NO_SUCH_ITEM);

  /** The caller's block, when the path names it; otherwise the same 404 as an unknown item. */
  const ownBlockOf = (request: Parameters<typeof callerOf>[0], blockId: string) =>
    ownBlock(request, Number(blockId), NO_SUCH_ITEM);

  api.get(
    '/blocks/:blockId/block-info',
    { ...guarded, schema: { params: blockParams, response: { 200: blockInfoAnswer } } },
    async (request): Promise<ContractAnswer<'GET /blocks/<blockId>/block-info'>> => {
      const blockId = ownBlockOf(request, request.params.blockId);
      const origin = originOf(request, ctx);
      const items = await blockInfoChildren(ctx.db, blockId, null);
      return { items: items.map((row) => blockInfoRecord(row, origin)) };
    },
  );

  api.get(
    '/blocks/:blockId/block-info/:id',
    { ...guarded, schema: { params: itemParams, response: { 200: blockInfoFolderAnswer } } },
    async (request): Promise<ContractAnswer<'GET /blocks/<blockId>/block-info/<id>'>> => {
      const blockId = ownBlockOf(request, request.params.blockId);
      const found = await blockInfoFolder(ctx.db, blockId, Number(request.params.id));
      if (!found) throw unknown();
      const { parent, items } = found;
      const origin = originOf(request, ctx);
      return {
        items: items.map((row) => blockInfoRecord(row, origin)),
        parent: parent ? blockInfoRecord(parent, origin) : null,
      };
    },
  );

  api.post(
    '/blocks/:blockId/block-info/:id/seen',
    { ...guarded, bodyLimit: 1024, schema: { params: itemParams } },
    async (request, reply) => {
      const caller = callerOf(request);
      const blockId = ownBlockOf(request, request.params.blockId);
      const item = await findBlockInfoItem(ctx.db, blockId, Number(request.params.id));
      if (!item) throw unknown();
      // Once per resident and item: the first opening is the one kept.
      await markBlockInfoSeen(ctx.db, item.id, caller.userId, new Date(ctx.now()).toISOString());
      return reply.code(204).send();
    },
  );

  // Documents and videos: read by the viewers straight from their address, so the address itself
  // (an unguessable file name) is what grants access, as for the service's pictures.
  api.get('/block-info/files/:name', { schema: { params: fileParams } }, async (request, reply) => {
    const { name } = request.params;
    const tag = await blockInfoFileTag(ctx.db, name);
    if (tag === undefined) throw new HttpError(404, 'no such file');
    // Readable from any origin: a video plays inside a sandboxed frame, whose origin is
    // opaque, and the address alone is what grants access anyway.
    reply.header('access-control-allow-origin', '*');
    return sendStoredFile(request, reply, ctx.filesDir, name, {
      etag: `"${tag}"`,
      cacheControl: 'public, max-age=3600, must-revalidate',
    });
  });
}
