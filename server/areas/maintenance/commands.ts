/** The manager's commands of the maintenance area: reports, move-report. */
import path from 'node:path';

import { REPORT_STATES, type ReportState } from '@pelmora/contract';
import { withCommandDispatcher } from '../../commands/pushing';
import { readFlags } from '../messages/commands';
import { moveReportOn, REFUSED_STEPS } from './progress';
import { listReports } from './store';

import type { CliCommand } from '../../commands/types';

/**
 * Both commands do their work inside `withDb` and resolve to a number: 0 when done, 1 when a step
 * is refused. Malformed flags end in `wrongUse()` before `withDb` is called.
 */
export const issueCommands: readonly CliCommand[] = [
  {
    name: 'reports',
    usage: 'reports            maintenance reports, newest first, with their photos',
    run: ({ withDb, out, filesDir }) =>
      withDb(async (db) => {
        const reports = await listReports(db);
        // With no reports the loop below prints nothing, so this line is the whole output, and the
        // result is still 0.
        if (reports.length === 0) out('No maintenance report yet.');
        for (const r of reports) {
          out(`--- #${r.id} ${r.createdAt}  ${r.type}`);
          out(`From: ${r.reporter} <${r.login}>, Apt ${r.unit}, ${r.block}`);
          out(`Location: ${r.location}`);
          out(`Description: ${r.description}`);
          out(`State: ${r.state}${r.plannedFor ? ` (planned for ${r.plannedFor})` : ''}`);
          out(`Photos: ${r.photos.length}`);
          for (const photo of r.photos) {
            // Gives the photo's path under `filesDir`, where the admin route gives a URL for the
            // same `photo.file`.
            out(`  ${photo.width}x${photo.height}  ${path.join(filesDir, photo.file)}`);
          }
          out('');
        }
        return 0;
      }),
  },
  {
    name: 'move-report',
    usage: `move-report --report <id> [--state <${REPORT_STATES.join('|')}>] [--planned <YYYY-MM-DD>] [--note <text>]
                     move a maintenance report on (a state, a note, or both); the resident is told`,
    async run({ database, settings, out, now, withDb, wrongUse }, args) {
      const flags = readFlags(args, ['report', 'state', 'planned', 'note']);
      // A missing flag becomes NaN and an empty one 0, so the check below refuses both, as it does
      // 1.5 or -3; "12" gives 12.
      const reportId = Number(flags?.report);
      if (!flags || !Number.isSafeInteger(reportId) || reportId < 1) return wrongUse();
      // The cast checks nothing at run time; the `includes` test on the next line is what keeps
      // unknown states out.
      const state = flags.state as ReportState | undefined;
      if (state !== undefined && !REPORT_STATES.includes(state)) return wrongUse();
      if (flags.planned !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(flags.planned)) {
        return wrongUse();
      }
      return withDb(async (db) => {
        return withCommandDispatcher({ database, settings, out }, db, async (dispatcher) => {
          // An omitted note goes in as an empty string, as in the admin route, while state and
          // planned date may stay undefined.
          const outcome = await moveReportOn(
            db,
            dispatcher,
            reportId,
            { state, plannedFor: flags.planned, note: flags.note ?? '' },
            now.toISOString(),
          );
          // Any other kind is a key of `REFUSED_STEPS`, the table the admin route also reads;
          // returning here skips `deliver()`.
          if (outcome.kind !== 'moved') {
            out(`Not moved: ${REFUSED_STEPS[outcome.kind].message}.`);
            return 1;
          }
          await dispatcher.deliver();
          const pushes = outcome.pushes ?? 0;
          // A step with only a note leaves the state out: "Moved report #12; 1 push message
          // queued."
          out(
            `Moved report #${reportId}${state ? ` to ${state}` : ''}; ` +
              `${pushes} push message${pushes === 1 ? '' : 's'} queued.`,
          );
          return 0;
        });
      });
    },
  },
];
