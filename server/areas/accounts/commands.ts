/** The manager's commands on accounts: pending, confirm, revoke, outbox, codes. */
import { accessCodes, confirmAccount, pendingAccounts, revokeTokens } from './store';
import { outbox } from './outbox';

import type { CliCommand, CliContext } from '../../commands/types';

/** Confirming and revoking name an account by its e-mail address. */
const noSuchAccount = (out: CliContext['out'], address: string) => {
  out(`No account has the e-mail address ${address}.`);
  return 1;
};

export const accountCommands: readonly CliCommand[] = [
  {
    name: 'pending',
    usage: 'pending            accounts waiting for confirmation',
    run: ({ withDb, out }) =>
      withDb(async (db) => {
        const accounts = await pendingAccounts(db);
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
    usage: 'confirm <e-mail>   confirm an account',
    run: ({ withDb, out, now, wrongUse }, [address]) => {
      if (!address) return wrongUse();
      return withDb(async (db) => {
        const user = await confirmAccount(db, { email: address }, now.toISOString());
        if (!user) return noSuchAccount(out, address);
        out(`Confirmed ${user.login} (${user.first_name} ${user.last_name}).`);
        return 0;
      });
    },
  },
  {
    name: 'revoke',
    usage: 'revoke <e-mail>    sign an account out everywhere (its tokens and reset links)',
    run: ({ withDb, out, now, wrongUse }, [address]) => {
      if (!address) return wrongUse();
      return withDb(async (db) => {
        const revoked = await revokeTokens(db, { email: address }, now.getTime());
        if (revoked === undefined) return noSuchAccount(out, address);
        out(`Revoked ${revoked} token${revoked === 1 ? '' : 's'} of ${address}.`);
        return 0;
      });
    },
  },
  {
    name: 'outbox',
    usage: 'outbox             e-mails the service has written (password resets)',
    run: ({ withDb, out }) =>
      withDb(async (db) => {
        const mails = await outbox(db);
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
    usage: 'codes              access codes and whether they are used',
    run: ({ withDb, out }) =>
      withDb(async (db) => {
        for (const code of await accessCodes(db)) {
          out(
            `${code.code.padEnd(16)} ${code.userRole.padEnd(9)} ${code.unit}, ${code.block}${code.used ? '  (used)' : ''}`,
          );
        }
        return 0;
      }),
  },
];
