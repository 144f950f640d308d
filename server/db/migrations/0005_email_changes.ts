/**
 * E-mail changes waiting for their confirmation: the new address, and the hash of the one-time
 * token that the link mailed to it carries (as password resets keep theirs). The session that
 * asked is kept, so that confirming ends the account's other sessions but not that one.
 */
import type { Kysely, Migration } from 'kysely';

import { engineOf } from '../engine';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations see the schema of their day */
export const emailChanges: Migration = {
  async up(db: Kysely<any>) {
    const postgres = engineOf(db) === 'postgres';
    await db.schema
      .createTable('email_changes')
      .addColumn('id', 'integer', (col) =>
        postgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey(),
      )
      .addColumn('user_id', 'integer', (col) =>
        col.references('users.id').onDelete('cascade').notNull(),
      )
      .addColumn('new_login', 'text', (col) => col.notNull())
      .addColumn('token_hash', 'text', (col) => col.notNull().unique())
      // The bearer token of the session that asked; no reference, since tokens are purged.
      .addColumn('token_id', 'integer', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('expires_at', 'bigint', (col) => col.notNull())
      .addColumn('used_at', 'bigint')
      .execute();
    await db.schema
      .createIndex('email_changes_user')
      .on('email_changes')
      .column('user_id')
      .execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('email_changes').execute();
  },
};
