/**
 * Web Push subscriptions of web installations: the browser's push endpoint and keys, kept with
 * the installation's push token (a row of device_tokens). A subscription counts only while its
 * device is bound to the session that stored it: unbinding the device (sign-out, the manager's
 * revoke, a password reset, the account's newest few only) deletes it with the device's row, and
 * a device bound to another session since does not reach it.
 */
import type { Kysely, Migration } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations see the schema of their day */
export const webPush: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('web_push_subscriptions')
      .addColumn('token', 'text', (col) =>
        col.primaryKey().references('device_tokens.token').onDelete('cascade'),
      )
      .addColumn('session_id', 'integer', (col) => col.notNull())
      .addColumn('endpoint', 'text', (col) => col.notNull().unique())
      .addColumn('p256dh', 'text', (col) => col.notNull())
      .addColumn('auth', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'bigint', (col) => col.notNull())
      .execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('web_push_subscriptions').execute();
  },
};
