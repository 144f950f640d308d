/**
 * The manager's rejections of notices as their authors see them: the reason the manager gave,
 * and when the author dismissed it. A rejected notice without a row here (rejected before the
 * table existed, or taken off the board) stays out of its author's sight, as it always did.
 */
import type { Kysely, Migration } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations see the schema of their day */
export const noticeRejections: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('notice_rejections')
      .addColumn('notice_id', 'integer', (col) =>
        col.primaryKey().references('notices.id').onDelete('cascade'),
      )
      // The empty text when the manager gave none.
      .addColumn('reason', 'text', (col) => col.notNull())
      .addColumn('dismissed_at', 'text')
      .execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('notice_rejections').execute();
  },
};
