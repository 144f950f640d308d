/**
 * The property manager's commands, on the same database as the running service:
 *   npm run server -- pending | confirm <e-mail> | revoke <e-mail> | outbox | codes | seed
 */
import { accessCodes, confirmAccount, pendingAccounts, revokeTokens } from './accounts/manager';
import { outbox } from './accounts/outbox';
import { readSettings } from './config';
import { openDatabase, type Db } from './db';
import { resetData } from './seed';

const USAGE = `Usage: npm run server -- <command>
  pending            accounts waiting for confirmation
  confirm <e-mail>   confirm an account
  revoke <e-mail>    sign an account out everywhere (revoke its tokens)
  outbox             e-mails the service has written (password resets)
  codes              access codes and whether they are used
  seed               delete all data and seed the demo block again`;

export interface CliOptions {
  database?: string;
  filesDir?: string;
  out?: (line: string) => void;
}

function withDatabase<T>(database: string, work: (db: Db) => T): T {
  const db = openDatabase(database);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** Runs one command; answers the exit code. */
export async function runCli(args: string[], options: CliOptions = {}): Promise<number> {
  const settings = readSettings();
  const database = options.database ?? settings.database;
  const filesDir = options.filesDir ?? settings.filesDir;
  const out = options.out ?? ((line: string) => console.log(line));
  const [command, argument] = args;
  const now = new Date();

  switch (command) {
    case 'pending':
      return withDatabase(database, (db) => {
        const accounts = pendingAccounts(db);
        if (accounts.length === 0) out('No account is waiting for confirmation.');
        for (const a of accounts) {
          out(
            `${a.login}  ${a.firstName} ${a.lastName}  ${a.userRole}  ${a.unit}, ${a.block}  (registered ${a.createdAt})`,
          );
        }
        return 0;
      });
    case 'confirm':
    case 'revoke': {
      if (!argument) {
        out(USAGE);
        return 2;
      }
      return withDatabase(database, (db) => {
        if (command === 'confirm') {
          const user = confirmAccount(db, { email: argument }, now.toISOString());
          if (!user) {
            out(`No account has the e-mail address ${argument}.`);
            return 1;
          }
          out(`Confirmed ${user.login} (${user.first_name} ${user.last_name}).`);
          return 0;
        }
        const revoked = revokeTokens(db, { email: argument }, now.getTime());
        if (revoked === undefined) {
          out(`No account has the e-mail address ${argument}.`);
          return 1;
        }
        out(`Revoked ${revoked} token${revoked === 1 ? '' : 's'} of ${argument}.`);
        return 0;
      });
    }
    case 'outbox':
      return withDatabase(database, (db) => {
        const mails = outbox(db);
        if (mails.length === 0) out('The outbox is empty.');
        for (const mail of mails) {
          out(
            `--- #${mail.id} ${mail.createdAt}\nTo: ${mail.to}\nSubject: ${mail.subject}\n\n${mail.body}\n`,
          );
        }
        return 0;
      });
    case 'codes':
      return withDatabase(database, (db) => {
        for (const code of accessCodes(db)) {
          out(
            `${code.code.padEnd(16)} ${code.userRole.padEnd(9)} ${code.unit}, ${code.block}${code.used ? '  (used)' : ''}`,
          );
        }
        return 0;
      });
    case 'seed':
      await resetData(database, filesDir);
      out(`Seeded a fresh demo database in ${database}. Restart a running service to use it.`);
      return 0;
    default:
      out(USAGE);
      return command === undefined || command === 'help' ? 0 : 2;
  }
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
