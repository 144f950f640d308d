/**
 * The console's commands: making a manager account, listing them, ending a manager's sessions,
 * and turning off the two-step sign-in of a manager who lost their authenticator app. A password never goes on the command line: add-manager takes it from the
 * environment variable PELMORA_MANAGER_PASSWORD, or makes one and prints it once.
 */
import { randomBytes } from 'node:crypto';

import { PASSWORD_MIN_LENGTH } from '@pelmora/contract';

import type { CliCommand } from '../../commands/types';
import { hashPassword } from '../../security/passwords';
import {
  blocksNamed,
  createManager,
  disableTotp,
  endManagerSessions,
  findManagerLogin,
  managerList,
} from './store';

/**
 * The usage text and the too-short message take the name from here, but run reads
 * process.env.PELMORA_MANAGER_PASSWORD by its literal name, so a new name must go in both places.
 */
export const MANAGER_PASSWORD_ENV = 'PELMORA_MANAGER_PASSWORD';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** "martha.quinn@harbourside.example" → "Martha Quinn". */
export function nameFromEmail(email: string): string {
  // The filter drops the empty parts that a leading or doubled separator leaves: "_sam" splits
  // into "" and "sam". Without it, part[0] of an empty part would be undefined and toUpperCase
  // would throw.
  return email
    .split('@')[0]
    .split(/[._-]+/)
    .filter(Boolean)
    .map((part) => part[0].toUpperCase() + part.slice(1))
    .join(' ');
}

/** The email and the values of repeatable `--block` and single `--name` flags. */
function readAddManager(args: string[]) {
  const [email, ...rest] = args;
  // A flag in first place means that the address was left out. Undefined stands for wrong use here
  // and below, and run answers it with wrongUse.
  if (!email || email.startsWith('--')) return undefined;
  const blocks: string[] = [];
  let name: string | undefined;
  // Flags and values are read in pairs, so index is on a flag in each round. A last flag without
  // its value, or one followed directly by another flag, ends the reading as wrong use.
  for (let index = 0; index < rest.length; index += 2) {
    const flag = rest[index];
    const value = rest[index + 1];
    if (value === undefined || value.startsWith('--')) return undefined;
    if (flag === '--block') blocks.push(value);
    else if (flag === '--name') name = value;
    else return undefined;
  }
  // A manager needs at least one block. The name may stay undefined, and run then makes one from
  // the address.
  return blocks.length > 0 ? { email, blocks, name } : undefined;
}

export const consoleCommands: readonly CliCommand[] = [
  {
    name: 'add-manager',
    usage: `add-manager <e-mail> --block <name> [--block <name>…] [--name <full name>]
                     a manager account of the console; the password comes from
                     ${MANAGER_PASSWORD_ENV}, or one is made and printed once`,
    async run({ withDb, out, now, wrongUse }, args) {
      const parsed = readAddManager(args);
      if (!parsed) return wrongUse();
      if (!EMAIL.test(parsed.email)) {
        out(`${parsed.email} is not an e-mail address.`);
        return 1;
      }
      const given = process.env.PELMORA_MANAGER_PASSWORD;
      // Compared with undefined, not tested for being falsy, so a variable that is set but too
      // short is refused instead of being replaced by a made password.
      if (given !== undefined && given.length < PASSWORD_MIN_LENGTH) {
        out(`${MANAGER_PASSWORD_ENV} must have at least ${PASSWORD_MIN_LENGTH} characters.`);
        return 1;
      }
      // Fifteen bytes are 120 bits, which base64url writes as 20 characters without padding.
      const password = given ?? randomBytes(15).toString('base64url');
      return withDb(async (db) => {
        const { found, unknown } = await blocksNamed(db, parsed.blocks);
        // One unknown name stops the command before the account is made, so no manager is added
        // for only some of the blocks asked for.
        if (unknown.length > 0) {
          out(`No block is called ${unknown.join(', ')}.`);
          return 1;
        }
        const outcome = await createManager(db, {
          email: parsed.email,
          name: parsed.name?.trim() || nameFromEmail(parsed.email),
          passwordHash: await hashPassword(password),
          blockIds: found.map((block) => block.id),
          now: now.getTime(),
        });
        if (outcome.kind === 'email-taken') {
          out(`A manager with the e-mail address ${parsed.email} exists already.`);
          return 1;
        }
        out(`Added manager ${parsed.email} for ${found.map((block) => block.name).join(', ')}.`);
        // Printed only after the account exists. A password from the environment is not repeated,
        // as whoever set it has it already.
        if (given === undefined) out(`Password (shown only now): ${password}`);
        return 0;
      });
    },
  },
  {
    name: 'managers',
    usage: "managers           the console's manager accounts and their blocks",
    run: ({ withDb, out }) =>
      withDb(async (db) => {
        const managers = await managerList(db);
        if (managers.length === 0) out('There is no manager account yet.');
        for (const m of managers) {
          out(`${m.email}  ${m.name}  (${m.blocks.map((block) => block.name).join(', ')})`);
        }
        return 0;
      }),
  },
  {
    name: 'manager-signout',
    usage: 'manager-signout <e-mail>  end every console session of a manager',
    async run({ withDb, out, now, wrongUse }, [email]) {
      if (!email) return wrongUse();
      return withDb(async (db) => {
        const login = await findManagerLogin(db, email);
        if (!login) {
          out(`No manager has the e-mail address ${email}.`);
          return 1;
        }
        const ended = await endManagerSessions(db, login.id, now.getTime());
        out(`Ended ${ended} session${ended === 1 ? '' : 's'} of ${email}.`);
        return 0;
      });
    },
  },
  {
    name: 'manager-two-step-off',
    usage: `manager-two-step-off <e-mail>
                     turn off a manager's two-step sign-in (a lost phone); they set it up again`,
    async run({ withDb, out, wrongUse }, [email]) {
      if (!email) return wrongUse();
      return withDb(async (db) => {
        const login = await findManagerLogin(db, email);
        if (!login) {
          out(`No manager has the e-mail address ${email}.`);
          return 1;
        }
        // The result tells whether there was anything to turn off. Both cases end with 0, so
        // running the command twice is no error.
        const turnedOff = await disableTotp(db, login.id);
        out(
          turnedOff
            ? `Two-step sign-in of ${email} is off: the password alone signs in.`
            : `Two-step sign-in of ${email} was not on.`,
        );
        return 0;
      });
    },
  },
];
