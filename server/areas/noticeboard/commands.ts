/** The manager's commands of the noticeboard: moderation, approve-notice, reject-reply, … */
import { moderate, takeDownNotice, waitingForModeration } from './moderation';

import type { CliCommand } from '../../commands/types';

/**
 * Each pair gives a command its name, so ['reject', 'reply'] becomes reject-reply, and goes
 * unchanged to `moderate`. The first pair must stay first, because the entry at index 0 carries
 * the usage text for all of them.
 */
const decisions = [
  ['approve', 'notice'],
  ['reject', 'notice'],
  ['approve', 'reply'],
  ['reject', 'reply'],
] as const;

export const noticeboardCommands: readonly CliCommand[] = [
  {
    name: 'moderation',
    usage: 'moderation         notices and replies waiting for approval',
    run: ({ withDb, out }) =>
      withDb(async (db) => {
        // Both lists empty gives one line saying so; the loops below then run zero times and the
        // command still ends with 0.
        const { notices, replies } = await waitingForModeration(db);
        if (notices.length === 0 && replies.length === 0) out('Nothing waits for moderation.');
        for (const n of notices) {
          out(
            `notice ${n.id}  ${n.category}  "${n.title}" by ${n.author}, ${n.block}  (${n.photos} photo${n.photos === 1 ? '' : 's'}, ${n.createdAt})\n  ${n.text}`,
          );
        }
        for (const r of replies) {
          out(
            `reply ${r.id}  on notice ${r.noticeId} "${r.noticeTitle}" by ${r.author}  (${r.createdAt})\n  ${r.reply}`,
          );
        }
        return 0;
      }),
  },
  ...decisions.map(([decision, target], index): CliCommand => ({
    name: `${decision}-${target}`,
    // The four share one entry of the usage text.
    usage:
      index === 0
        ? 'approve-notice <id>, reject-notice <id> [reason…], approve-reply <id>,\n' +
          '  reject-reply <id>  put a waiting notice or reply on the board, or reject it\n' +
          "                     (a rejected notice's author reads the reason)"
        : undefined,
    run: ({ withDb, out, now, wrongUse, filesDir }, [argument, ...words]) => {
      const id = Number(argument);
      // A missing argument or 'x' turns into NaN, and 0, -3 or 1.5 are numbers but no ids; these
      // all end as wrong use before a database is opened.
      if (!argument || !Number.isSafeInteger(id) || id < 1) return wrongUse();
      if (decision === 'approve' && words.length > 0) return wrongUse();
      // The shell has split the reason at its spaces, so ['Not', 'about', 'the', 'block'] becomes
      // 'Not about the block' again. Without words it is the empty string.
      const reason = words.join(' ');
      return withDb(async (db) => {
        // False covers both an unknown id and an entry decided earlier, so a second decision on
        // the same id prints this line and ends with 1.
        if (!(await moderate(db, filesDir, target, id, decision, now.toISOString(), reason))) {
          out(`No ${target} ${id} waits for moderation.`);
          return 1;
        }
        out(`${decision === 'approve' ? 'Approved' : 'Rejected'} ${target} ${id}.`);
        return 0;
      });
    },
  })),
  {
    name: 'take-down-notice',
    usage:
      'take-down-notice <id>\n' +
      '                     take an approved notice off the board (its photos are deleted)',
    run: ({ withDb, out, now, wrongUse, filesDir }, [argument]) => {
      const id = Number(argument);
      if (!argument || !Number.isSafeInteger(id) || id < 1) return wrongUse();
      return withDb(async (db) => {
        // The update matches approved notices only, so a notice that still waits gives false here
        // and must be rejected instead.
        if (!(await takeDownNotice(db, filesDir, id, now.toISOString()))) {
          out(`No approved notice ${id} is on the board.`);
          return 1;
        }
        out(`Took notice ${id} off the board.`);
        return 0;
      });
    },
  },
];
