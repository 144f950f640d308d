/**
 * A device token belongs to the session that registered it (`session_id`, a row of
 * auth_tokens): ending that session, or the session running out, unbinds the device, and
 * deleting the session's row takes the binding with it. Tokens bound before are given their
 * account's newest session that was not revoked; a token of an account with none, or of an
 * account not confirmed yet, is dropped (the app registers it again at its next start).
 */
import { sql, type Kysely, type Migration } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations see the schema of their day */
export const deviceSessions: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .alterTable('device_tokens')
      .addColumn('session_id', 'integer', (col) =>
        col.references('auth_tokens.id').onDelete('cascade'),
      )
      .execute();
    await db.schema
      .createIndex('device_tokens_session')
      .on('device_tokens')
      .column('session_id')
      .execute();
    await sql`
      UPDATE device_tokens SET session_id = (
        SELECT max(auth_tokens.id) FROM auth_tokens
        WHERE auth_tokens.user_id = device_tokens.user_id AND auth_tokens.revoked_at IS NULL
      )`.execute(db);
    await sql`
      DELETE FROM device_tokens
      WHERE session_id IS NULL
         OR user_id IN (SELECT id FROM users WHERE active = ${sql.lit(false)})`.execute(db);
  },
  async down(db: Kysely<any>) {
    await db.schema.dropIndex('device_tokens_session').execute();
    await db.schema.alterTable('device_tokens').dropColumn('session_id').execute();
  },
};
