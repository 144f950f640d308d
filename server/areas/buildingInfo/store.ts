/**
 * The building information library's reads and writes: a block's items by folder, the files the
 * library keeps, who opened which item, and adding items (from the admin API, the manager
 * commands and the demo seed). Adding checks the manager's input and keeps a document's or
 * video's bytes in the files folder under an unguessable name, with a hash of them as its tag.
 */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import { LIBRARY_FILE_LIMITS } from '@pelmora/contract/console';

import type { Db } from '../../db';
import { libraryFileKind, mp4Refusal, pdfRefusal, readHead } from './fileChecks';

export { libraryFileKind } from './fileChecks';

export interface BlockInfoRow {
  id: number;
  block_id: number;
  parent_id: number | null;
  type: string;
  name: string;
  uri: string;
  file: string;
  position: number;
  etag: string;
}

const ITEM_COLUMNS = [
  'id',
  'block_id',
  'parent_id',
  'type',
  'name',
  'uri',
  'file',
  'position',
  'etag',
] as const;

/** An item of the block, or undefined when the block has none with that id. */
export async function findBlockInfoItem(
  db: Db,
  blockId: number,
  id: number,
): Promise<BlockInfoRow | undefined> {
  return db
    .selectFrom('block_info_items')
    .select(ITEM_COLUMNS)
    .where('id', '=', id)
    .where('block_id', '=', blockId)
    .executeTakeFirst();
}

/** The items directly inside a folder (null: the top level), in the manager's order. */
export async function blockInfoChildren(
  db: Db,
  blockId: number,
  parentId: number | null,
): Promise<BlockInfoRow[]> {
  return db
    .selectFrom('block_info_items')
    .select(ITEM_COLUMNS)
    .where('block_id', '=', blockId)
    .where((eb) =>
      parentId === null ? eb('parent_id', 'is', null) : eb('parent_id', '=', parentId),
    )
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** A folder with its parent folder (none at the top level) and the items directly inside it. */
export interface BlockInfoFolderRows {
  folder: BlockInfoRow;
  parent: BlockInfoRow | undefined;
  /** In the manager's order. */
  items: BlockInfoRow[];
}

/**
 * A folder of the block with its parent and its items, read in one statement (so from one
 * snapshot of the database); undefined when the block has no folder with that id.
 */
export async function blockInfoFolder(
  db: Db,
  blockId: number,
  folderId: number,
): Promise<BlockInfoFolderRows | undefined> {
  const rows = await db
    .selectFrom('block_info_items')
    .select(ITEM_COLUMNS)
    .where('block_id', '=', blockId)
    .where((eb) =>
      eb.or([
        eb('id', '=', folderId),
        eb('parent_id', '=', folderId),
        eb(
          'id',
          '=',
          eb
            .selectFrom('block_info_items as folder')
            .select('folder.parent_id')
            .where('folder.id', '=', folderId)
            .where('folder.block_id', '=', blockId),
        ),
      ]),
    )
    .orderBy('position')
    .orderBy('id')
    .execute();
  const folder = rows.find((row) => row.id === folderId);
  if (!folder || folder.type !== 'DIR') return undefined;
  return {
    folder,
    parent: folder.parent_id === null ? undefined : rows.find((row) => row.id === folder.parent_id),
    items: rows.filter((row) => row.parent_id === folderId),
  };
}

/** Records that a resident opened an item; the first opening is the one kept. */
export async function markBlockInfoSeen(db: Db, itemId: number, userId: number, at: string) {
  await db
    .insertInto('block_info_seen')
    .values({ item_id: itemId, user_id: userId, seen_at: at })
    .onConflict((conflict) => conflict.columns(['item_id', 'user_id']).doNothing())
    .execute();
}

/** The entity tag of a file the library keeps, or undefined when no item keeps that file. */
export async function blockInfoFileTag(db: Db, file: string): Promise<string | undefined> {
  if (file === '') return undefined;
  const row = await db
    .selectFrom('block_info_items')
    .select('etag')
    .where('file', '=', file)
    .executeTakeFirst();
  return row?.etag;
}

// --- The manager's side ------------------------------------------------------------------------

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
  /**
   * A document or video kept by the service, as a file on disk: copied into the files folder, or
   * moved there (`move`: an upload's temporary file, removed also when the item is refused).
   */
  file?: { path: string; move?: boolean };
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

/**
 * Largest document and video the manager can add: a long scanned manual, a few minutes of video.
 * Files are streamed to disk on the way in, never held whole in memory.
 */
export { LIBRARY_FILE_LIMITS };

/** Largest file sent inside a JSON body as Base64; larger ones are sent as the file itself. */
export const MAX_LIBRARY_FILE = 8 * 1024 * 1024;

const megabytes = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;

/**
 * Checks a document's or video's file and keeps it in the files folder under an unguessable
 * name (the address is what lets a viewer read it); answers that name and a hash of the bytes.
 */
async function keepLibraryFile(
  filesDir: string,
  type: 'PDF' | 'VIDEO',
  item: NewBlockInfoItem,
): Promise<{ file: string; etag: string }> {
  fs.mkdirSync(filesDir, { recursive: true });
  // Bytes given in memory are written out first, so that every file is checked the same way.
  let source = item.file?.path;
  let temporary = item.file?.move ? source : undefined;
  if (!source) {
    if (!item.bytes || item.bytes.length === 0) throw new BlockInfoInputError('the file is empty');
    source = temporary = path.join(filesDir, `.adding-${randomBytes(8).toString('hex')}`);
    fs.writeFileSync(source, item.bytes);
  }
  try {
    const { size } = fs.statSync(source);
    if (size === 0) throw new BlockInfoInputError('the file is empty');
    const limit = LIBRARY_FILE_LIMITS[type];
    if (size > limit) {
      throw new BlockInfoInputError(
        `the file is ${megabytes(size)}; a ${type === 'PDF' ? 'document' : 'video'} may be at most ${megabytes(limit)}`,
      );
    }
    const kind = libraryFileKind(await readHead(source, 16));
    const fits = type === 'PDF' ? kind === '.pdf' : kind === '.webm' || kind === '.mp4';
    if (!kind || !fits) {
      throw new BlockInfoInputError(
        type === 'PDF'
          ? 'the file is not a PDF document'
          : 'the file is not an MP4, QuickTime (MOV) or WebM video',
      );
    }
    const refusal =
      kind === '.pdf'
        ? await pdfRefusal(source)
        : kind === '.mp4'
          ? await mp4Refusal(source)
          : undefined;
    if (refusal) throw new BlockInfoInputError(refusal);

    const hash = createHash('sha256');
    await pipeline(fs.createReadStream(source), hash);
    const file = `info-${randomBytes(16).toString('hex')}${kind}`;
    const target = path.join(filesDir, file);
    if (temporary) moveFile(source, target);
    else fs.copyFileSync(source, target);
    temporary = undefined;
    return { file, etag: hash.digest('base64url') };
  } finally {
    if (temporary) fs.rmSync(temporary, { force: true });
  }
}

function moveFile(from: string, to: string) {
  try {
    fs.renameSync(from, to);
  } catch (error) {
    // Another file system: copied (the temporary file is removed by the caller).
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    fs.copyFileSync(from, to);
  }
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

/**
 * Adds one item and answers its id; the input is checked first. A document's or video's file
 * is written before the row, and removed again when the row cannot be stored.
 */
export async function addBlockInfoItem(
  db: Db,
  filesDir: string,
  item: NewBlockInfoItem,
): Promise<number> {
  try {
    return await addChecked(db, filesDir, item);
  } finally {
    // An upload's temporary file is gone afterwards, whether it was kept or refused.
    if (item.file?.move) fs.rmSync(item.file.path, { force: true });
  }
}

async function addChecked(db: Db, filesDir: string, item: NewBlockInfoItem): Promise<number> {
  const name = item.name.trim();
  if (name === '' || name.length > 200)
    throw new BlockInfoInputError('a name of 1 to 200 characters is needed');
  const block = await db
    .selectFrom('blocks')
    .select('id')
    .where('id', '=', item.blockId)
    .executeTakeFirst();
  if (!block) throw new BlockInfoInputError(`there is no block ${item.blockId}`);
  const parentId = item.parentId ?? null;
  if (parentId !== null) {
    const parent = await findBlockInfoItem(db, item.blockId, parentId);
    if (!parent || parent.type !== 'DIR') {
      throw new BlockInfoInputError(`block ${item.blockId} has no folder ${parentId}`);
    }
  }

  let uri = '';
  let file = '';
  let etag = '';
  if (item.type === 'URL' || (item.type === 'VIDEO' && !item.bytes && !item.file)) {
    uri = (item.uri ?? '').trim();
    if (!isWebAddress(uri)) throw new BlockInfoInputError('an http or https address is needed');
  } else if (item.type === 'PDF' || item.type === 'VIDEO') {
    ({ file, etag } = await keepLibraryFile(filesDir, item.type, item));
  }

  try {
    const { last } = await db
      .selectFrom('block_info_items')
      .select((eb) => eb.fn.max('position').as('last'))
      .where('block_id', '=', item.blockId)
      .where((eb) =>
        parentId === null ? eb('parent_id', 'is', null) : eb('parent_id', '=', parentId),
      )
      .executeTakeFirstOrThrow();
    const { id } = await db
      .insertInto('block_info_items')
      .values({
        block_id: item.blockId,
        parent_id: parentId,
        type: item.type,
        name,
        uri,
        file,
        position: (last === null ? -1 : Number(last)) + 1,
        etag,
        created_at: item.now ?? new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  } catch (error) {
    if (file !== '') fs.rmSync(path.join(filesDir, file), { force: true });
    throw error;
  }
}

/** A rename, a move to another folder of the same block (null: the top level), or both. */
export interface BlockInfoChange {
  name?: string;
  parentId?: number | null;
}

/** An item as it was and as it is after a change. */
export interface BlockInfoChanged {
  type: string;
  before: { name: string; parentId: number | null; folder: string };
  after: { name: string; parentId: number | null; folder: string };
}

/**
 * Renames an item or moves it into another folder of its block (at the end of that folder), or
 * both; answers undefined when the block has no such item. A folder cannot go into itself or a
 * folder inside it.
 */
export async function changeBlockInfoItem(
  db: Db,
  blockId: number,
  id: number,
  change: BlockInfoChange,
): Promise<BlockInfoChanged | undefined> {
  return db.transaction().execute(async (trx) => {
    const rows = await trx
      .selectFrom('block_info_items')
      .select(['id', 'parent_id', 'type', 'name'])
      .where('block_id', '=', blockId)
      .execute();
    const item = rows.find((row) => row.id === id);
    if (!item) return undefined;
    const folderName = (folderId: number | null) =>
      folderId === null ? '' : (rows.find((row) => row.id === folderId)?.name ?? '');
    const name = change.name === undefined ? item.name : change.name.trim();
    if (name === '' || name.length > 200) {
      throw new BlockInfoInputError('a name of 1 to 200 characters is needed');
    }
    const parentId = change.parentId === undefined ? item.parent_id : change.parentId;
    const moved = parentId !== item.parent_id;
    if (moved && parentId !== null) {
      const parent = rows.find((row) => row.id === parentId);
      if (!parent || parent.type !== 'DIR') {
        throw new BlockInfoInputError(`block ${blockId} has no folder ${parentId}`);
      }
      // Up from the new folder: the item itself on the way means a folder into its own insides.
      for (let at: typeof parent | undefined = parent; at;) {
        if (at.id === id) throw new BlockInfoInputError('a folder cannot go inside itself');
        const up: number | null = at.parent_id;
        at = up === null ? undefined : rows.find((row) => row.id === up);
      }
    }
    let position: number | undefined;
    if (moved) {
      const { last } = await trx
        .selectFrom('block_info_items')
        .select((eb) => eb.fn.max('position').as('last'))
        .where('block_id', '=', blockId)
        .where((eb) =>
          parentId === null ? eb('parent_id', 'is', null) : eb('parent_id', '=', parentId),
        )
        .executeTakeFirstOrThrow();
      position = (last === null ? -1 : Number(last)) + 1;
    }
    await trx
      .updateTable('block_info_items')
      .set({ name, parent_id: parentId, ...(position === undefined ? {} : { position }) })
      .where('id', '=', id)
      .where('block_id', '=', blockId)
      .execute();
    return {
      type: item.type,
      before: { name: item.name, parentId: item.parent_id, folder: folderName(item.parent_id) },
      after: { name, parentId, folder: folderName(parentId) },
    };
  });
}

/** The block's whole library, folders before their contents, each level in its order. */
export async function blockInfoTree(db: Db, blockId: number): Promise<BlockInfoListing[]> {
  const rows = await db
    .selectFrom('block_info_items')
    .select(['id', 'parent_id', 'type', 'name', 'uri', 'file'])
    .where('block_id', '=', blockId)
    .orderBy('position')
    .orderBy('id')
    .execute();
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
export async function blockInfoSeen(db: Db, blockId: number): Promise<SeenListing[]> {
  return db
    .selectFrom('block_info_seen as s')
    .innerJoin('block_info_items as i', 'i.id', 's.item_id')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select([
      'i.id as itemId',
      'i.type',
      'i.name',
      'u.id as userId',
      'u.login',
      'u.first_name as firstName',
      'u.last_name as lastName',
      's.seen_at as seenAt',
    ])
    .where('i.block_id', '=', blockId)
    .orderBy('s.seen_at')
    .orderBy('i.id')
    .orderBy('u.id')
    .execute();
}

/** Where the library's files are served. */
export function blockInfoFileUrl(origin: string, file: string): string {
  return `${origin}/api/block-info/files/${encodeURIComponent(file)}`;
}
