/**
 * The manager's side of the building information library, under /admin, behind `X-Admin-Key`:
 *   GET  /admin/blocks/<blockId>/block-info                the whole tree, flat, with parent ids
 *   POST /admin/blocks/<blockId>/block-info/folders       { name, parentId? }
 *   POST /admin/blocks/<blockId>/block-info/documents     { name, parentId?, data: PDF in Base64 }
 *   POST /admin/blocks/<blockId>/block-info/links         { name, parentId?, uri }
 *   POST /admin/blocks/<blockId>/block-info/videos        { name, parentId?, uri } or { …, data }
 *   GET  /admin/blocks/<blockId>/block-info/seen          who opened which item, and when
 * The same operations serve the manager commands (server/cli.ts).
 */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';

import type { SqliteDb } from '../../db';
import { requireAdminKey } from '../../http/guards';
import { HttpError, type RouteOptions } from '../../http/context';
import { record, SMALL_BODY, text } from '../../http/schema';
import { findBlockInfoItem } from './routes';

export type BlockInfoKind = 'DIR' | 'PDF' | 'URL' | 'VIDEO';

export interface NewBlockInfoItem {
  blockId: number;
  /** The folder it goes into; none for the top level. */
  parentId?: number | null;
  type: BlockInfoKind;
  name: string;
  /** The address of a link, or of a video kept elsewhere. */
  uri?: string;
  /** The bytes of a document or video kept by the service. */
  bytes?: Buffer;
  /** When it was added; default now. */
  now?: string;
}

export interface BlockInfoListing {
  id: number;
  parentId: number | null;
  type: string;
  name: string;
  uri: string;
  file: string;
}

export interface SeenListing {
  itemId: number;
  type: string;
  name: string;
  userId: number;
  login: string;
  firstName: string;
  lastName: string;
  seenAt: string;
}

/** A refusal of the manager's input, with the reason. */
export class BlockInfoInputError extends Error {}

/** Largest document or video the manager can add. */
export const MAX_LIBRARY_FILE = 8 * 1024 * 1024;

/** The file kinds the library keeps, told by their first bytes rather than by a name. */
export function libraryFileKind(bytes: Buffer): '.pdf' | '.webm' | '.mp4' | undefined {
  if (bytes.subarray(0, 5).toString('latin1') === '%PDF-') return '.pdf';
  if (bytes.length >= 4 && bytes.readUInt32BE(0) === 0x1a45dfa3) return '.webm';
  if (bytes.subarray(4, 8).toString('latin1') === 'ftyp') return '.mp4';
  return undefined;
}

/** Only web addresses go into the library: anything else would be handed to the phone as is. */
export function isWebAddress(uri: string): boolean {
  try {
    const url = new URL(uri);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** Adds one item and answers its id; the input is checked first. */
export function addBlockInfoItem(db: SqliteDb, filesDir: string, item: NewBlockInfoItem): number {
  const name = item.name.trim();
  if (name === '' || name.length > 200)
    throw new BlockInfoInputError('a name of 1 to 200 characters is needed');
  const block = db.prepare('SELECT id FROM blocks WHERE id = ?').get(item.blockId);
  if (!block) throw new BlockInfoInputError(`there is no block ${item.blockId}`);
  const parentId = item.parentId ?? null;
  if (parentId !== null) {
    const parent = findBlockInfoItem(db, item.blockId, parentId);
    if (!parent || parent.type !== 'DIR') {
      throw new BlockInfoInputError(`block ${item.blockId} has no folder ${parentId}`);
    }
  }

  let uri = '';
  let file = '';
  let etag = '';
  if (item.type === 'URL' || (item.type === 'VIDEO' && !item.bytes)) {
    uri = (item.uri ?? '').trim();
    if (!isWebAddress(uri)) throw new BlockInfoInputError('an http or https address is needed');
  } else if (item.type === 'PDF' || item.type === 'VIDEO') {
    const bytes = item.bytes;
    if (!bytes || bytes.length === 0) throw new BlockInfoInputError('the file is empty');
    if (bytes.length > MAX_LIBRARY_FILE) throw new BlockInfoInputError('the file is too large');
    const kind = libraryFileKind(bytes);
    const fits = item.type === 'PDF' ? kind === '.pdf' : kind === '.webm' || kind === '.mp4';
    if (!kind || !fits) {
      throw new BlockInfoInputError(
        item.type === 'PDF'
          ? 'the file is not a PDF document'
          : 'the file is not a WebM or MP4 video',
      );
    }
    // An unguessable name: the address is what lets a viewer read the file.
    file = `info-${randomBytes(16).toString('hex')}${kind}`;
    etag = createHash('sha256').update(bytes).digest('base64url');
    fs.mkdirSync(filesDir, { recursive: true });
    fs.writeFileSync(path.join(filesDir, file), bytes);
  }

  const position =
    (
      db
        .prepare(
          'SELECT MAX(position) AS last FROM block_info_items WHERE block_id = ? AND parent_id IS ?',
        )
        .get(item.blockId, parentId) as { last: number | null }
    ).last ?? -1;
  const result = db
    .prepare(
      `INSERT INTO block_info_items (block_id, parent_id, type, name, uri, file, position, etag, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      item.blockId,
      parentId,
      item.type,
      name,
      uri,
      file,
      position + 1,
      etag,
      item.now ?? new Date().toISOString(),
    );
  return Number(result.lastInsertRowid);
}

/** The block's whole library, folders before their contents, each level in its order. */
export function blockInfoTree(db: SqliteDb, blockId: number): BlockInfoListing[] {
  const rows = db
    .prepare(
      `SELECT id, parent_id, type, name, uri, file FROM block_info_items
       WHERE block_id = ? ORDER BY position, id`,
    )
    .all(blockId) as {
    id: number;
    parent_id: number | null;
    type: string;
    name: string;
    uri: string;
    file: string;
  }[];
  const listing: BlockInfoListing[] = [];
  const visit = (parentId: number | null) => {
    for (const row of rows.filter((r) => r.parent_id === parentId)) {
      listing.push({
        id: row.id,
        parentId: row.parent_id,
        type: row.type,
        name: row.name,
        uri: row.uri,
        file: row.file,
      });
      if (row.type === 'DIR') visit(row.id);
    }
  };
  visit(null);
  return listing;
}

/** Who has opened which of the block's items, earliest first. */
export function blockInfoSeen(db: SqliteDb, blockId: number): SeenListing[] {
  return db
    .prepare(
      `SELECT i.id AS itemId, i.type, i.name, u.id AS userId, u.login, u.first_name AS firstName,
              u.last_name AS lastName, s.seen_at AS seenAt
       FROM block_info_seen s
       JOIN block_info_items i ON i.id = s.item_id
       JOIN users u ON u.id = s.user_id
       WHERE i.block_id = ?
       ORDER BY s.seen_at, i.id, u.id`,
    )
    .all(blockId) as SeenListing[];
}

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

  const add = (item: NewBlockInfoItem) => {
    try {
      return { id: addBlockInfoItem(ctx.sqlite, ctx.filesDir, item) };
    } catch (error) {
      if (error instanceof BlockInfoInputError) throw new HttpError(400, error.message);
      throw error;
    }
  };
  const base = '/admin/blocks/:blockId/block-info';
  const small = { bodyLimit: SMALL_BODY };

  api.get(base, { schema: { params: blockParams } }, async (request) =>
    blockInfoTree(ctx.sqlite, Number(request.params.blockId)),
  );
  api.get(`${base}/seen`, { schema: { params: blockParams } }, async (request) =>
    blockInfoSeen(ctx.sqlite, Number(request.params.blockId)),
  );

  api.post(
    `${base}/folders`,
    { ...small, schema: { params: blockParams, body: folderBody } },
    async (request, reply) => {
      const { name, parentId } = request.body;
      return reply
        .code(201)
        .send(add({ blockId: Number(request.params.blockId), type: 'DIR', name, parentId }));
    },
  );

  api.post(
    `${base}/links`,
    { ...small, schema: { params: blockParams, body: linkBody } },
    async (request, reply) => {
      const { name, parentId, uri } = request.body;
      return reply
        .code(201)
        .send(add({ blockId: Number(request.params.blockId), type: 'URL', name, parentId, uri }));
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
      return reply
        .code(201)
        .send(add({ blockId: Number(request.params.blockId), type: 'PDF', name, parentId, bytes }));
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
      return reply.code(201).send(add(item));
    },
  );
}
