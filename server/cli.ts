/**
 * The property manager's commands, on the same database as the running service:
 *   npm run server -- pending | confirm <e-mail> | revoke <e-mail> | outbox | codes | reports | seed
 *   npm run server -- backup <file>
 *   npm run server -- moderation | approve-notice <id> | approve-reply <id> | reject-notice <id>
 *     | reject-reply <id> | take-down-notice <id>   (reject-notice <id> [reason…])
 *   npm run server -- info <block> | info-folder | info-pdf | info-link | info-video | info-seen
 *   npm run server -- send-message --block <id or name> [--unit <name>] --title <t> --text <t>
 * Each area keeps its commands in areas/<area>/commands.ts; `commands` below lists them all.
 */
import { accountCommands } from './areas/accounts/commands';
import { buildingInfoCommands } from './areas/buildingInfo/commands';
import { consoleCommands } from './areas/console/commands';
import { issueCommands } from './areas/maintenance/commands';
import { messageCommands } from './areas/messages/commands';
import { noticeboardCommands } from './areas/noticeboard/commands';
import type { CliCommand, CliContext } from './commands/types';
import { readSettings } from './config';
import { databaseCommands } from './db/commands';
import { databaseLabel, openDb } from './db';
import { resetData } from './seed';

export interface CliOptions {
  database?: string;
  filesDir?: string;
  out?: (line: string) => void;
}

const seedCommand: CliCommand = {
  name: 'seed',
  usage: 'seed               delete all data and seed the demo block again',
  async run({ database, filesDir, out }) {
    await resetData(database, filesDir);
    out(
      `Seeded a fresh demo database in ${databaseLabel(database)}. Restart a running service to use it.`,
    );
    return 0;
  },
};

/** The commands, in the order the usage text lists them. */
export const commands: readonly CliCommand[] = [
  ...accountCommands,
  ...issueCommands,
  seedCommand,
  ...databaseCommands,
  ...noticeboardCommands,
  ...buildingInfoCommands,
  ...messageCommands,
  ...consoleCommands,
];

const usage = () =>
  [
    'Usage: npm run server -- <command>',
    ...commands.flatMap((command) => (command.usage ? [`  ${command.usage}`] : [])),
  ].join('\n');

const LEAVE_SCHEMA = new Set(['seed', 'backup']);

/** Runs one command; answers the exit code. */
export async function runCli(args: string[], options: CliOptions = {}): Promise<number> {
  const settings = readSettings();
  const database = options.database ?? settings.database;
  const out = options.out ?? ((line: string) => console.log(line));
  const [name, ...rest] = args;
  const command = commands.find((known) => known.name === name);
  if (!command) {
    out(usage());
    return name === undefined || name === 'help' ? 0 : 2;
  }
  const context: CliContext = {
    database,
    filesDir: options.filesDir ?? settings.filesDir,
    settings,
    out,
    now: new Date(),
    async withDb(work) {
      const handle = await openDb(database);
      try {
        return await work(handle.db);
      } finally {
        await handle.close();
      }
    },
    wrongUse() {
      out(usage());
      return 2;
    },
  };
  // Every command finds the schema up to date, except the seed (which makes the database anew)
  // and a backup (which copies it as it is).
  if (!LEAVE_SCHEMA.has(command.name)) await (await openDb(database)).close();
  return command.run(context, rest);
}

if (require.main === module) {
  runCli(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
