/** The manager's command of the messages area: send-message. */
import { findBlock, findUnit, sendMessage } from './store';
import { withCommandDispatcher } from '../../commands/pushing';

import type { CliCommand } from '../../commands/types';

/** The values of `--name value` pairs; undefined when a flag has no value or is unknown. */
export function readFlags(args: string[], known: string[]): Record<string, string> | undefined {
  // A flag given twice keeps its last value.
  const flags: Record<string, string> = {};
  // Flags are read in pairs, so an odd number of arguments leaves the last name without a value.
  // For example, --block 1 --unit reads block as 1, then finds no value at index 3 and answers
  // undefined.
  for (let index = 0; index < args.length; index += 2) {
    const name = args[index]?.replace(/^--/, '');
    const value = args[index + 1];
    if (!args[index]?.startsWith('--') || !known.includes(name) || value === undefined) {
      return undefined;
    }
    flags[name] = value;
  }
  return flags;
}

/**
 * The exit code is 0 once the message is sent and 1 when the block or apartment is not found;
 * wrong use ends in whatever wrongUse answers.
 */
export const messageCommands: readonly CliCommand[] = [
  {
    name: 'send-message',
    usage: `send-message --block <id or name> [--unit <name>] --title <title> --text <text> [--to <text>]
                     send a message to a block's (or one unit's) confirmed residents`,
    async run({ database, settings, out, now, withDb, wrongUse }, args) {
      const flags = readFlags(args, ['block', 'unit', 'title', 'text', 'to']);
      if (!flags?.block || !flags.title?.trim() || !flags.text?.trim()) return wrongUse();
      return withDb(async (db) => {
        const block = await findBlock(db, flags.block);
        if (!block) {
          out(`No block is called ${flags.block}.`);
          return 1;
        }
        const unit =
          flags.unit === undefined ? undefined : await findUnit(db, block.id, flags.unit);
        // This check has to come before sending: below, a missing unit means the whole block, so a
        // mistyped apartment would otherwise reach every confirmed resident there.
        if (flags.unit !== undefined && !unit) {
          out(`${block.name} has no apartment ${flags.unit}.`);
          return 1;
        }
        const outcome = await sendMessage(
          db,
          {
            to: unit ? { blockId: block.id, unitId: unit.id } : { blockId: block.id },
            title: flags.title.trim(),
            text: flags.text.trim(),
            toText: flags.to,
          },
          now.toISOString(),
        );
        if (outcome.kind !== 'sent') {
          out(`${block.name} has no apartment ${flags.unit}.`);
          return 1;
        }
        const { message } = outcome;
        // The message is already stored at this point; what follows concerns its pushes alone, one
        // per device token of the residents who got an entry.
        return withCommandDispatcher({ database, settings, out }, db, async (dispatcher) => {
          const pushes = await dispatcher.queue(
            message.id,
            message.entries.map((entry) => entry.userId),
          );
          // Awaited, unlike in the admin route, so that the delivery run ends before the result is
          // printed and the command returns.
          await dispatcher.deliver();
          const residents = message.entries.length;
          out(
            `Sent message #${message.id} to ${residents} resident${residents === 1 ? '' : 's'}; ` +
              `${pushes} push message${pushes === 1 ? '' : 's'} queued (web installations receive ` +
              'theirs from the running service).',
          );
          return 0;
        });
      });
    },
  },
];
