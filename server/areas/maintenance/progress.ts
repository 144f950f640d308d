/**
 * Moving a report on, as the admin API, the console and the command line all do it: the step is
 * stored (`moveReport`) and a push message about the report is queued for the resident's devices.
 * Also the records the resident's routes answer with.
 */
import type { MyReportDetails, MyReportRecord } from '@pelmora/contract';

import type { Db } from '../../db';
import type { PushDispatcher } from '../../push';
import { fileUrl } from '../../http/records';
import {
  moveReport,
  type MoveOutcome,
  type ReportEvent,
  type ReportStep,
  type ResidentReport,
} from './store';

export type MovedOutcome = MoveOutcome & { pushes?: number };

/**
 * Stores the manager's step and queues the resident's push message (delivered right after);
 * without a dispatcher, only stores it.
 */
export async function moveReportOn(
  db: Db,
  dispatcher: PushDispatcher | undefined,
  reportId: number,
  step: ReportStep,
  at: string,
): Promise<MovedOutcome> {
  const outcome = await moveReport(db, reportId, step, at);
  if (outcome.kind !== 'moved' || !dispatcher) return outcome;
  const pushes = await dispatcher.queue({ reportEventId: outcome.eventId }, [outcome.userId]);
  void dispatcher.deliver().catch(() => undefined);
  return { ...outcome, pushes };
}

/** What a refused step is answered with, by outcome. */
export const REFUSED_STEPS = {
  unknown: { status: 404, message: 'no such report' },
  empty: { status: 400, message: 'a step needs a state or a note' },
  'planned-date-without-progress': {
    status: 400,
    message: 'a planned date goes only with the state in_progress',
  },
} as const;

/** A resident's report as the app reads it. */
export function reportRecord(origin: string, report: ResidentReport): MyReportRecord {
  return {
    ...report,
    photos: report.photos.map((photo) => ({
      url: fileUrl(origin, photo.file),
      width: photo.width,
      height: photo.height,
    })),
  };
}

export function reportDetailsRecord(
  origin: string,
  report: ResidentReport & { history: ReportEvent[] },
): MyReportDetails {
  return { ...reportRecord(origin, report), history: report.history };
}
