/**
 * A maintenance report's progress: its state (`received` until the manager moves it on, with an
 * optional planned date while in progress) and its history (`maintenance_events`: each state change
 * or note of the manager, and each answer of the resident). `seen_event_id` is the newest event the
 * resident has seen of their report: the manager's events after it are news to them. A push message now carries either a
 * manager's message or a report's event, so `push_outbox.message_id` may be empty and
 * `report_event_id` names the event; SQLite cannot drop a NOT NULL, so there the table is rebuilt.
 */
import { sql, type Kysely, type Migration } from 'kysely';

import { engineOf } from '../engine';

const STATES = ['received', 'seen', 'in_progress', 'waiting', 'done', 'closed'];
const stateCheck = (column: string) =>
  sql`${sql.ref(column)} IN (${sql.join(STATES.map((state) => sql.lit(state)))})`;

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations see the schema of their day */
export const reportProgress: Migration = {
  async up(db: Kysely<any>) {
    const postgres = engineOf(db) === 'postgres';
    await db.schema
      .alterTable('maintenance_reports')
      .addColumn('state', 'text', (col) =>
        col.notNull().defaultTo('received').check(stateCheck('state')),
      )
      .execute();
    await db.schema.alterTable('maintenance_reports').addColumn('planned_for', 'text').execute();
    // Not a reference: SQLite adds no column that refers to a table made later in the same step.
    await db.schema
      .alterTable('maintenance_reports')
      .addColumn('seen_event_id', 'integer')
      .execute();

    await db.schema
      .createTable('maintenance_events')
      .addColumn('id', 'integer', (col) =>
        postgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey(),
      )
      .addColumn('report_id', 'integer', (col) =>
        col.notNull().references('maintenance_reports.id').onDelete('cascade'),
      )
      .addColumn('author', 'text', (col) =>
        col.notNull().check(sql`${sql.ref('author')} IN ('manager', 'resident')`),
      )
      // The state the report was moved to; empty for a note or an answer alone.
      .addColumn('state', 'text', (col) => col.check(stateCheck('state')))
      .addColumn('planned_for', 'text')
      .addColumn('note', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();
    await db.schema
      .createIndex('maintenance_events_report')
      .on('maintenance_events')
      .columns(['report_id', 'id'])
      .execute();

    if (postgres) {
      await sql`ALTER TABLE push_outbox ALTER COLUMN message_id DROP NOT NULL`.execute(db);
      await db.schema
        .alterTable('push_outbox')
        .addColumn('report_event_id', 'integer', (col) =>
          col.references('maintenance_events.id').onDelete('cascade'),
        )
        .execute();
      return;
    }
    await rebuildPushOutbox(db, true);
  },
  async down(db: Kysely<any>) {
    await db.deleteFrom('push_outbox').where('message_id', 'is', null).execute();
    if (engineOf(db) === 'postgres') {
      await db.schema.alterTable('push_outbox').dropColumn('report_event_id').execute();
      await sql`ALTER TABLE push_outbox ALTER COLUMN message_id SET NOT NULL`.execute(db);
    } else {
      await rebuildPushOutbox(db, false);
    }
    await db.schema.dropTable('maintenance_events').execute();
    await db.schema.alterTable('maintenance_reports').dropColumn('seen_event_id').execute();
    await db.schema.alterTable('maintenance_reports').dropColumn('planned_for').execute();
    await db.schema.alterTable('maintenance_reports').dropColumn('state').execute();
  },
};

/**
 * SQLite's push_outbox made again: with an empty-able `message_id` and `report_event_id`, or as
 * it was before.
 */
async function rebuildPushOutbox(db: Kysely<any>, withReportEvents: boolean) {
  let next = db.schema
    .createTable('push_outbox_next')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('message_id', 'integer', (col) => {
      const ref = col.references('messages.id').onDelete('cascade');
      return withReportEvents ? ref : ref.notNull();
    });
  if (withReportEvents) {
    next = next.addColumn('report_event_id', 'integer', (col) =>
      col.references('maintenance_events.id').onDelete('cascade'),
    );
  }
  await next
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('token', 'text', (col) => col.notNull())
    .addColumn('channel', 'text', (col) =>
      col.notNull().check(sql`${sql.ref('channel')} IN ('web', 'native')`),
    )
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('sent_at', 'bigint')
    .addColumn('outcome', 'text')
    .execute();
  await sql`
    INSERT INTO push_outbox_next
      (id, message_id, user_id, token, channel, created_at, sent_at, outcome)
    SELECT id, message_id, user_id, token, channel, created_at, sent_at, outcome
    FROM push_outbox`.execute(db);
  await db.schema.dropTable('push_outbox').execute();
  await db.schema.alterTable('push_outbox_next').renameTo('push_outbox').execute();
  await db.schema
    .createIndex('push_outbox_pending')
    .on('push_outbox')
    .columns(['channel', 'sent_at'])
    .execute();
}
