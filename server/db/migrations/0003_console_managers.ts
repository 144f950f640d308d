/**
 * The manager's console: manager accounts, the blocks each looks after, console sessions (kept
 * only as SHA-256 hashes of their cookie's token) and the managers' audit log, one line per
 * action. Moments are milliseconds since 1970 in bigint columns.
 */
import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely, Migration } from 'kysely';

import { engineOf } from '../engine';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations see the schema of their day */
type AnyDb = Kysely<any>;

const required = (col: ColumnDefinitionBuilder) => col.notNull();

export const consoleManagers: Migration = {
  async up(db: AnyDb) {
    const postgres = engineOf(db) === 'postgres';
    const id = (table: CreateTableBuilder<string, string>) =>
      table.addColumn('id', 'integer', (col) =>
        postgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey(),
      );
    const schema = db.schema;

    // email_key is the address in lower case: addresses are unique without regard to case.
    await id(schema.createTable('managers'))
      .addColumn('email', 'text', required)
      .addColumn('email_key', 'text', (col) => col.notNull().unique())
      .addColumn('password_hash', 'text', required)
      .addColumn('name', 'text', required)
      // The manager's card that residents see, when there is one.
      .addColumn('person_id', 'integer', (col) => col.references('persons.id'))
      .addColumn('created_at', 'bigint', required)
      .execute();

    await schema
      .createTable('manager_blocks')
      .addColumn('manager_id', 'integer', (col) =>
        col.notNull().references('managers.id').onDelete('cascade'),
      )
      .addColumn('block_id', 'integer', (col) =>
        col.notNull().references('blocks.id').onDelete('cascade'),
      )
      .addPrimaryKeyConstraint('manager_blocks_pkey', ['manager_id', 'block_id'])
      .execute();

    await id(schema.createTable('manager_sessions'))
      .addColumn('manager_id', 'integer', (col) =>
        col.notNull().references('managers.id').onDelete('cascade'),
      )
      .addColumn('token_hash', 'text', (col) => col.notNull().unique())
      .addColumn('created_at', 'bigint', required)
      .addColumn('expires_at', 'bigint', required)
      .addColumn('revoked_at', 'bigint')
      .execute();
    await schema
      .createIndex('manager_sessions_manager')
      .on('manager_sessions')
      .column('manager_id')
      .execute();

    // The manager's name is kept with each line, so that a line outlives its account.
    await id(schema.createTable('manager_audit'))
      .addColumn('manager_id', 'integer', (col) =>
        col.references('managers.id').onDelete('set null'),
      )
      .addColumn('manager_name', 'text', required)
      .addColumn('block_id', 'integer', (col) => col.references('blocks.id').onDelete('set null'))
      .addColumn('action', 'text', required)
      .addColumn('subject', 'text', required)
      .addColumn('detail', 'text', required)
      .addColumn('created_at', 'bigint', required)
      .execute();
    await schema
      .createIndex('manager_audit_block')
      .on('manager_audit')
      .columns(['block_id', 'created_at'])
      .execute();
  },

  async down(db: AnyDb) {
    for (const table of ['manager_audit', 'manager_sessions', 'manager_blocks', 'managers']) {
      await db.schema.dropTable(table).execute();
    }
  },
};
