/**
 * Where a resident's reports stand: the resident's list and details, the answer to the manager's
 * question, the manager's steps through the admin API and the command line, and the push message
 * each step sends. Another resident's report is answered as if it did not exist.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import type { IssueReportRequest, MyReportDetails, MyReportsAnswer } from '@pelmora/contract';

import { runCli } from '../../cli';
import type { NativePushMessage, NativePushSender } from '../../push';
import { demoBlock, demoOtherBlock, demoUsers } from '../../seed/demo';
import { migrations, runMigrations } from '../../db/migrations';
import { openTestDb, startTestService, testsUsePostgres, type TestService } from '../../testing';
import { testJpegDataUri } from '../../testing/jpeg';
import type { AdminReport, ReportStepRequest } from './admin';
import { demoIssueTypes } from './seed';

const { ann, neighbour } = demoUsers;
/**
 * The same value is given to the service as its admin key in beforeEach, so header and key cannot
 * drift apart.
 */
const ADMIN = { 'x-admin-key': 'a-long-test-admin-key' };

const report = (fields: Partial<IssueReportRequest> = {}): IssueReportRequest => ({
  location: 'Stairwell B, second floor',
  description: 'The light flickers all evening.',
  typeId: demoIssueTypes[demoBlock.id][1].id,
  blockId: demoBlock.id,
  files: [],
  ...fields,
});
const photo = { value: testJpegDataUri(64, 48), title: 'a.jpg', type: 'image/jpeg' as const };

let service: TestService;
let annToken: string;
let nativeSent: NativePushMessage[];
let clock: number;
/**
 * Stands in for the real push service: it keeps what it is given and reports success once per
 * message. It looks up nativeSent when called, so it fills the fresh array of the current test.
 */
const fakeNative: NativePushSender = {
  async send(messages) {
    nativeSent.push(...messages);
    return messages.map(() => ({ ok: true as const }));
  },
};

beforeEach(async () => {
  nativeSent = [];
  // A fixed start makes the stored times predictable. The service reads this variable through
  // `now`, and it moves only when `send` or `step` adds a minute.
  clock = Date.parse('2026-03-02T09:00:00Z');
  service = await startTestService({
    adminKey: ADMIN['x-admin-key'],
    nativePush: fakeNative,
    pushLog: { info: () => undefined, warn: () => undefined },
    now: () => clock,
  });
  annToken = await service.login();
});
afterEach(() => service.close());

/** Sends a report as the resident and answers its id; each a minute after the one before. */
async function send(fields: Partial<IssueReportRequest> = {}, token = annToken) {
  // Without this minute two reports would carry the same time, and newest first would not be
  // decided by when they were sent.
  clock += 60_000;
  const answer = await service.api('POST', '/maintenance', { body: report(fields), token });
  expect(answer.status).toBe(201);
  return answer.json<{ id: number }>().id;
}
/**
 * Returns the answer unchecked, since several tests expect a refusal. The clock moves even when
 * the step is refused.
 */
const step = (id: number, body: ReportStepRequest) => {
  clock += 60_000;
  return service.api('POST', `/admin/maintenance/${id}/state`, { headers: ADMIN, body });
};
/**
 * Reading the list leaves the news counts as they are, so tests may call this as often as they
 * like between steps.
 */
const mine = async (token = annToken) => {
  const answer = await service.api('GET', '/maintenance/mine', { token });
  expect(answer.status).toBe(200);
  return answer.json<MyReportsAnswer>();
};
/**
 * Not a plain read: opening a report marks the manager's steps as seen. A test that wants the news
 * count must take it from the list first.
 */
const details = (id: number, token = annToken) =>
  service.api('GET', `/maintenance/${id}`, { token });
const comment = (id: number, text: string, token = annToken) =>
  service.api('POST', `/maintenance/${id}/comments`, { token, body: { text } });

test("the resident's list: own reports only, newest first, received until moved on", async () => {
  const first = await send({ files: [photo] });
  const second = await send({ location: 'Lift' });
  const omar = await service.login(neighbour.login, neighbour.password);
  // A third report, by a resident of another block, which must not turn up in Ann's list.
  await send({ blockId: demoOtherBlock.id, typeId: demoIssueTypes[demoOtherBlock.id][0].id }, omar);

  const list = await mine();
  expect(list.map((r) => r.id)).toEqual([second, first]);
  // Compared as a whole, so another field with a value, such as the reporter's id or the photo's
  // file name, would fail the test. The clock starts at 09:00 and the first `send` adds a minute,
  // which gives 09:01.
  expect(list[1]).toEqual({
    id: first,
    type: demoIssueTypes[demoBlock.id][1].title,
    location: 'Stairwell B, second floor',
    description: 'The light flickers all evening.',
    createdAt: new Date(Date.parse('2026-03-02T09:01:00Z')).toISOString(),
    state: 'received',
    plannedFor: null,
    lastNote: null,
    news: 0,
    photos: [{ url: expect.stringMatching(/\/api\/files\/maintenance-/), width: 64, height: 48 }],
  });
  expect((await mine(omar)).map((r) => r.location)).toEqual(['Stairwell B, second floor']);
});

test('the manager moves a report on; the list and the details show each step', async () => {
  const id = await send();
  expect((await step(id, { state: 'seen', note: 'We will look at it.' })).status).toBe(201);
  // The empty note counts as no note: the step is accepted for its state, and the list goes on
  // showing the note of the step before.
  const moved = await step(id, { state: 'in_progress', plannedFor: '2026-03-09', note: '' });
  expect(moved.status).toBe(201);

  const [listed] = await mine();
  expect(listed).toMatchObject({
    state: 'in_progress',
    plannedFor: '2026-03-09',
    lastNote: 'We will look at it.',
  });
  const answer = await details(id);
  expect(answer.status).toBe(200);
  const { history } = answer.json<MyReportDetails>();
  // The history runs from oldest to newest, the other way round from the list of reports.
  expect(history).toEqual([
    expect.objectContaining({ author: 'manager', state: 'seen', note: 'We will look at it.' }),
    expect.objectContaining({ author: 'manager', state: 'in_progress', plannedFor: '2026-03-09' }),
  ]);
  // Any other state clears the planned date; a note alone keeps the state.
  await step(id, { state: 'done' });
  await step(id, { note: 'Thanks for your patience.' });
  // The note came after `done` and left that state standing, while the date planned on 2026-03-09
  // had gone with the move out of in_progress.
  expect(await mine()).toMatchObject([
    { state: 'done', plannedFor: null, lastNote: 'Thanks for your patience.' },
  ]);
});

// A note of blanks counts as none, so the first case holds neither of the two things a step needs.
// The second has a valid state and a valid date that may not go together.
test.each<[string, ReportStepRequest | Record<string, unknown>, number]>([
  ['neither a state nor a note', { note: '  ' }, 400],
  ['a planned date without in_progress', { state: 'seen', plannedFor: '2026-03-09' }, 400],
  ['an unknown state', { state: 'lost' }, 400],
  ['a malformed date', { state: 'in_progress', plannedFor: '9 March' }, 400],
  ['a note over the limit', { note: 'x'.repeat(1001) }, 400],
])('a step with %s is refused', async (_what, body, status) => {
  const id = await send();
  // The cast lets bodies through that the request type forbids, such as an unknown state; refusing
  // them is the service's work at run time.
  expect((await step(id, body as ReportStepRequest)).status).toBe(status);
  // The report is still as it was sent: a refused step leaves no trace of its state.
  expect(await mine()).toMatchObject([{ state: 'received' }]);
});

test('a step needs the admin key and an existing report', async () => {
  const id = await send();
  const noKey = await service.api('POST', `/admin/maintenance/${id}/state`, {
    body: { state: 'seen' },
  });
  expect(noKey.status).toBe(401);
  // Sent with the key, so the 404 is about the report and not about access.
  expect((await step(id + 1000, { state: 'seen' })).status).toBe(404);
});

test('the resident answers the question while the report waits, and the manager sees it', async () => {
  const id = await send();
  // Nothing was asked yet.
  expect((await comment(id, 'It is the left one.')).status).toBe(409);
  // Only the state `waiting` opens the report for an answer; the same kind of comment met 409 just
  // before this step.
  await step(id, { state: 'waiting', note: 'Which lamp is it?' });
  // The report waits by now, so these are refused for their text: one is blank once trimmed, the
  // other too long.
  for (const refused of ['   ', 'x'.repeat(4001)]) {
    expect((await comment(id, refused)).status).toBe(400);
  }
  const answered = await comment(id, '  It is the left one.\nNear the door.  ');
  expect(answered.status).toBe(201);
  // Blanks at both ends are trimmed while the line break inside stays. The state is null because
  // an answer moves nothing: the report goes on waiting until the manager takes the next step.
  expect(answered.json<MyReportDetails>().history.at(-1)).toMatchObject({
    author: 'resident',
    state: null,
    note: 'It is the left one.\nNear the door.',
  });
  const admin = await service.api('GET', '/admin/maintenance/reports', { headers: ADMIN });
  expect(admin.json<AdminReport[]>()[0]).toMatchObject({
    id,
    state: 'waiting',
    lastAnswer: 'It is the left one.\nNear the door.',
  });
});

describe("another resident's report, or one that does not exist", () => {
  let id: number;
  let omar: string;
  // Runs after the outer beforeEach, so the service and Ann's token are there. The step gives the
  // report one piece of news and one history entry, which the tests below expect to find
  // untouched.
  beforeEach(async () => {
    id = await send();
    await step(id, { state: 'waiting', note: 'Which lamp is it?' });
    omar = await service.login(neighbour.login, neighbour.password);
  });

  test.each<[string, (id: number, token: string) => Promise<{ status: number }>]>([
    ['GET /maintenance/<id>', (id, token) => details(id, token)],
    ['POST /maintenance/<id>/comments', (id, token) => comment(id, 'Mine now', token)],
  ])('%s answers 404 and leaves the report as it was', async (_route, call) => {
    // Three calls, one answer: Omar on Ann's report, Ann on an id that does not exist, and Omar on
    // that id. If the first differed from the last, Omar could tell which ids are in use.
    expect((await call(id, omar)).status).toBe(404);
    expect((await call(id + 1000, annToken)).status).toBe(404);
    expect((await call(id + 1000, omar)).status).toBe(404);
    // Still news to its resident, with no answer in its history.
    expect(await mine()).toMatchObject([{ id, news: 1, state: 'waiting' }]);
    // Must come after the list was read: opening the details sets the news to 0, and the check
    // above would then fail. One entry means that only the manager's step is in the history.
    expect((await details(id)).json<MyReportDetails>().history).toHaveLength(1);
  });

  test('GET /maintenance/mine does not list it; without a sign-in it answers 401', async () => {
    expect(await mine(omar)).toEqual([]);
    expect((await service.api('GET', '/maintenance/mine')).status).toBe(401);
  });
});

test("news: the manager's steps and notes the resident has not seen, until they open the report", async () => {
  const first = await send();
  const second = await send();
  await step(first, { state: 'seen' });
  await step(first, { note: 'The electrician is booked.' });
  await step(second, { state: 'in_progress', plannedFor: '2026-03-09' });
  // Maps each report's id to its count, read from the list so that measuring does not itself mark
  // anything as seen.
  const news = async () => Object.fromEntries((await mine()).map((r) => [r.id, r.news]));
  // A step and a note count one each: two for the first report, one for the second.
  expect(await news()).toEqual({ [first]: 2, [second]: 1 });

  // Opening the report is seeing it; its details say so too.
  expect((await details(first)).json<MyReportDetails>().news).toBe(0);
  // Seeing is kept per report: opening the first leaves the second with its one piece of news.
  expect(await news()).toEqual({ [first]: 0, [second]: 1 });

  // A later step is news again; the resident's own answer never is, and answering is seeing.
  await step(first, { state: 'waiting', note: 'Which lamp?' });
  expect(await news()).toEqual({ [first]: 1, [second]: 1 });
  // The comment route opens the report again to build its answer, so the waiting step counts as
  // seen and the answer already says 0.
  expect((await comment(first, 'The left one.')).json<MyReportDetails>().news).toBe(0);
  expect(await news()).toEqual({ [first]: 0, [second]: 1 });
});

test("each step and note sends the resident's devices a push message naming the report", async () => {
  const id = await send();
  // Must come before the steps, because messages are queued for the devices the resident has at
  // that moment. One bound phone is why the step below reports one push.
  const bound = await service.api('POST', '/auth/update-notification-token', {
    token: annToken,
    body: { token: 'fcm-token-of-anns-phone' },
  });
  expect(bound.status).toBeLessThan(300);
  expect((await step(id, { state: 'in_progress', plannedFor: '2026-03-09' })).json()).toMatchObject(
    { pushes: 1 },
  );
  await step(id, { note: 'The electrician comes on Monday.' });
  // A step starts the delivery without waiting for it, so the test awaits a delivery itself before
  // it looks at what was sent.
  await service.app.ctx.dispatcher.deliver();
  // The text is the manager's note where there is one, otherwise words for the new state. The
  // report's id travels as a string, since push data holds only text.
  expect(nativeSent.map((sent) => ({ token: sent.token, data: sent.data }))).toEqual([
    {
      token: 'fcm-token-of-anns-phone',
      data: { reportId: String(id), title: expect.any(String), body: 'In progress' },
    },
    {
      token: 'fcm-token-of-anns-phone',
      data: {
        reportId: String(id),
        title: expect.any(String),
        body: 'The electrician comes on Monday.',
      },
    },
  ]);
});

test('the move-report command moves a report on', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-move-'));
  const database = path.join(dir, 'pelmora.db');
  const filesDir = path.join(dir, 'files');
  try {
    const onFile = await startTestService({ database, filesDir });
    // Declared outside the inner try, because the command needs the id after the service has
    // closed.
    let id: number;
    try {
      const token = await onFile.login(ann.login, ann.password);
      const sent = await onFile.api('POST', '/maintenance', { body: report(), token });
      id = sent.json<{ id: number }>().id;
    } finally {
      await onFile.close();
    }
    const lines: string[] = [];
    const run = (args: string[]) =>
      runCli(args, { database, filesDir, out: (line) => lines.push(line) });
    // The exit codes tell the failures apart: 2 for an argument that cannot be right, 1 for a
    // report that is not there, 0 for a step that was stored.
    expect(await run(['move-report', '--report', String(id), '--state', 'lost'])).toBe(2);
    expect(await run(['move-report', '--report', '99999', '--state', 'seen'])).toBe(1);
    expect(
      await run(['move-report', '--report', String(id), '--state', 'seen', '--note', 'Seen']),
    ).toBe(0);
    // Emptied so that the text checked below can come only from the `reports` command and not from
    // what move-report printed.
    lines.length = 0;
    expect(await run(['reports'])).toBe(0);
    expect(lines.join('\n')).toContain('State: seen');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('reports stored before states existed start as received; queued pushes stay', async () => {
  const t = await openTestDb(testsUsePostgres() ? 'postgres' : 'sqlite', { seed: true });
  try {
    const progress = migrations['0006_report_progress'];
    // Takes a migrated, seeded database back to the time before reports had a state. `down` is
    // optional in Kysely's migration type, hence the exclamation mark.
    await progress.down!(t.db);
    // Kysely skips migrations recorded in this table. Without deleting the row the next run would
    // apply nothing, and the state column would stay missing.
    await sql`DELETE FROM kysely_migration WHERE name = '0006_report_progress'`.execute(t.db);
    // Read between the undoing and the new run, so these rows are ones the migration finds already
    // stored.
    const before = await t.db.selectFrom('maintenance_reports').select('id').execute();
    const pushes = await t.db.selectFrom('push_outbox').select('id').execute();
    // The names returned are those just applied: exactly this one, so the earlier migrations were
    // not run again.
    expect(await runMigrations(t.db)).toEqual(['0006_report_progress']);
    const after = await t.db.selectFrom('maintenance_reports').select(['id', 'state']).execute();
    expect(after).toEqual(before.map(({ id }) => ({ id, state: 'received' })));
    // The queued messages are compared with those read before the new run, so a migration that
    // emptied or rebuilt the queue with losses would show here.
    expect(await t.db.selectFrom('push_outbox').select('id').execute()).toEqual(pushes);
  } finally {
    await t.close();
  }
});
