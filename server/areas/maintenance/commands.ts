/** The manager's command of the maintenance area: reports. */
import path from 'node:path';

import { listReports } from './store';

import type { CliCommand } from '../../commands/types';

export const issueCommands: readonly CliCommand[] = [
  {
    name: 'reports',
    usage: 'reports            maintenance reports, newest first, with their photos',
    run: ({ withDb, out, filesDir }) =>
      withDb(async (db) => {
        const reports = await listReports(db);
        if (reports.length === 0) out('No maintenance report yet.');
        for (const r of reports) {
          out(`--- #${r.id} ${r.createdAt}  ${r.type}`);
          out(`From: ${r.reporter} <${r.login}>, Apt ${r.unit}, ${r.block}`);
          out(`Location: ${r.location}`);
          out(`Description: ${r.description}`);
          out(`Photos: ${r.photos.length}`);
          for (const photo of r.photos) {
            out(`  ${photo.width}x${photo.height}  ${path.join(filesDir, photo.file)}`);
          }
          out('');
        }
        return 0;
      }),
  },
];
