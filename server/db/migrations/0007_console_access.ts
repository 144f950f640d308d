/**
 * What the console's access, second factor and residents pages keep:
 * - `access_codes.voided_at`: a code a manager voided; registration refuses it like an unknown one.
 * - `managers.totp_secret`, `totp_pending`, `totp_last_step`: a manager's TOTP secret once turned
 *   on, the one waiting for its first code while being set up (both encrypted with the service's
 *   secret key, never in the clear), and the time step of the last code taken, so that a code is
 *   good once only.
 * - `users.removed_at`: the moment a manager removed the account. The row stays, emptied of who
 *   the resident was (name, address, e-mail, password, picture), so that the notices, replies and
 *   reports they wrote stay, shown as by a former resident.
 */
import type { Kysely, Migration } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations see the schema of their day */
export const consoleAccess: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.alterTable('access_codes').addColumn('voided_at', 'text').execute();
    await db.schema.alterTable('managers').addColumn('totp_secret', 'text').execute();
    await db.schema.alterTable('managers').addColumn('totp_pending', 'text').execute();
    await db.schema.alterTable('managers').addColumn('totp_last_step', 'bigint').execute();
    await db.schema.alterTable('users').addColumn('removed_at', 'text').execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.alterTable('users').dropColumn('removed_at').execute();
    await db.schema.alterTable('managers').dropColumn('totp_last_step').execute();
    await db.schema.alterTable('managers').dropColumn('totp_pending').execute();
    await db.schema.alterTable('managers').dropColumn('totp_secret').execute();
    await db.schema.alterTable('access_codes').dropColumn('voided_at').execute();
  },
};
