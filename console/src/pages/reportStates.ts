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

const calendarDay = new Intl.DateTimeFormat('en-GB', {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});

/** A planned date (YYYY-MM-DD) as the manager reads it: "Tue 12 Jan 2027". */
export function plannedDay(plannedFor: string): string {
  const day = new Date(`${plannedFor}T00:00:00Z`);
  return Number.isNaN(day.getTime()) ? plannedFor : calendarDay.format(day);
}
