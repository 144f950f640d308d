/**
 * The property manager's messages and the residents' entries of them: sending to a block or to
 * one unit, a resident's list, marking an entry read and deleting it. Shared by the routes, the
 * admin API, the command line and the push messages. Every operation on an entry is scoped to its
 * resident.
 */
import type { MessageEntry, MessageRecord } from '@pelmora/contract';

import type { Db } from '../../db';
import { olderThan, type PageRequest } from '../../db/paging';

/** The longest preview of a message's text shown in the list. */
export const SLUG_LENGTH = 90;

/** The first words of a text, cut at a word boundary, with an ellipsis when it goes on. */
export function textSlug(text: string, length = SLUG_LENGTH): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (flat.length <= length) return flat;
  const cut = flat.slice(0, length);
  const lastBlank = cut.lastIndexOf(' ');
  return `${(lastBlank > length / 2 ? cut.slice(0, lastBlank) : cut).replace(/[\s,.;:]+$/, '')}…`;
}

interface EntryRow {
  id: number;
  read_at: string | null;
  message_id: number;
  title: string;
  text: string;
  addressees: string;
  created_at: string;
}

function entryRecord(row: EntryRow): MessageEntry {
  const message: MessageRecord = {
    id: row.message_id,
    title: row.title,
    textSlug: textSlug(row.text),
    text: row.text,
    createdAt: row.created_at,
    to: row.addressees,
  };
  return { id: row.id, read: row.read_at !== null, message };
}

/**
 * A resident's entries that are not deleted, newest message first: all of them, or a page (at
 * most `limit` entries, those after the entry `before`). One statement, so one snapshot of the
 * database. Undefined when `before` is not one of the resident's entries (deleted ones count:
 * the page after an entry deleted meanwhile is still there).
 */
export async function userMessages(
  db: Db,
  userId: number,
  { limit, before }: PageRequest = {},
): Promise<MessageEntry[] | undefined> {
  const anchor =
    before === undefined
      ? undefined
      : db
          .selectFrom('message_deliveries as anchor')
          .innerJoin('messages as anchor_message', 'anchor_message.id', 'anchor.message_id')
          .select(['anchor_message.created_at', 'anchor.id'])
          .where('anchor.id', '=', before)
          .where('anchor.user_id', '=', userId);
  let query = db
    .selectFrom('message_deliveries')
    .innerJoin('messages', 'messages.id', 'message_deliveries.message_id')
    .select([
      'message_deliveries.id',
      'message_deliveries.read_at',
      'messages.id as message_id',
      'messages.title',
      'messages.text',
      'messages.addressees',
      'messages.created_at',
    ])
    .where('message_deliveries.user_id', '=', userId)
    .where('message_deliveries.deleted_at', 'is', null);
  if (limit === undefined) {
    if (anchor) {
      query = query.where(olderThan('messages.created_at', 'message_deliveries.id', anchor));
    }
  } else {
    // The page's entries are picked by time and id alone, and only theirs are read whole:
    // sorting a long list with every message's text costs three times as much.
    let page = db
      .selectFrom('message_deliveries as entry')
      .innerJoin('messages as sent', 'sent.id', 'entry.message_id')
      .select('entry.id')
      .where('entry.user_id', '=', userId)
      .where('entry.deleted_at', 'is', null);
    if (anchor) page = page.where(olderThan('sent.created_at', 'entry.id', anchor));
    query = query.where(
      'message_deliveries.id',
      'in',
      page.orderBy('sent.created_at', 'desc').orderBy('entry.id', 'desc').limit(limit),
    );
  }
  const rows = await query
    .orderBy('messages.created_at', 'desc')
    .orderBy('message_deliveries.id', 'desc')
    .execute();
  // No rows: the end of the list, or an entry that is not the resident's (which stays so).
  if (rows.length === 0 && before !== undefined) {
    const known = await db
      .selectFrom('message_deliveries')
      .select('id')
      .where('id', '=', before)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!known) return undefined;
  }
  return rows.map(entryRecord);
}

/** Ids of the resident's entries that are neither read nor deleted, oldest entry first. */
export async function unreadEntryIds(db: Db, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('message_deliveries')
    .select('id')
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .where('deleted_at', 'is', null)
    .orderBy('id')
    .execute();
  return rows.map((row) => row.id);
}

/** How many of the resident's entries are neither read nor deleted (the app icon's badge). */
export async function unreadCount(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('message_deliveries')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .where('deleted_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/**
 * Marks one of the resident's entries read (the first reading time is kept). False when the
 * resident has no such entry, or deleted it.
 */
export async function markRead(
  db: Db,
  userId: number,
  entryId: number,
  at: string,
): Promise<boolean> {
  const entry = await db
    .selectFrom('message_deliveries')
    .select('read_at')
    .where('id', '=', entryId)
    .where('user_id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!entry) return false;
  if (entry.read_at === null) {
    await db
      .updateTable('message_deliveries')
      .set({ read_at: at })
      .where('id', '=', entryId)
      .where('read_at', 'is', null)
      .execute();
  }
  return true;
}

/**
 * Deletes one of the resident's entries from their list. Deleting it again succeeds as well, so
 * that a repeated request whose first answer was lost does not fail. False for anyone else's.
 */
export async function deleteEntry(
  db: Db,
  userId: number,
  entryId: number,
  at: string,
): Promise<boolean> {
  const entry = await db
    .selectFrom('message_deliveries')
    .select('deleted_at')
    .where('id', '=', entryId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!entry) return false;
  if (entry.deleted_at === null) {
    await db
      .updateTable('message_deliveries')
      .set({ deleted_at: at })
      .where('id', '=', entryId)
      .where('deleted_at', 'is', null)
      .execute();
  }
  return true;
}

/** Whom a message goes to: every confirmed resident of a block, or of one of its units. */
export type Addressees = { blockId: number } | { blockId: number; unitId: number };

export interface NewMessage {
  to: Addressees;
  title: string;
  text: string;
  /** The description of the addressees shown with the message; made from the block or unit. */
  toText?: string;
  /** The sending property manager, when known. */
  senderId?: number;
}

export interface SentMessage {
  id: number;
  /** The entries made, one per addressed resident. */
  entries: { id: number; userId: number }[];
}

export type SendOutcome =
  { kind: 'sent'; message: SentMessage } | { kind: 'unknown-block' } | { kind: 'unknown-unit' };

/**
 * Stores a message and one entry for each confirmed resident it addresses, in one transaction.
 * Residents who register later do not receive it.
 */
export function sendMessage(db: Db, message: NewMessage, createdAt: string): Promise<SendOutcome> {
  return db.transaction().execute(async (trx): Promise<SendOutcome> => {
    const block = await trx
      .selectFrom('blocks')
      .select(['id', 'name'])
      .where('id', '=', message.to.blockId)
      .executeTakeFirst();
    if (!block) return { kind: 'unknown-block' };
    let unit: { id: number; name: string } | undefined;
    if ('unitId' in message.to) {
      unit = await trx
        .selectFrom('block_units')
        .select(['id', 'name'])
        .where('id', '=', message.to.unitId)
        .where('block_id', '=', block.id)
        .executeTakeFirst();
      if (!unit) return { kind: 'unknown-unit' };
    }
    const toText =
      message.toText?.trim() ||
      (unit ? `Residents of Apt ${unit.name}, ${block.name}` : `All residents of ${block.name}`);
    const { id: messageId } = await trx
      .insertInto('messages')
      .values({
        block_id: block.id,
        unit_id: unit?.id ?? null,
        sender_id: message.senderId ?? null,
        title: message.title,
        text: message.text,
        addressees: toText,
        created_at: createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const residents = unit
      ? await trx
          .selectFrom('users')
          .select('id')
          .where('unit_id', '=', unit.id)
          .where('active', '=', true)
          .orderBy('id')
          .execute()
      : await trx
          .selectFrom('users')
          .innerJoin('block_units', 'block_units.id', 'users.unit_id')
          .select('users.id')
          .where('block_units.block_id', '=', block.id)
          .where('users.active', '=', true)
          .orderBy('users.id')
          .execute();
    if (residents.length === 0) return { kind: 'sent', message: { id: messageId, entries: [] } };
    // One entry per resident; ids are given in the order of the rows, the residents' order.
    const made = await trx
      .insertInto('message_deliveries')
      .values(residents.map((resident) => ({ message_id: messageId, user_id: resident.id })))
      .returning(['id', 'user_id'])
      .execute();
    const entries = made
      .map((entry) => ({ id: entry.id, userId: entry.user_id }))
      .sort((a, b) => a.id - b.id);
    return { kind: 'sent', message: { id: messageId, entries } };
  });
}

/** A block by its id or its name (letter case aside). */
export async function findBlock(
  db: Db,
  idOrName: string,
): Promise<{ id: number; name: string } | undefined> {
  const byId = /^\d+$/.test(idOrName)
    ? await db
        .selectFrom('blocks')
        .select(['id', 'name'])
        .where('id', '=', Number(idOrName))
        .executeTakeFirst()
    : undefined;
  return (
    byId ??
    (await db
      .selectFrom('blocks')
      .select(['id', 'name'])
      .where((eb) => eb(eb.fn('lower', ['name']), '=', eb.fn('lower', [eb.val(idOrName)])))
      .executeTakeFirst())
  );
}

/** A unit of a block by its name ("12", "PH1"), letter case aside. */
export async function findUnit(
  db: Db,
  blockId: number,
  name: string,
): Promise<{ id: number } | undefined> {
  const wanted = name.replace(/^apt\.?\s*/i, '').trim();
  return db
    .selectFrom('block_units')
    .select('id')
    .where('block_id', '=', blockId)
    .where((eb) => eb(eb.fn('lower', ['name']), '=', eb.fn('lower', [eb.val(wanted)])))
    .executeTakeFirst();
}
