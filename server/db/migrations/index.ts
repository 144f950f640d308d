/**
 * The schema's migrations, for both engines, run by Kysely's Migrator (recorded in
 * `kysely_migration`). A change of schema is always a new migration at the end of the list,
 * named with the next number; an applied migration is never edited. Migrations use Kysely's
 * schema builder, or SQL that both engines read alike; where the engines differ a migration
 * asks `engineOf(db)`.
 */
import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';

import { baseline } from './0001_baseline';
import { throttleTables } from './0002_throttle';
import { consoleManagers } from './0003_console_managers';
import { deviceSessions } from './0004_device_sessions';
import { emailChanges } from './0005_email_changes';
import { reportProgress } from './0006_report_progress';
import { consoleAccess } from './0007_console_access';
import { webPush } from './0009_web_push';
import { noticeRejections } from './0010_notice_rejections';

export const migrations: Readonly<Record<string, Migration>> = {
  '0001_baseline': baseline,
  '0002_throttle': throttleTables,
  '0003_console_managers': consoleManagers,
  '0004_device_sessions': deviceSessions,
  '0005_email_changes': emailChanges,
  '0006_report_progress': reportProgress,
  '0007_console_access': consoleAccess,
  '0009_web_push': webPush,
  '0010_notice_rejections': noticeRejections,
};

const provider = (list: Readonly<Record<string, Migration>>): MigrationProvider => ({
  getMigrations: async () => ({ ...list }),
});

/**
 * Applies every migration not applied yet, in order (on PostgreSQL under a lock, so that several
 * instances starting at once take turns); answers the names applied now.
 */
export async function runMigrations(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see any schema
  db: Kysely<any>,
  list: Readonly<Record<string, Migration>> = migrations,
): Promise<string[]> {
  // Numbers are handed out to changes made side by side, so a database may have run a later one
  // before an earlier one lands: each migration stands on its own, and runs once whatever the order.
  const migrator = new Migrator({ db, provider: provider(list), allowUnorderedMigrations: true });
  const { error, results = [] } = await migrator.migrateToLatest();
  if (error) {
    const failed = results.find((result) => result.status === 'Error');
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(failed ? `migration ${failed.migrationName} failed: ${message}` : message, {
      cause: error,
    });
  }
  return results.filter((result) => result.status === 'Success').map((r) => r.migrationName);
}
