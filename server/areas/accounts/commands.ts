/** The manager's commands on accounts: pending, confirm, revoke, outbox, codes. */
import { accessCodes, confirmAccount, pendingAccounts, revokeTokens } from './store';
import { outbox, writeMail } from './outbox';
import { mailerFor, type Mail } from '../../mail';
import { confirmedMail } from '../../mail/messages';
import type { ServiceSettings } from '../../config';

import type { CliCommand, CliContext } from '../../commands/types';

/** Confirming and revoking name an account by its e-mail address. */
const noSuchAccount = (out: CliContext['out'], address: string) => {
  out(`No account has the e-mail address ${address}.`);
  // Both commands pass this 1 on as their result, against 0 for a command that did its work.
  return 1;
};

/** Sends a mail that a command wrote to the outbox, when an SMTP relay is set. */
async function sendFromCommand(settings: ServiceSettings, mail: Mail, out: CliContext['out']) {
  const mailer = mailerFor(settings, {
    info: () => undefined,
    // Delivery errors are printed on the command's own output, where the manager sees them; the
    // mailer's info messages are dropped.
    error: (fields, message) => out(`${message}: ${JSON.stringify(fields)}`),
  });
  // Without a relay the row already in the outbox is the delivery, so there is nothing more to do.
  if (!mailer.sends) return;
  // The send is awaited, unlike in recordMail of the outbox, so that the result can be reported
  // and the mailer is closed only after the attempt.
  if (await mailer.send(mail)) out(`Sent the mail "${mail.subject}" to ${mail.to}.`);
  await mailer.close();
}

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
    run: async ({ withDb, out, now, wrongUse, settings }, [address]) => {
      if (!address) return wrongUse();
      // Only the database work happens inside withDb. The mail goes out after it, so a relay that
      // fails leaves the confirmation and the outbox row in place.
      const confirmed = await withDb(async (db) => {
        const user = await confirmAccount(db, { email: address }, now.toISOString());
        if (!user) return undefined;
        // Confirming an account a second time still succeeds, but confirmedNow is false then and
        // no second mail is written or sent.
        const mail = user.confirmedNow ? confirmedMail(user) : undefined;
        if (mail) await writeMail(db, mail.to, mail.subject, mail.text, now.toISOString());
        return { user, mail };
      });
      // Undefined comes back only when no account matched the address; a repeated confirmation
      // still carries its user.
      if (!confirmed) return noSuchAccount(out, address);
      const { user, mail } = confirmed;
      out(`Confirmed ${user.login} (${user.first_name} ${user.last_name}).`);
      if (mail) await sendFromCommand(settings, mail, out);
      return 0;
    },
  },
  {
    name: 'revoke',
    usage: 'revoke <e-mail>    sign an account out everywhere (its tokens and reset links)',
    run: ({ withDb, out, now, wrongUse }, [address]) => {
      if (!address) return wrongUse();
      return withDb(async (db) => {
        const revoked = await revokeTokens(db, { email: address }, now.getTime());
        // The check is for undefined and not for a falsy value, because 0 is a valid answer: a
        // known account without live tokens prints "Revoked 0 tokens of ...", and only an unknown
        // address is refused.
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
    usage: 'codes              access codes and whether they are used or voided',
    run: ({ withDb, out }) =>
      withDb(async (db) => {
        for (const code of await accessCodes(db)) {
          // The padding lines up the columns: an 8-character code gets 8 spaces after it, while
          // one longer than 16 is printed whole and shifts its row. Used is tested first, so a
          // code that is both used and voided shows "(used)".
          out(
            `${code.code.padEnd(16)} ${code.userRole.padEnd(9)} ${code.unit}, ${code.block}${code.used ? '  (used)' : code.voided ? '  (voided)' : ''}`,
          );
        }
        return 0;
      }),
  },
];
