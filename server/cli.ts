/**
 * The property manager's commands, on the same database as the running service:
 *   npm run server -- pending | confirm <e-mail> | revoke <e-mail> | outbox | codes | seed
 */
import { accessCodes, confirmAccount, pendingAccounts, revokeTokens } from './accounts/manager';
import { outbox } from './accounts/outbox';
import { readSettings } from './config';
import { openDatabase, type Db } from './db';
import { resetData } from './seed';

export interface CliOptions {
  database?: string;
  filesDir?: string;
  out?: (line: string) => void;
}

/** What a command runs with. */
export interface CliContext {
  database: string;
  filesDir: string;
  out: (line: string) => void;
  now: Date;
  /** Runs `work` on the opened database and closes it again. */
  withDatabase<T>(work: (db: Db) => T): T;
}

/** One manager command; answers its exit code (0 done, 1 refused, 2 wrong use). */
export interface CliCommand {
  name: string;
  /** The command's argument as the usage shows it, such as "<e-mail>"; required when given. */
  argument?: string;
  /** One line for the usage text. */
  help: string;
  run(context: CliContext, argument: string): number | Promise<number>;
}

/** Confirming and revoking name an account by its e-mail address. */
const noSuchAccount = (out: CliContext['out'], address: string) => {
  out(`No account has the e-mail address ${address}.`);
  return 1;
};

/** The commands, in the order the usage text lists them. A new one is an entry here. */
export const commands: readonly CliCommand[] = [
  {
    name: 'pending',
    help: 'accounts waiting for confirmation',
    run: ({ withDatabase, out }) =>
      withDatabase((db) => {
        const accounts = pendingAccounts(db);
        if (accounts.length === 0) out('No account is waiting for confirmation.');
        for (const a of accounts) {
          out(
            `${a.login}  ${a.firstName} ${a.lastName}  ${a.userRole}  ${a.unit}, ${a.block}  (registered ${a.createdAt})`,
          );
        }
        return 0;
      }),
  },
  {
    name: 'confirm',
    argument: '<e-mail>',
    help: 'confirm an account',
    run: ({ withDatabase, out, now }, address) =>
      withDatabase((db) => {
        const user = confirmAccount(db, { email: address }, now.toISOString());
        if (!user) return noSuchAccount(out, address);
        out(`Confirmed ${user.login} (${user.first_name} ${user.last_name}).`);
        return 0;
      }),
  },
  {
    name: 'revoke',
    argument: '<e-mail>',
    help: 'sign an account out everywhere (revoke its tokens)',
    run: ({ withDatabase, out, now }, address) =>
      withDatabase((db) => {
        const revoked = revokeTokens(db, { email: address }, now.getTime());
        if (revoked === undefined) return noSuchAccount(out, address);
        out(`Revoked ${revoked} token${revoked === 1 ? '' : 's'} of ${address}.`);
        return 0;
      }),
  },
  {
    name: 'outbox',
    help: 'e-mails the service has written (password resets)',
    run: ({ withDatabase, out }) =>
      withDatabase((db) => {
        const mails = outbox(db);
        if (mails.length === 0) out('The outbox is empty.');
        for (const mail of mails) {
          out(
            `--- #${mail.id} ${mail.createdAt}\nTo: ${mail.to}\nSubject: ${mail.subject}\n\n${mail.body}\n`,
          );
        }
        return 0;
      }),
  },
  {
    name: 'codes',
    help: 'access codes and whether they are used',
    run: ({ withDatabase, out }) =>
      withDatabase((db) => {
        for (const code of accessCodes(db)) {
          out(
            `${code.code.padEnd(16)} ${code.userRole.padEnd(9)} ${code.unit}, ${code.block}${code.used ? '  (used)' : ''}`,
          );
        }
        return 0;
      }),
  },
  {
    name: 'seed',
    help: 'delete all data and seed the demo block again',
    async run({ database, filesDir, out }) {
      await resetData(database, filesDir);
      out(`Seeded a fresh demo database in ${database}. Restart a running service to use it.`);
      return 0;
    },
  },
];

const usage = () =>
  [
    'Usage: npm run server -- <command>',
    ...commands.map(
      (command) =>
        `  ${[command.name, command.argument].filter(Boolean).join(' ').padEnd(19)}${command.help}`,
    ),
  ].join('\n');

/** Runs one command; answers the exit code. */
export async function runCli(args: string[], options: CliOptions = {}): Promise<number> {
  const settings = readSettings();
  const database = options.database ?? settings.database;
  const out = options.out ?? ((line: string) => console.log(line));
  const [name, argument] = args;
  const command = commands.find((known) => known.name === name);
  if (!command || (command.argument && !argument)) {
    out(usage());
    return name === undefined || name === 'help' ? 0 : 2;
  }
  const context: CliContext = {
    database,
    filesDir: options.filesDir ?? settings.filesDir,
    out,
    now: new Date(),
    withDatabase(work) {
      const db = openDatabase(database);
      try {
        return work(db);
      } finally {
        db.close();
      }
    },
  };
  return command.run(context, argument ?? '');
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
