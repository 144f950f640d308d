/** How the console names a report's states. */
import type { ReportState } from '@pelmora/contract/console';

export const REPORT_STATE_NAMES: Record<ReportState, string> = {
  received: 'Received',
  seen: 'Seen',
  in_progress: 'In progress',
  waiting: 'Waiting for the resident',
  done: 'Done',
  closed: 'Closed without action',
};

export const REPORT_STATE_CHOICES = (Object.keys(REPORT_STATE_NAMES) as ReportState[]).map(
  (id) => ({ id, name: REPORT_STATE_NAMES[id] }),
);
