/**
 * The property manager's messages and the residents' entries of them: sending to a block or to
 * one unit, a resident's list, marking an entry read and deleting it. Shared by the routes, the
 * admin API and the command line. Every operation on an entry is scoped to its resident.
 */
import type { MessageEntry, MessageRecord } from '@pelmora/contract';

import type { SqliteDb } from '../../db';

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

/** A resident's entries that are not deleted, newest message first. */
export function userMessages(db: SqliteDb, userId: number): MessageEntry[] {
  const rows = db
    .prepare(
      `SELECT message_deliveries.id, message_deliveries.read_at, messages.id AS message_id,
         messages.title, messages.text, messages.addressees, messages.created_at
       FROM message_deliveries JOIN messages ON messages.id = message_deliveries.message_id
       WHERE message_deliveries.user_id = ? AND message_deliveries.deleted_at IS NULL
       ORDER BY messages.created_at DESC, message_deliveries.id DESC`,
    )
    .all(userId) as EntryRow[];
  return rows.map(entryRecord);
}

/**
 * Marks one of the resident's entries read (the first reading time is kept). False when the
 * resident has no such entry, or deleted it.
 */
export function markRead(db: SqliteDb, userId: number, entryId: number, at: string): boolean {
  const entry = db
    .prepare(
      `SELECT read_at FROM message_deliveries
       WHERE id = ? AND user_id = ? AND deleted_at IS NULL`,
    )
    .get(entryId, userId) as { read_at: string | null } | undefined;
  if (!entry) return false;
  if (entry.read_at === null) {
    db.prepare('UPDATE message_deliveries SET read_at = ? WHERE id = ?').run(at, entryId);
  }
  return true;
}

/**
 * Deletes one of the resident's entries from their list. Deleting it again succeeds as well, so
 * that a repeated request whose first answer was lost does not fail. False for anyone else's.
 */
export function deleteEntry(db: SqliteDb, userId: number, entryId: number, at: string): boolean {
  const entry = db
    .prepare('SELECT deleted_at FROM message_deliveries WHERE id = ? AND user_id = ?')
    .get(entryId, userId) as { deleted_at: string | null } | undefined;
  if (!entry) return false;
  if (entry.deleted_at === null) {
    db.prepare('UPDATE message_deliveries SET deleted_at = ? WHERE id = ?').run(at, entryId);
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
export function sendMessage(db: SqliteDb, message: NewMessage, createdAt: string): SendOutcome {
  return db.transaction((): SendOutcome => {
    const block = db.prepare('SELECT id, name FROM blocks WHERE id = ?').get(message.to.blockId) as
      { id: number; name: string } | undefined;
    if (!block) return { kind: 'unknown-block' };
    let unit: { id: number; name: string } | undefined;
    if ('unitId' in message.to) {
      unit = db
        .prepare('SELECT id, name FROM block_units WHERE id = ? AND block_id = ?')
        .get(message.to.unitId, block.id) as { id: number; name: string } | undefined;
      if (!unit) return { kind: 'unknown-unit' };
    }
    const toText =
      message.toText?.trim() ||
      (unit ? `Residents of Apt ${unit.name}, ${block.name}` : `All residents of ${block.name}`);
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO messages (block_id, unit_id, sender_id, title, text, addressees, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        block.id,
        unit?.id ?? null,
        message.senderId ?? null,
        message.title,
        message.text,
        toText,
        createdAt,
      );
    const messageId = Number(lastInsertRowid);
    const residents = (
      unit
        ? db
            .prepare('SELECT id FROM users WHERE unit_id = ? AND active = 1 ORDER BY id')
            .all(unit.id)
        : db
            .prepare(
              `SELECT users.id FROM users JOIN block_units ON block_units.id = users.unit_id
               WHERE block_units.block_id = ? AND users.active = 1 ORDER BY users.id`,
            )
            .all(block.id)
    ) as { id: number }[];
    const deliver = db.prepare(
      'INSERT INTO message_deliveries (message_id, user_id) VALUES (?, ?)',
    );
    const entries = residents.map((resident) => ({
      id: Number(deliver.run(messageId, resident.id).lastInsertRowid),
      userId: resident.id,
    }));
    return { kind: 'sent', message: { id: messageId, entries } };
  })();
}

/** A block by its id or its name (letter case aside). */
export function findBlock(
  db: SqliteDb,
  idOrName: string,
): { id: number; name: string } | undefined {
  const byId = /^\d+$/.test(idOrName)
    ? db.prepare('SELECT id, name FROM blocks WHERE id = ?').get(Number(idOrName))
    : undefined;
  return (byId ??
    db.prepare('SELECT id, name FROM blocks WHERE lower(name) = lower(?)').get(idOrName)) as
    { id: number; name: string } | undefined;
}

/** A unit of a block by its name ("12", "PH1"), letter case aside. */
export function findUnit(db: SqliteDb, blockId: number, name: string): { id: number } | undefined {
  return db
    .prepare('SELECT id FROM block_units WHERE block_id = ? AND lower(name) = lower(?)')
    .get(blockId, name.replace(/^apt\.?\s*/i, '').trim()) as { id: number } | undefined;
}
