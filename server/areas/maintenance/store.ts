/**
 * The maintenance reports' reads and writes: the issue types a block offers, storing a report
 * with its photos (and the key it was sent under, with its answer, so that a repeat is answered
 * the same), and the manager's list of every report.
 */
import type { Db } from '../../db';
import type { ReportState } from '../../db/schema';
import { DAY_MS } from '../accounts/tokens';

/** The issue types of a block, in the order the report form offers them. */
export async function blockIssueTypes(
  db: Db,
  blockId: number,
): Promise<{ id: number; title: string }[]> {
  return db
    .selectFrom('issue_types')
    .select(['id', 'title'])
    .where('block_id', '=', blockId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** Whether the block offers this issue type. */
export async function isBlockIssueType(db: Db, typeId: number, blockId: number): Promise<boolean> {
  const row = await db
    .selectFrom('issue_types')
    .select('id')
    .where('id', '=', typeId)
    .where('block_id', '=', blockId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The status and JSON text a report sent under a key was answered with. */
export interface RememberedAnswer {
  status: number;
  answer: string;
}

/** The answer of a report the resident stored under this key, within a day of `now`. */
export async function rememberedAnswer(
  db: Db,
  userId: number,
  key: string,
  now: number,
): Promise<RememberedAnswer | undefined> {
  return db
    .selectFrom('maintenance_report_keys')
    .select(['status', 'answer'])
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .where('created_at', '>', now - DAY_MS)
    .executeTakeFirst();
}

export interface NewReport {
  blockId: number;
  unitId: number;
  userId: number;
  typeId: number;
  location: string;
  description: string;
  createdAt: string;
  /** The photos, already stored in the files folder, in the order they were sent. */
  photos: readonly { file: string; width: number; height: number }[];
}

/** What a stored report is answered with. */
export interface StoredReport {
  id: number;
  createdAt: string;
}

/** The key of a report that another request stored first, while this one was being stored. */
class KeyTaken extends Error {}

/**
 * Stores a report with its photos and answers what it is answered with. With `key` (the
 * resident's Idempotency-Key, and the time in milliseconds), the answer is kept under the key
 * for a day, and keys older than that are removed. Answers undefined, storing nothing, when
 * another request stored a report under the same key first.
 */
export async function insertReport(
  db: Db,
  report: NewReport,
  key?: { key: string; now: number },
): Promise<StoredReport | undefined> {
  try {
    return await db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto('maintenance_reports')
        .values({
          block_id: report.blockId,
          unit_id: report.unitId,
          user_id: report.userId,
          type_id: report.typeId,
          location: report.location,
          description: report.description,
          created_at: report.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (report.photos.length > 0) {
        await trx
          .insertInto('maintenance_photos')
          .values(
            report.photos.map((photo, position) => ({
              report_id: id,
              file: photo.file,
              width: photo.width,
              height: photo.height,
              position,
            })),
          )
          .execute();
      }
      const stored: StoredReport = { id, createdAt: report.createdAt };
      if (key !== undefined) {
        await trx
          .deleteFrom('maintenance_report_keys')
          .where('created_at', '<=', key.now - DAY_MS)
          .execute();
        const kept = await trx
          .insertInto('maintenance_report_keys')
          .values({
            user_id: report.userId,
            key: key.key,
            report_id: id,
            status: 201,
            answer: JSON.stringify(stored),
            created_at: key.now,
          })
          .onConflict((conflict) => conflict.columns(['user_id', 'key']).doNothing())
          .returning('report_id')
          .executeTakeFirst();
        if (!kept) throw new KeyTaken();
      }
      return stored;
    });
  } catch (error) {
    if (error instanceof KeyTaken) return undefined;
    throw error;
  }
}

// --- The manager's view -----------------------------------------------------------------------

export interface ReportPhotoListing {
  file: string;
  width: number;
  height: number;
}

export interface ReportListing {
  id: number;
  block: string;
  unit: string;
  reporter: string;
  login: string;
  type: string;
  location: string;
  description: string;
  createdAt: string;
  state: ReportState;
  plannedFor: string | null;
  /** The resident's latest answer, when the manager asked something. */
  lastAnswer: string | null;
  photos: ReportPhotoListing[];
}

/** Every report, newest first, with its photos in the order they were sent. */
export async function listReports(db: Db): Promise<ReportListing[]> {
  const reports = await db
    .selectFrom('maintenance_reports as r')
    .innerJoin('blocks', 'blocks.id', 'r.block_id')
    .innerJoin('users', 'users.id', 'r.user_id')
    .innerJoin('issue_types', 'issue_types.id', 'r.type_id')
    .leftJoin('block_units', 'block_units.id', 'r.unit_id')
    .select([
      'r.id',
      'blocks.name as block',
      'block_units.name as unit',
      'users.first_name',
      'users.last_name',
      'users.login',
      'issue_types.title as type',
      'r.location',
      'r.description',
      'r.created_at',
      'r.state',
      'r.planned_for',
    ])
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .execute();
  const answers = await db
    .selectFrom('maintenance_events')
    .select(['report_id', 'note'])
    .where('author', '=', 'resident')
    .orderBy('id', 'desc')
    .execute();
  const lastAnswer = new Map<number, string>();
  for (const row of answers) {
    if (!lastAnswer.has(row.report_id)) lastAnswer.set(row.report_id, row.note);
  }
  const photos = await db
    .selectFrom('maintenance_photos')
    .select(['report_id', 'file', 'width', 'height'])
    .orderBy('report_id')
    .orderBy('position')
    .orderBy('id')
    .execute();
  const photosOf = new Map<number, ReportPhotoListing[]>();
  for (const { report_id, ...photo } of photos) {
    const list = photosOf.get(report_id) ?? [];
    list.push(photo);
    photosOf.set(report_id, list);
  }
  return reports.map((report) => ({
    id: report.id,
    block: report.block,
    unit: report.unit ?? '',
    reporter: `${report.first_name} ${report.last_name}`,
    login: report.login,
    type: report.type,
    location: report.location,
    description: report.description,
    createdAt: report.created_at,
    state: report.state,
    plannedFor: report.planned_for,
    lastAnswer: lastAnswer.get(report.id) ?? null,
    photos: photosOf.get(report.id) ?? [],
  }));
}

/** Whether a report's photo is stored under the name `file`. */
export async function isReportPhoto(db: Db, file: string): Promise<boolean> {
  const row = await db
    .selectFrom('maintenance_photos')
    .select('id')
    .where('file', '=', file)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** The stored photos of the resident's reports. */
export async function reportPhotoFiles(db: Db, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('maintenance_photos')
    .innerJoin('maintenance_reports', 'maintenance_reports.id', 'maintenance_photos.report_id')
    .select('maintenance_photos.file')
    .where('maintenance_reports.user_id', '=', userId)
    .execute();
  return rows.map((row) => row.file);
}

/** How many reports the resident stored after `since` (a date-time text). */
export async function reportsSince(db: Db, userId: number, since: string): Promise<number> {
  const { n } = await db
    .selectFrom('maintenance_reports')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('user_id', '=', userId)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(n);
}

// --- Where a report stands ----------------------------------------------------------------------

/** One step of a report's history, as stored. */
export interface ReportEvent {
  id: number;
  author: 'manager' | 'resident';
  state: ReportState | null;
  plannedFor: string | null;
  note: string;
  createdAt: string;
}

/** One of a resident's reports, with its photos' stored names. */
export interface ResidentReport {
  id: number;
  type: string;
  location: string;
  description: string;
  createdAt: string;
  state: ReportState;
  plannedFor: string | null;
  lastNote: string | null;
  /** How many of the manager's steps and notes the resident has not seen yet. */
  news: number;
  photos: ReportPhotoListing[];
}

function photosByReport(
  rows: readonly ({ report_id: number } & ReportPhotoListing)[],
): Map<number, ReportPhotoListing[]> {
  const photosOf = new Map<number, ReportPhotoListing[]>();
  for (const { report_id, ...photo } of rows) {
    const list = photosOf.get(report_id) ?? [];
    list.push(photo);
    photosOf.set(report_id, list);
  }
  return photosOf;
}

/** The resident's reports (all of them, or the one of `reportId`), newest first. */
async function reportsOf(db: Db, userId: number, reportId?: number): Promise<ResidentReport[]> {
  let query = db
    .selectFrom('maintenance_reports as r')
    .innerJoin('issue_types', 'issue_types.id', 'r.type_id')
    .select([
      'r.id',
      'issue_types.title as type',
      'r.location',
      'r.description',
      'r.created_at',
      'r.state',
      'r.planned_for',
      'r.seen_event_id',
    ])
    .where('r.user_id', '=', userId);
  if (reportId !== undefined) query = query.where('r.id', '=', reportId);
  const reports = await query.orderBy('r.created_at', 'desc').orderBy('r.id', 'desc').execute();
  if (reports.length === 0) return [];
  const ids = reports.map((report) => report.id);
  const photos = await db
    .selectFrom('maintenance_photos')
    .select(['report_id', 'file', 'width', 'height'])
    .where('report_id', 'in', ids)
    .orderBy('report_id')
    .orderBy('position')
    .orderBy('id')
    .execute();
  // The manager's events, newest first: the latest note of each report (that of its newest
  // manager event that has one), and those the resident has not seen.
  const steps = await db
    .selectFrom('maintenance_events')
    .select(['id', 'report_id', 'note'])
    .where('report_id', 'in', ids)
    .where('author', '=', 'manager')
    .orderBy('id', 'desc')
    .execute();
  const seenUpTo = new Map(reports.map((report) => [report.id, report.seen_event_id ?? 0]));
  const lastNote = new Map<number, string>();
  const news = new Map<number, number>();
  for (const row of steps) {
    if (row.note !== '' && !lastNote.has(row.report_id)) lastNote.set(row.report_id, row.note);
    if (row.id > (seenUpTo.get(row.report_id) ?? 0)) {
      news.set(row.report_id, (news.get(row.report_id) ?? 0) + 1);
    }
  }
  const photosOf = photosByReport(photos);
  return reports.map((report) => ({
    id: report.id,
    type: report.type,
    location: report.location,
    description: report.description,
    createdAt: report.created_at,
    state: report.state,
    plannedFor: report.planned_for,
    lastNote: lastNote.get(report.id) ?? null,
    news: news.get(report.id) ?? 0,
    photos: photosOf.get(report.id) ?? [],
  }));
}

/** The resident's reports, newest first, with their state, the last note and their photos. */
export function residentReports(db: Db, userId: number): Promise<ResidentReport[]> {
  return reportsOf(db, userId);
}

/** The history of a report, oldest first. */
export async function reportHistory(db: Db, reportId: number): Promise<ReportEvent[]> {
  const rows = await db
    .selectFrom('maintenance_events')
    .select(['id', 'author', 'state', 'planned_for', 'note', 'created_at'])
    .where('report_id', '=', reportId)
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    author: row.author,
    state: row.state,
    plannedFor: row.planned_for,
    note: row.note,
    createdAt: row.created_at,
  }));
}

/** One of the resident's reports with its history; undefined for another resident's report. */
export async function residentReport(
  db: Db,
  userId: number,
  reportId: number,
): Promise<(ResidentReport & { history: ReportEvent[] }) | undefined> {
  const [report] = await reportsOf(db, userId, reportId);
  if (!report) return undefined;
  return { ...report, history: await reportHistory(db, reportId) };
}

/**
 * One of the resident's reports with its history, as the resident opens it: the history read is
 * no longer news to them (a step stored after it was read stays news). Undefined for another
 * resident's report.
 */
export async function openResidentReport(
  db: Db,
  userId: number,
  reportId: number,
): Promise<(ResidentReport & { history: ReportEvent[] }) | undefined> {
  const report = await residentReport(db, userId, reportId);
  if (!report) return undefined;
  const newest = report.history.at(-1);
  if (newest) await markReportSeen(db, userId, reportId, newest.id);
  return { ...report, news: 0 };
}

/** The resident has seen their report's history up to the event `upTo`. */
async function markReportSeen(
  db: Db,
  userId: number,
  reportId: number,
  upTo: number,
): Promise<void> {
  await db
    .updateTable('maintenance_reports')
    .set({ seen_event_id: upTo })
    .where('id', '=', reportId)
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('seen_event_id', 'is', null), eb('seen_event_id', '<', upTo)]))
    .execute();
}

export type AnswerOutcome = 'answered' | 'unknown' | 'not-waiting';

/**
 * Stores the resident's answer to the manager's question on one of their reports; only while the
 * report waits for the resident.
 */
export async function answerReport(
  db: Db,
  userId: number,
  reportId: number,
  text: string,
  at: string,
): Promise<AnswerOutcome> {
  return db.transaction().execute(async (trx) => {
    const report = await trx
      .selectFrom('maintenance_reports')
      .select('state')
      .where('id', '=', reportId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!report) return 'unknown';
    if (report.state !== 'waiting') return 'not-waiting';
    await trx
      .insertInto('maintenance_events')
      .values({ report_id: reportId, author: 'resident', note: text, created_at: at })
      .execute();
    return 'answered';
  });
}

/** The manager's step on a report: a new state (with a planned date for "in progress"), a note, or both. */
export interface ReportStep {
  state?: ReportState;
  /** YYYY-MM-DD; only with the state "in progress". */
  plannedFor?: string;
  note: string;
}

export type MoveOutcome =
  | { kind: 'moved'; eventId: number; userId: number }
  | { kind: 'unknown' }
  | { kind: 'empty' }
  | { kind: 'planned-date-without-progress' };

/**
 * Moves a report on: records the manager's step in its history and, with a state, sets the
 * report's state (and its planned date, cleared by any other state). Answers the event and the
 * resident to tell.
 */
export async function moveReport(
  db: Db,
  reportId: number,
  step: ReportStep,
  at: string,
): Promise<MoveOutcome> {
  const note = step.note.trim();
  if (step.state === undefined && note === '') return { kind: 'empty' };
  if (step.plannedFor !== undefined && step.state !== 'in_progress') {
    return { kind: 'planned-date-without-progress' };
  }
  return db.transaction().execute(async (trx): Promise<MoveOutcome> => {
    const report = await trx
      .selectFrom('maintenance_reports')
      .select(['user_id'])
      .where('id', '=', reportId)
      .executeTakeFirst();
    if (!report) return { kind: 'unknown' };
    const plannedFor = step.state === 'in_progress' ? (step.plannedFor ?? null) : null;
    if (step.state !== undefined) {
      await trx
        .updateTable('maintenance_reports')
        .set({ state: step.state, planned_for: plannedFor })
        .where('id', '=', reportId)
        .execute();
    }
    const { id } = await trx
      .insertInto('maintenance_events')
      .values({
        report_id: reportId,
        author: 'manager',
        state: step.state ?? null,
        planned_for: plannedFor,
        note,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { kind: 'moved', eventId: id, userId: report.user_id };
  });
}
