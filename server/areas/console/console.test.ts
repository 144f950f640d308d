/*
 * Tests the console over HTTP, from sign-in and request checks to the manager's actions, the
 * library, the command line and the pages under /manage/. Before each test a new service starts
 * with the demo data, a folder of its own and a clock that the test can move. Most requests go
 * through browser(), which signs in and then sends the session cookie, the origin and the CSRF
 * token along. otherCompany() adds a second company's records, so that tests can check that the
 * demo manager can neither see nor change them. A test that needs other settings closes the
 * running service and puts its own into the shared variable, which the cleanup then closes.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type {
  ConsoleAuditEntry,
  ConsoleBoardNotice,
  ConsoleLibraryItem,
  ConsoleModeration,
  ConsoleReports,
  ConsoleResidents,
  ConsoleSentMessage,
  ConsoleSession,
  ConsoleToday,
} from '@pelmora/contract/console';
import type { NoticeRecord } from '@pelmora/contract';
import { LIBRARY_FILE_LIMITS } from '@pelmora/contract/console';

import { runCli } from '../../cli';
import { demoBlock, demoOtherBlock, demoUnits, demoUsers } from '../../seed/demo';
import { hashPassword } from '../../security/passwords';
import { startTestService, type TestService, type WireAnswer } from '../../testing';
import { encryptedPdf, longPdf } from '../../testing/pdfs';
import { demoLibrary } from '../buildingInfo/seed';
import { demoConsoleManagers } from './seed';
import { createManager } from './store';
import { SESSION_COOKIE, SESSION_TTL_MS } from './routes';

/**
 * The manager that browser() signs in by default. She has both demo blocks, so a refusal about the
 * second block in these tests is not for want of access to it.
 */
const martha = demoConsoleManagers[0];
const { pending, ann } = demoUsers;
const VIDEO = fs.readFileSync(path.join(__dirname, '..', 'buildingInfo', 'buildingInfo-video.mp4'));
/**
 * Filled by beforeAll, which runs after the tables of test.each are built. That is why the tables
 * hold functions such as () => PDF: the bare variable would still be undefined there.
 */
let PDF: Buffer;
beforeAll(async () => {
  PDF = await longPdf(1);
});

/** A browser's view of the console: its session cookie, and its CSRF token. */
interface Browser {
  /**
   * Only the name=value pair, as a browser sends it back, without the attributes of Set-Cookie.
   */
  cookie: string;
  csrf: string;
  /**
   * Sends a request with the cookie, the service's origin and the CSRF token. Headers in extra
   * replace these, and a Buffer as body goes as a file instead of JSON.
   */
  call(
    method: string,
    path: string,
    body?: unknown,
    extra?: Record<string, string>,
  ): Promise<WireAnswer>;
}

/**
 * Each folder made is noted here and removed after the last test, when the services that wrote
 * into them have been closed.
 */
const tempDirs: string[] = [];
function tempDir() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-console-'));
  tempDirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of tempDirs) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Holds the service that is running now. A test that starts another must close this one first,
 * since afterEach closes only what the variable holds at the end.
 */
let service: TestService;
/**
 * The service reads this through a closure, so a test moves the running service's time by changing
 * the variable.
 */
let now: number;
let filesDir: string;
/** The id of a folder at the top of the demo block's library. */
let demoLibraryFolder: number;
beforeEach(async () => {
  // A fixed start makes times exact: the expected audit lines and first openings below are written
  // from it.
  now = Date.parse('2025-06-10T09:00:00.000Z');
  filesDir = tempDir();
  // Three failures lock an account, which keeps the lockout test short. The slowdown starts far
  // above that number, so it does not get in the way of those attempts.
  service = await startTestService({
    now: () => now,
    limits: { loginFailuresPerAccount: 3, slowdownAfter: 100 },
    filesDir,
  });
  // The parentheses are needed, because a statement that begins with a brace would be read as a
  // block and not as an assignment to the existing variable.
  ({ id: demoLibraryFolder } = await service.app.db
    .selectFrom('block_info_items')
    .select('id')
    .where('block_id', '=', demoBlock.id)
    .where('name', '=', demoLibrary.safety)
    .executeTakeFirstOrThrow());
});

/** Upload files left behind in the files folder. */
const leftovers = () => fs.readdirSync(filesDir).filter((name) => name.startsWith('.'));
// Closes the service held at that moment, which may be the test's own and not the one from
// beforeEach.
afterEach(() => service.close());

/**
 * The origin is sent because a sign-in from a foreign one is refused with 403. The headers given
 * by a test come last, so they can replace it.
 */
const signIn = (email: string, password: string, headers: Record<string, string> = {}) =>
  service.api('POST', '/console/session', {
    body: { email, password },
    headers: { origin: service.origin, ...headers },
  });

/**
 * Signs in for real, so each call opens a new session with its own cookie and token. A failed
 * sign-in fails the test here and not at some later request.
 */
async function browser(email = martha.email, password = martha.password): Promise<Browser> {
  const answer = await signIn(email, password);
  expect(answer.status).toBe(200);
  const setCookie = String(answer.headers['set-cookie']);
  // Takes all up to the first semicolon: "name=token; Path=…; HttpOnly" becomes "name=token".
  const cookie = /^[^;]+/.exec(setCookie)![0];
  const csrf = answer.json<ConsoleSession>().csrfToken;
  return {
    cookie,
    csrf,
    call(method, path, body, extra = {}) {
      const headers: Record<string, string> = {
        cookie,
        origin: service.origin,
        'x-csrf-token': csrf,
        ...extra,
      };
      // In an MP4 file the first four bytes are the length of the first box and the next four its
      // type, "ftyp". Everything else goes as a PDF, also the text "not a pdf", so that the
      // service has to judge the content itself.
      if (Buffer.isBuffer(body)) {
        // A file goes as what it is: an MP4 video, or else a PDF.
        const type = body.toString('latin1', 4, 8) === 'ftyp' ? 'video/mp4' : 'application/pdf';
        return service.api(method, path, {
          rawBody: body,
          headers: { 'content-type': type, ...headers },
        });
      }
      return service.api(method, path, { body, headers });
    },
  };
}

/** Another company with a block whose every kind of record exists, and its manager. */
async function otherCompany() {
  // Rows go in from the top down: company, block, unit, residents, and then what belongs to them.
  // The ids 50 and 51 are fixed because the route table below names them.
  const db = service.app.db;
  await db.insertInto('companies').values({ id: 50, name: 'Elmstead Estates' }).execute();
  await db.insertInto('blocks').values({ id: 50, name: 'Elm House', company_id: 50 }).execute();
  await db.insertInto('block_units').values({ id: 50, block_id: 50, name: '1' }).execute();
  // The fields that both residents share. The spread puts them into each row, and the second row
  // then overrides the login.
  const user = {
    login: 'eli@example.com',
    password_hash: 'x',
    first_name: 'Eli',
    last_name: 'Stone',
    role: 'USER',
    unit_id: 50,
    created_at: '2025-06-09T00:00:00.000Z',
  };
  await db
    .insertInto('users')
    .values({ id: 50, login_key: 'eli@example.com', active: true, ...user })
    .execute();
  // The waiting account. It leaves out active, and the checks below expect false for it. The
  // spread stands first here, since a later spread would put Eli's login back.
  await db
    .insertInto('users')
    .values({ ...user, id: 51, login: 'wait@example.com', login_key: 'wait@example.com' })
    .execute();
  // Without approved this notice waits for moderation, so it is the one to use for approve and
  // reject.
  await db
    .insertInto('notices')
    .values({
      id: 50,
      block_id: 50,
      user_id: 50,
      category: 'community',
      title: 'Elm',
      text: 'x',
      created_at: user.created_at,
    })
    .execute();
  // Already approved, so it is on the board and can be named for taking down. The waiting reply
  // below belongs to it.
  await db
    .insertInto('notices')
    .values({
      id: 51,
      block_id: 50,
      user_id: 50,
      category: 'community',
      title: 'Elm 2',
      text: 'x',
      approved: true,
      created_at: user.created_at,
    })
    .execute();
  await db
    .insertInto('notice_replies')
    .values({ id: 50, notice_id: 51, user_id: 50, reply: 'x', created_at: user.created_at })
    .execute();
  await db
    .insertInto('access_codes')
    .values({
      id: 50,
      code: 'ELM-CODE-0001',
      code_key: 'ELM-CODE-0001',
      unit_id: 50,
      role: 'USER',
      created_at: user.created_at,
    })
    .execute();
  // The type must exist before the report that refers to it.
  await db.insertInto('issue_types').values({ id: 50, title: 'Leak', block_id: 50 }).execute();
  await db
    .insertInto('maintenance_reports')
    .values({
      id: 50,
      block_id: 50,
      user_id: 50,
      type_id: 50,
      location: 'Hall',
      description: 'x',
      created_at: user.created_at,
    })
    .execute();
  await db
    .insertInto('block_info_items')
    .values({ id: 50, block_id: 50, parent_id: null, type: 'DIR', name: 'Elm papers' })
    .execute();
  // Erin has block 50 alone. She signs in with this password in the test that looks at the lists
  // from the other side.
  await createManager(db, {
    email: 'erin@elmstead.example',
    name: 'Erin Elm',
    passwordHash: await hashPassword('erin-elmstead'),
    blockIds: [50],
    now,
  });
}

describe('signing in', () => {
  test('gives an HttpOnly, SameSite=Strict session cookie for the console paths, kept only as a hash', async () => {
    const answer = await signIn(martha.email, martha.password);
    expect(answer.status).toBe(200);
    const session = answer.json<ConsoleSession>();
    // toEqual compares the whole object, so a further field in the answer, such as a password
    // hash, would fail the test.
    expect(session.manager).toEqual({
      id: expect.any(Number),
      email: martha.email,
      name: martha.name,
      blocks: [
        { id: demoBlock.id, name: demoBlock.name },
        { id: demoOtherBlock.id, name: demoOtherBlock.name },
      ],
      secondFactor: false,
    });
    const setCookie = String(answer.headers['set-cookie']);
    // The token must be 43 characters long, which is what 32 bytes come to in base64url without
    // padding.
    expect(setCookie).toMatch(new RegExp(`^${SESSION_COOKIE}=[A-Za-z0-9_-]{43};`));
    expect(setCookie).toContain('HttpOnly');
    expect(setCookie).toContain('SameSite=Strict');
    expect(setCookie).toContain('Path=/api/console');
    // The lifetime is held in milliseconds, while Max-Age counts seconds.
    expect(setCookie).toContain(`Max-Age=${SESSION_TTL_MS / 1000}`);
    // This service runs on plain HTTP, where a Secure cookie would not come back in general. The
    // next test covers https.
    expect(setCookie).not.toContain('Secure');
    const token = /=([^;]+)/.exec(setCookie)![1];
    const rows = await service.app.db.selectFrom('manager_sessions').selectAll().execute();
    // The whole rows are searched as text, so the plain token would be found in whatever column it
    // was stored.
    expect(JSON.stringify(rows)).not.toContain(token);
    // The page's scripts get the CSRF token in the answer, while HttpOnly keeps the session token
    // from them. If both were the same, that protection would be lost.
    expect(session.csrfToken).not.toBe(token);
  });

  test('marks the cookie Secure when the public origin is https', async () => {
    // The service from beforeEach has to be closed here. Once the variable is replaced, nothing
    // else would close it.
    await service.close();
    service = await startTestService({ publicOrigin: 'https://pelmora.example' });
    const answer = await signIn(martha.email, martha.password, {
      origin: 'https://pelmora.example',
    });
    expect(answer.status).toBe(200);
    expect(String(answer.headers['set-cookie'])).toContain('Secure');
  });

  // Each case has one thing wrong: the password, the address, or the kind of account. All get the
  // same status, so a resident's valid sign-in counts for nothing here.
  test.each([
    ['a wrong password', martha.email, 'not-the-password'],
    ['an unknown address', 'nobody@harbourside.example', martha.password],
    ["a resident's sign-in", ann.login, ann.password],
  ])('refuses %s with 401 and no cookie', async (_case, email, password) => {
    const answer = await signIn(email, password);
    expect(answer.status).toBe(401);
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  test('locks an address out after repeated failures, even for the right password', async () => {
    // Three wrong attempts use up loginFailuresPerAccount. The fourth has the right password and
    // still gets 429, so the lock is checked whether or not the password fits.
    for (let i = 0; i < 3; i += 1) expect((await signIn(martha.email, 'wrong')).status).toBe(401);
    const locked = await signIn(martha.email, martha.password);
    expect(locked.status).toBe(429);
    expect(locked.headers['retry-after']).toBeDefined();
  });

  test('a session ends when signed out, and when it expires', async () => {
    const first = await browser();
    expect((await first.call('GET', '/console/session')).status).toBe(200);
    expect((await first.call('DELETE', '/console/session')).status).toBe(204);
    // The old cookie is sent again after signing out. The 401 shows that the session has ended on
    // the server, not just in the browser.
    expect((await first.call('GET', '/console/today')).status).toBe(401);

    const second = await browser();
    // Goes to one second before the end, and the next step of two seconds to one second after it.
    // The request in between succeeds but does not extend the session: its time runs from the
    // sign-in.
    now += SESSION_TTL_MS - 1000;
    expect((await second.call('GET', '/console/today')).status).toBe(200);
    now += 2000;
    expect((await second.call('GET', '/console/today')).status).toBe(401);
  });

  test('manager-signout ends every session of a manager', async () => {
    await service.close();
    const dir = tempDir();
    // The command opens the database by its path while the service is running, so both need the
    // same file. The running service must then see the ended session at the next request.
    const database = `${dir}/test.db`;
    service = await startTestService({ database, filesDir: `${dir}/files` });
    const open = await browser();
    const lines: string[] = [];
    expect(
      await runCli(['manager-signout', martha.email], { database, out: (l) => lines.push(l) }),
    ).toBe(0);
    expect(lines).toEqual([`Ended 1 session of ${martha.email}.`]);
    expect((await open.call('GET', '/console/today')).status).toBe(401);
  });
});

describe('cross-site requests', () => {
  // In this table null leaves the header out, and a key that is missing keeps the right value.
  // Each case therefore spoils just one of the two protections.
  test.each([
    ['without an Origin', { origin: null }],
    ['from another origin', { origin: 'https://evil.example' }],
    ['without the CSRF token', { csrf: null }],
    ['with a wrong CSRF token', { csrf: 'a'.repeat(64) }],
  ])(
    'are refused %s, and change nothing',
    async (_case, change: { origin?: string | null; csrf?: string | null }) => {
      const page = await browser();
      const origin = change.origin === undefined ? service.origin : change.origin;
      const csrf = change.csrf === undefined ? page.csrf : change.csrf;
      // Built by hand, since page.call would add the right origin and token itself.
      const headers: Record<string, string> = { cookie: page.cookie };
      if (origin !== null) headers.origin = origin;
      if (csrf !== null) headers['x-csrf-token'] = csrf;
      const answer = await service.api('POST', `/console/residents/${pending.id}/confirm`, {
        headers,
      });
      expect(answer.status).toBe(403);
      const residents = (await page.call('GET', '/console/residents')).json<ConsoleResidents>();
      // The resident still waits, so the refused request was stopped before it did its work. The
      // list is read with the correct headers of the same session.
      expect(residents.waiting.map((r) => r.id)).toEqual([pending.id]);
    },
  );

  // There is no session yet and so no CSRF token to ask for. Here the origin alone decides, and
  // the right password does not help.
  test('refuse a sign-in from another origin', async () => {
    expect(
      (await signIn(martha.email, martha.password, { origin: 'https://evil.example' })).status,
    ).toBe(403);
  });
});

describe("another company's records", () => {
  // An id that no record has. Its answer is the measure for the answer about the other company's
  // record.
  const UNKNOWN = 999_999;
  // Every console route that names a record, with the record of the other company ("theirs").
  const routes: [
    method: string,
    path: (id: number) => string,
    theirs: number,
    body: unknown | ((id: number) => unknown),
    named?: string,
  ][] = [
    ['POST', (id) => `/console/residents/${id}/confirm`, 51, undefined],
    ['POST', (id) => `/console/residents/${id}/refuse`, 51, { reason: 'not known' }],
    ['POST', (id) => `/console/residents/${id}/sign-out`, 50, undefined],
    ['POST', (id) => `/console/residents/${id}/move`, 50, { unitId: demoUnits.apartment12.id }],
    ['DELETE', (id) => `/console/residents/${id}`, 50, undefined],
    ['POST', (id) => `/console/access-codes/${id}/void`, 50, undefined],
    ['GET', (id) => `/console/blocks/${id}/units`, 50, undefined],
    ['POST', () => '/console/messages', 50, undefined],
    ['POST', (id) => `/console/notices/${id}/approve`, 50, undefined],
    ['POST', (id) => `/console/notices/${id}/reject`, 50, { reason: 'no' }],
    ['POST', (id) => `/console/notices/${id}/take-down`, 51, undefined],
    ['POST', (id) => `/console/replies/${id}/approve`, 50, undefined],
    ['POST', (id) => `/console/replies/${id}/reject`, 50, { reason: 'no' }],
    ['GET', (id) => `/console/reports?blockId=${id}`, 50, undefined],
    ['POST', (id) => `/console/reports/${id}/state`, 50, { state: 'seen' }],
    ['GET', (id) => `/console/blocks/${id}/library`, 50, undefined],
    ['POST', (id) => `/console/blocks/${id}/library/folders`, 50, { name: 'Mine now' }],
    [
      'POST',
      (id) => `/console/blocks/${id}/library/links`,
      50,
      { name: 'L', uri: 'https://example.com/' },
    ],
    ['POST', (id) => `/console/blocks/${id}/library/documents?name=Doc`, 50, () => PDF],
    ['POST', (id) => `/console/blocks/${id}/library/videos?name=Film`, 50, () => VIDEO],
    ['PATCH', (id) => `/console/library/${id}`, 50, { name: 'Mine now', parentId: null }],
    ['DELETE', (id) => `/console/library/${id}`, 50, undefined],
    // Their records named in the body of a request about one of the manager's own blocks.
    [
      'POST',
      () => '/console/messages',
      50,
      (id: number) => ({ blockId: demoBlock.id, unitId: id, title: 'Hello', text: 'Hi' }),
      'unitId',
    ],
    [
      'POST',
      () => `/console/blocks/${demoBlock.id}/library/folders`,
      50,
      (id: number) => ({ name: 'Inside theirs', parentId: id }),
      'parentId',
    ],
    [
      'POST',
      (id) => `/console/blocks/${demoBlock.id}/library/documents?name=Doc&parentId=${id}`,
      50,
      () => PDF,
      'parentId in the query',
    ],
    [
      'PATCH',
      () => `/console/library/${demoLibraryFolder}`,
      50,
      (id: number) => ({ parentId: id }),
      'parentId',
    ],
    [
      'POST',
      () => '/console/access-codes',
      50,
      (id: number) => ({ unitId: id, role: 'USER', count: 1 }),
      'unitId',
    ],
    [
      'POST',
      () => `/console/residents/${ann.id}/move`,
      50,
      (id: number) => ({ unitId: id }),
      'unitId',
    ],
  ];

  // The title is made by calling path with 0 and replacing the lone 0:
  // "/console/residents/0/confirm" becomes "/console/residents/:id/confirm". Routes that carry the
  // id in the body or query get the field's name added, so that their titles differ.
  const cases = routes.map(([method, path, theirs, body, named]) => ({
    route: `${method} ${path(0).replace(/\b0\b/, ':id')}${named ? ` with their ${named}` : ''}`,
    method,
    path,
    theirs,
    body,
  }));

  test.each(cases)(
    '$route answers 404 as for an unknown id',
    async ({ method, path, theirs, body }) => {
      await otherCompany();
      const page = await browser();
      const messageBody = (blockId: number) => ({ blockId, title: 'Hello', text: 'Hi' });
      // Sends the same request with either id. A function as body is called with the id, and the
      // upload rows use that only to fetch the file late. The bare messages route has no id in its
      // path, so its undefined body is replaced by a message to the block with that id.
      const send = (id: number) =>
        page.call(
          method,
          path(id),
          typeof body === 'function'
            ? body(id)
            : path(id) === '/console/messages' && body === undefined
              ? messageBody(id)
              : body,
        );
      const unknown = await send(UNKNOWN);
      const foreign = await send(theirs);
      expect(unknown.status).toBe(404);
      expect(foreign.status).toBe(404);
      // Equal status codes are not enough: a different message would tell the manager that the id
      // exists in another company.
      expect(foreign.json()).toEqual(unknown.json());
      // Nothing of theirs changed, and nothing was written to the log.
      const db = service.app.db;
      // False shows two things: the account was not confirmed, and it was not removed either, for
      // then no row would be found.
      expect(
        await db.selectFrom('users').select('active').where('id', '=', 51).executeTakeFirst(),
      ).toEqual({ active: false });
      // Notice 50 must still wait and notice 51 must still be up, which covers approving as well
      // as taking down.
      expect(
        await db
          .selectFrom('notices')
          .select(['id', 'approved'])
          .where('id', 'in', [50, 51])
          .orderBy('id')
          .execute(),
      ).toEqual([
        { id: 50, approved: false },
        { id: 51, approved: true },
      ]);
      expect(
        await db
          .selectFrom('notice_replies')
          .select('approved')
          .where('id', '=', 50)
          .executeTakeFirst(),
      ).toEqual({ approved: false });
      // No filter on the id here, so the check also finds a folder, link or file that was added to
      // their block.
      expect(
        await db
          .selectFrom('block_info_items')
          .select(['id', 'name', 'parent_id'])
          .where('block_id', '=', 50)
          .execute(),
      ).toEqual([{ id: 50, name: 'Elm papers', parent_id: null }]);
      // This guards the other direction: the manager's own folder must not have moved into their
      // folder 50.
      expect(
        await db
          .selectFrom('block_info_items')
          .select(['name', 'parent_id'])
          .where('id', '=', demoLibraryFolder)
          .executeTakeFirst(),
      ).toEqual({ name: demoLibrary.safety, parent_id: null });
      // No upload was kept, not even for a while.
      expect(leftovers()).toEqual([]);
      // Looks for messages to their block, whether sent to the whole block or to a unit of it.
      expect(
        await db.selectFrom('messages').select('id').where('block_id', '=', 50).execute(),
      ).toEqual([]);
      // Covers moving in both directions and removal: Ann must not land in their unit 50, and Eli
      // must not land in apartment 12. Ann's row comes first, because her id is below 50.
      expect(
        await db
          .selectFrom('users')
          .select(['id', 'unit_id', 'removed_at'])
          .where('id', 'in', [50, ann.id])
          .orderBy('id')
          .execute(),
      ).toEqual([
        { id: ann.id, unit_id: ann.unitId, removed_at: null },
        { id: 50, unit_id: 50, removed_at: null },
      ]);
      // Exactly one code, not voided: theirs is still valid, and none was made for their unit.
      expect(
        await db
          .selectFrom('access_codes')
          .select(['id', 'voided_at'])
          .where('unit_id', '=', 50)
          .execute(),
      ).toEqual([{ id: 50, voided_at: null }]);
      // A refused request leaves no line in the audit log, neither for the unknown id nor for
      // theirs.
      expect(await db.selectFrom('manager_audit').select('id').execute()).toEqual([]);
    },
  );

  test('are left out of every list, and the other manager sees only theirs', async () => {
    await otherCompany();
    const page = await browser();
    // The answers are kept as raw text, so a name or address from the other company is found in
    // whatever field it might turn up.
    const lists = await Promise.all(
      [
        '/console/residents',
        '/console/moderation',
        '/console/reports',
        '/console/messages',
        '/console/access-codes',
        '/console/board',
      ].map(async (path) => (await page.call('GET', path)).text),
    );
    for (const list of lists) {
      // "Elm" stands in the block's name, the notice titles and the folder's name, and the two
      // addresses are those of its residents.
      expect(list).not.toMatch(/Elm|eli@example|wait@example/);
    }
    const erin = await browser('erin@elmstead.example', 'erin-elmstead');
    const today = (await erin.call('GET', '/console/today')).json<ConsoleToday>();
    // Matches what otherCompany() leaves waiting: account 51, notice 50, reply 50 and the report.
    // Counting the demo blocks too would give higher numbers.
    expect(today).toEqual({
      waitingAccounts: 1,
      waitingNotices: 1,
      waitingReplies: 1,
      newReports: 1,
    });
    const residents = (await erin.call('GET', '/console/residents')).json<ConsoleResidents>();
    // The waiting account and the confirmed resident must each be in their own list and not in
    // both.
    expect(residents.waiting.map((r) => r.email)).toEqual(['wait@example.com']);
    expect(residents.residents.map((r) => r.email)).toEqual(['eli@example.com']);
  });
});

describe("the manager's actions", () => {
  test('confirming a waiting resident lets them in, and writes the audit log', async () => {
    const page = await browser();
    // The token is taken while the account still waits, and the same one is used after the
    // confirmation. It goes from 403 to 200 without a new sign-in, so the service looks at the
    // account's state on each of these requests.
    const residentToken = await service.login(pending.login, pending.password);
    expect(
      (await service.api('GET', '/messages/user-messages/load', { token: residentToken })).status,
    ).toBe(403);
    expect((await page.call('GET', '/console/today')).json<ConsoleToday>().waitingAccounts).toBe(1);

    expect((await page.call('POST', `/console/residents/${pending.id}/confirm`)).status).toBe(200);
    expect(
      (await service.api('GET', '/messages/user-messages/load', { token: residentToken })).status,
    ).toBe(200);
    const residents = (await page.call('GET', '/console/residents')).json<ConsoleResidents>();
    expect(residents.waiting).toEqual([]);
    expect(residents.residents.map((r) => r.email)).toContain(pending.login);
    const audit = (await page.call('GET', '/console/audit')).json<ConsoleAuditEntry[]>();
    // The list is compared as a whole, so the confirmation must write exactly one line. The time
    // can be compared exactly, because the clock stands still during the test.
    expect(audit).toEqual([
      {
        id: expect.any(Number),
        at: new Date(now).toISOString(),
        manager: martha.name,
        blockId: demoBlock.id,
        block: demoBlock.name,
        action: 'confirmed account',
        subject: `${pending.firstName} ${pending.lastName} <${pending.login}>, Apt ${demoUnits.apartment21.name}`,
        detail: '',
      },
    ]);
  });

  test('refusing a waiting resident removes the account and mails the reason', async () => {
    const page = await browser();
    // A reason of blanks counts as none. The account must survive this attempt, or the proper
    // refusal after it could not answer 200.
    expect(
      (await page.call('POST', `/console/residents/${pending.id}/refuse`, { reason: ' ' })).status,
    ).toBe(400);
    const refused = await page.call('POST', `/console/residents/${pending.id}/refuse`, {
      reason: 'Apartment 21 is let to someone else.',
    });
    expect(refused.status).toBe(200);
    expect(
      (
        await service.api('POST', '/auth', {
          body: { login: pending.login, password: pending.password },
        })
      ).status,
    ).toBe(401);
    // Mail is put into the outbox table, so the test can read it there without a mail server.
    const mail = await service.app.db
      .selectFrom('outbox')
      .select(['recipient', 'body'])
      .where('recipient', '=', pending.login)
      .executeTakeFirstOrThrow();
    expect(mail.body).toContain('Apartment 21 is let to someone else.');
    // A confirmed resident cannot be refused.
    expect(
      (await page.call('POST', `/console/residents/${ann.id}/refuse`, { reason: 'x' })).status,
    ).toBe(409);
  });

  test("a message reaches the unit's residents, and the sent list counts who read it", async () => {
    const page = await browser();
    // Signs in again for each count and reads the number from the account's details. The default
    // resident lives in apartment 12, so the message below raises the count by one.
    const unread = async () =>
      (await service.api('GET', '/auth/details', { token: await service.login() })).json<{
        unreadMessages: number[];
      }>().unreadMessages.length;
    const before = await unread();
    const sent = await page.call('POST', '/console/messages', {
      blockId: demoBlock.id,
      unitId: demoUnits.apartment12.id,
      title: 'Boiler check',
      text: 'The engineer comes on Monday.',
    });
    expect(sent.status).toBe(201);
    expect(sent.json()).toMatchObject({ recipients: 1 });
    expect(await unread()).toBe(before + 1);
    const list = (await page.call('GET', '/console/messages')).json<ConsoleSentMessage[]>();
    // The newest message comes first. It counts as unread although the resident has fetched the
    // details since, so seeing the number is not reading the message.
    expect(list[0]).toMatchObject({
      title: 'Boiler check',
      to: `Residents of Apt 12, ${demoBlock.name}`,
      recipients: 1,
      read: 0,
    });
    // The manager has both blocks, but this flat is in the other one. The unit must belong to the
    // block named in the request, not just to any block of hers.
    expect(
      (
        await page.call('POST', '/console/messages', {
          blockId: demoBlock.id,
          unitId: demoUnits.riverFlat3.id,
          title: 'x',
          text: 'y',
        })
      ).status,
    ).toBe(404);
  });

  test('moderation: the queue shows photos; approving and rejecting are final and logged', async () => {
    const page = await browser();
    const queue = (await page.call('GET', '/console/moderation')).json<ConsoleModeration>();
    expect(queue.notices.length).toBeGreaterThan(0);
    const notice = queue.notices[0];
    expect(notice.blockId).toBe(demoBlock.id);
    for (const photo of queue.notices.flatMap((n) => n.photos)) {
      // The photo's address is absolute, and site() takes a path, so only the path is used.
      expect((await service.site('GET', new URL(photo.url).pathname)).status).toBe(200);
    }
    // Without a reason nothing is decided: the notice stays in the queue, and the approval on the
    // next line still works.
    expect((await page.call('POST', `/console/notices/${notice.id}/reject`, {})).status).toBe(400);
    expect((await page.call('POST', `/console/notices/${notice.id}/approve`)).status).toBe(200);
    // An approved notice is no longer waiting, so a late rejection finds nothing and cannot turn
    // the decision round.
    expect(
      (await page.call('POST', `/console/notices/${notice.id}/reject`, { reason: 'late' })).status,
    ).toBe(404);
    const after = (await page.call('GET', '/console/moderation')).json<ConsoleModeration>();
    expect(after.notices.map((n) => n.id)).not.toContain(notice.id);
    // The seed may have no waiting reply. The expected audit log below follows the same condition.
    if (queue.replies.length > 0) {
      const reply = queue.replies[0];
      expect(
        (await page.call('POST', `/console/replies/${reply.id}/reject`, { reason: 'Off topic' }))
          .status,
      ).toBe(200);
    }
    const audit = (await page.call('GET', '/console/audit')).json<ConsoleAuditEntry[]>();
    // Newest first, so the reply that was rejected last stands before the notice. The two refused
    // attempts have left no line.
    expect(audit.map((line) => line.action)).toEqual(
      queue.replies.length > 0 ? ['rejected reply', 'approved notice'] : ['approved notice'],
    );
  });

  test('taking a notice down: off the board for the residents, out of the list, logged', async () => {
    const page = await browser();
    const board = (await page.call('GET', '/console/board')).json<ConsoleBoardNotice[]>();
    expect(board.length).toBeGreaterThan(0);
    const times = board.map((n) => n.createdAt);
    // Times in this ISO form sort as text in the order of time, so sorted and reversed means
    // newest first. The copy is needed because sort changes the array in place.
    expect(times).toEqual([...times].sort().reverse());
    const [notice] = board;
    const token = await service.login(demoUsers.ann.login, demoUsers.ann.password);
    // Asks as a resident and not as the manager. It is checked before as well as after, since a
    // notice that was never visible would prove nothing.
    const onTheBoard = async () =>
      (await service.api('GET', `/blocks/${notice.blockId}/notices`, { token }))
        .json<NoticeRecord[]>()
        .some((n) => n.id === notice.id);
    expect(await onTheBoard()).toBe(true);

    expect((await page.call('POST', `/console/notices/${notice.id}/take-down`)).status).toBe(200);
    expect(await onTheBoard()).toBe(false);
    // The notice must also be gone at its own address, not just from the board's list.
    expect((await service.api('GET', `/notices/${notice.id}`, { token })).status).toBe(404);
    const after = (await page.call('GET', '/console/board')).json<ConsoleBoardNotice[]>();
    expect(after.map((n) => n.id)).not.toContain(notice.id);
    // Once down, it is no longer there to take down.
    expect((await page.call('POST', `/console/notices/${notice.id}/take-down`)).status).toBe(404);
    const audit = (await page.call('GET', '/console/audit')).json<ConsoleAuditEntry[]>();
    expect(audit.map((line) => [line.action, line.subject])).toEqual([
      ['took down notice', `"${notice.title}"`],
    ]);
  });

  test("a rejected notice's reason reaches its author, and nobody else", async () => {
    const page = await browser();
    const reason = 'Please offer furniture in the lobby folder instead.';
    // The blanks round the reason are on purpose: the author must see it trimmed, as the exact
    // comparison below shows.
    expect(
      (await page.call('POST', '/console/notices/7/reject', { reason: `  ${reason} ` })).status,
    ).toBe(200);
    // Gives the notice if the resident may see it, or else the status code, so one helper serves
    // both expectations.
    const seen = async (user: { login: string; password: string }) => {
      const token = await service.login(user.login, user.password);
      const answer = await service.api('GET', '/notices/7', { token });
      return answer.status === 200 ? answer.json<NoticeRecord>() : answer.status;
    };
    expect(await seen(demoUsers.owner)).toMatchObject({
      moderation: 'rejected',
      rejectionReason: reason,
    });
    // Another resident gets 404, as if the notice did not exist, and so learns neither of it nor
    // of the reason.
    expect(await seen(demoUsers.ann)).toBe(404);
  });

  test('reports: newest first, filtered by block and type, with their photos', async () => {
    const page = await browser();
    const all = (await page.call('GET', '/console/reports')).json<ConsoleReports>();
    const times = all.reports.map((r) => r.createdAt);
    expect(times).toEqual([...times].sort().reverse());
    // The type for the filter is taken from a listed report, so this part needs at least one.
    if (all.reports.length > 0) {
      const { typeId } = all.reports[0];
      const typed = (
        await page.call('GET', `/console/reports?typeId=${typeId}`)
      ).json<ConsoleReports>();
      expect(typed.reports.every((r) => r.typeId === typeId)).toBe(true);
    }
    const river = (
      await page.call('GET', `/console/reports?blockId=${demoOtherBlock.id}`)
    ).json<ConsoleReports>();
    expect(river.reports.every((r) => r.blockId === demoOtherBlock.id)).toBe(true);
  });

  test('reports: the manager moves one on with a note, sees the answer, and the audit log says so', async () => {
    const resident = await service.login(ann.login, ann.password);
    // The report is sent by the resident over the API, so the test does not depend on the demo
    // reports. Its type is simply the first one offered.
    const sent = await service.api('POST', '/maintenance', {
      token: resident,
      body: {
        location: 'Cellar',
        description: 'Water on the floor.',
        typeId: (await service.api('GET', '/maintenance/types', { token: resident })).json<
          { id: number }[]
        >()[0].id,
        blockId: demoBlock.id,
        files: [],
      },
    });
    const { id } = sent.json<{ id: number }>();
    const page = await browser();
    // Reads the list anew on each call, so the checks see the state at that moment.
    const listed = async () =>
      (await page.call('GET', '/console/reports'))
        .json<ConsoleReports>()
        .reports.find((r) => r.id === id);
    expect(await listed()).toMatchObject({ state: 'received', lastNote: null, lastAnswer: null });

    const moved = await page.call('POST', `/console/reports/${id}/state`, {
      state: 'waiting',
      note: 'Is it clean water?',
    });
    expect(moved.status).toBe(201);
    // A planned date without a state is not a change that the service accepts. The later check
    // still finds the report waiting, with its first note.
    expect(
      (await page.call('POST', `/console/reports/${id}/state`, { plannedFor: '2025-06-12' }))
        .status,
    ).toBe(400);
    const answered = await service.api('POST', `/maintenance/${id}/comments`, {
      token: resident,
      body: { text: 'Yes, from the pipe.' },
    });
    expect(answered.status).toBe(201);
    // The answer is shown beside the manager's note and does not move the report on: it stays
    // waiting until the manager changes it.
    expect(await listed()).toMatchObject({
      state: 'waiting',
      lastNote: 'Is it clean water?',
      lastAnswer: 'Yes, from the pipe.',
    });
    // The newest line is still the move, so neither the refused change nor the resident's answer
    // has written one after it.
    const [line] = (await page.call('GET', '/console/audit')).json<ConsoleAuditEntry[]>();
    expect(line).toMatchObject({
      action: 'moved report to waiting',
      subject: `report #${id}`,
      detail: 'Is it clean water?',
    });
  });

  test('library: folders, links and PDFs are added and deleted with what is inside', async () => {
    const page = await browser();
    const base = `/console/blocks/${demoOtherBlock.id}/library`;
    const folder = (await page.call('POST', `${base}/folders`, { name: 'Minutes' })).json<{
      id: number;
    }>();
    const doc = await page.call(
      'POST',
      `${base}/documents?name=AGM%202025&parentId=${folder.id}`,
      PDF,
    );
    expect(doc.status).toBe(201);
    expect(
      (await page.call('POST', `${base}/documents?name=Fake`, Buffer.from('not a pdf'))).status,
    ).toBe(400);
    // Only the address differs from the link accepted next, so it is the javascript: scheme that
    // is refused. Such a link would run as script when opened.
    expect(
      (await page.call('POST', `${base}/links`, { name: 'Council', uri: 'javascript:alert(1)' }))
        .status,
    ).toBe(400);
    expect(
      (await page.call('POST', `${base}/links`, { name: 'Council', uri: 'https://example.com/' }))
        .status,
    ).toBe(201);
    // The clock stands still, so what the test adds has exactly this time. Items with another time
    // come from the seed, and their names are left out of the comparisons.
    const seeded = new Set(
      (
        await service.app.db
          .selectFrom('block_info_items')
          .select('name')
          .where('created_at', '!=', new Date(now).toISOString())
          .execute()
      ).map((r) => r.name),
    );
    const tree = (await page.call('GET', base))
      .json<ConsoleLibraryItem[]>()
      .filter((i) => !seeded.has(i.name));
    // The list goes through the tree: the PDF comes directly after its folder and before the link
    // on the top level. The lines below rely on it when they take tree[1] as the PDF.
    expect(tree.map((i) => [i.type, i.name, i.parentId])).toEqual([
      ['DIR', 'Minutes', null],
      ['PDF', 'AGM 2025', folder.id],
      ['URL', 'Council', null],
    ]);
    const pdf = await service.site('GET', new URL(tree[1].url).pathname);
    expect(pdf.bytes.equals(PDF)).toBe(true);

    const removed = await page.call('DELETE', `/console/library/${folder.id}`);
    // Two are removed, the folder and the PDF in it. The link beside the folder stays.
    expect(removed.json()).toEqual({ id: folder.id, removed: 2 });
    const left = (await page.call('GET', base)).json<ConsoleLibraryItem[]>();
    expect(left.map((i) => i.name).filter((name) => !seeded.has(name))).toEqual(['Council']);
    // The file itself must be gone too. An old address would otherwise still open a deleted
    // document.
    expect((await service.site('GET', new URL(tree[1].url).pathname)).status).toBe(404);
  });

  test('the library takes a document or video past its limit by its length, before reading it', async () => {
    // Pins the limits as numbers, since the cases below take them from the same constant and would
    // follow a change without notice.
    expect(LIBRARY_FILE_LIMITS).toEqual({ PDF: 100 * 1024 * 1024, VIDEO: 500 * 1024 * 1024 });
    const page = await browser();
    for (const [kind, type, limit] of [
      ['documents', 'application/pdf', LIBRARY_FILE_LIMITS.PDF],
      ['videos', 'video/mp4', LIBRARY_FILE_LIMITS.VIDEO],
    ] as const) {
      // Uses http.request directly, because the header has to claim a length that the body does
      // not have.
      const answer = await new Promise<{ status: number; message: string }>((resolve, reject) => {
        const request = http.request(
          `${service.apiUrl}/console/blocks/${demoBlock.id}/library/${kind}?name=Big`,
          {
            method: 'POST',
            headers: {
              cookie: page.cookie,
              origin: service.origin,
              'x-csrf-token': page.csrf,
              'content-type': type,
              'content-length': String(limit + 1),
            },
          },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () =>
              resolve({
                status: response.statusCode ?? 0,
                ...(JSON.parse(Buffer.concat(chunks).toString('utf8')) as { message: string }),
              }),
            );
          },
        );
        // The service may close the connection while the request is still open, and writing then
        // fails with one of these two codes. They are passed over, as the answer settles the
        // promise. Other errors fail the test.
        request.on('error', (error: NodeJS.ErrnoException) =>
          error.code === 'EPIPE' || error.code === 'ECONNRESET' ? undefined : reject(error),
        );
        // Sends 100 bytes and does not end the request. An answer can come only if the service
        // decides by the header; if it waited for the rest, the test would run out of time.
        request.write(PDF.subarray(0, 100));
      });
      // The limit in the message is in units of 1024 × 1024 bytes: 100 MB for documents and 500 MB
      // for videos.
      expect(answer).toEqual({
        status: 413,
        message: `the file may be at most ${limit / (1024 * 1024)} MB`,
      });
    }
    expect(leftovers()).toEqual([]);
  });

  // The files come from functions, as PDF is not made yet when the table is read. The damaged one
  // is the first 300 bytes of a good PDF: it starts like one but breaks off.
  test.each([
    [
      'an encrypted PDF',
      'documents',
      () => encryptedPdf('secret'),
      /^the document is protected by a password/,
    ],
    ['a damaged PDF', 'documents', () => PDF.subarray(0, 300), /^the document is damaged/],
    [
      'a file that is not a PDF',
      'documents',
      () => Buffer.from('not a pdf'),
      /^the file is not a PDF/,
    ],
    ['a PDF sent as a video', 'videos', () => PDF, /cannot be sent as application\/pdf/],
  ] as const)(
    '%s is refused with the reason, and nothing is kept',
    async (_case, kind, make, reason) => {
      const page = await browser();
      // Kept as text and compared after the refusal, so any change in the list would show.
      const before = (await page.call('GET', `/console/blocks/${demoBlock.id}/library`)).text;
      const answer = await page.call(
        'POST',
        `/console/blocks/${demoBlock.id}/library/${kind}?name=Refused`,
        make(),
      );
      // Both codes occur: 415 is for a content type that the route does not take, as with the PDF
      // sent to the videos, and 400 is for a file whose content is refused.
      expect([400, 415]).toContain(answer.status);
      expect(answer.json<{ message: string }>().message).toMatch(reason);
      expect((await page.call('GET', `/console/blocks/${demoBlock.id}/library`)).text).toBe(before);
      // An upload is first written under a name that begins with a dot. None may remain once the
      // file has been refused.
      expect(leftovers()).toEqual([]);
      expect(await service.app.db.selectFrom('manager_audit').select('id').execute()).toEqual([]);
    },
  );

  test('library: a video is uploaded; items are renamed and moved within the block, each logged', async () => {
    const page = await browser();
    const base = `/console/blocks/${demoBlock.id}/library`;
    const folder = (await page.call('POST', `${base}/folders`, { name: 'Films' })).json<{
      id: number;
    }>();
    // A folder inside a folder, needed below to try moving the outer one into its own inside.
    const inner = (
      await page.call('POST', `${base}/folders`, { name: 'Old', parentId: folder.id })
    ).json<{ id: number }>();
    const video = await page.call('POST', `${base}/videos?name=Lift%20tour`, VIDEO);
    expect(video.status).toBe(201);
    const { id } = video.json<{ id: number }>();
    const listed = () => page.call('GET', base).then((a) => a.json<ConsoleLibraryItem[]>());
    const kept = (await listed()).find((item) => item.id === id)!;
    expect(kept).toMatchObject({ type: 'VIDEO', name: 'Lift tour', parentId: null });
    expect((await service.site('GET', new URL(kept.url).pathname)).bytes.equals(VIDEO)).toBe(true);

    const change = (itemId: number, body: unknown) =>
      page.call('PATCH', `/console/library/${itemId}`, body);
    // The name is trimmed before it is stored. The request does not name parentId, so the item
    // stays where it is, on the top level.
    expect((await change(id, { name: '  Lift safety tour ' })).json()).toEqual({
      id,
      name: 'Lift safety tour',
      parentId: null,
    });
    expect((await change(id, { parentId: inner.id })).status).toBe(200);
    // A folder cannot go into itself, nor into a folder inside it; a name cannot be blank.
    for (const [itemId, body, message] of [
      [folder.id, { parentId: folder.id }, /^a folder cannot go inside itself$/],
      [folder.id, { parentId: inner.id }, /^a folder cannot go inside itself$/],
      [id, { name: '   ' }, /^body\/name must match/],
    ] as const) {
      // All three must fail with 400 and the fitting message. Moving "Films" into "Old", which is
      // inside it, would cut both off from the top level in a circle.
      const refused = await change(itemId, body);
      expect(refused.status).toBe(400);
      expect(refused.json<{ message: string }>().message).toMatch(message);
    }
    // The folder moves with what is inside it, to the end of the top level.
    await change(inner.id, { parentId: null });
    // "Old" is now last on the top level, and the video follows it because it still has "Old" as
    // parent. The move changed only the folder's own place.
    const tree = await listed();
    expect(tree.slice(-2).map((i) => [i.name, i.parentId])).toEqual([
      ['Old', null],
      ['Lift safety tour', inner.id],
    ]);

    const audit = (await page.call('GET', '/console/audit')).json<ConsoleAuditEntry[]>();
    // Newest first, and only the last four are looked at, as making the two folders came earlier.
    // The rename is logged under the old name with the new one as detail, and the three refused
    // changes have no lines between these.
    expect(audit.slice(0, 4).map((a) => [a.action, a.subject, a.detail])).toEqual([
      ['moved folder', '"Old"', 'from "Films" to the top level'],
      ['moved item', '"Lift safety tour"', 'from the top level to "Old"'],
      ['renamed item', '"Lift tour"', 'now "Lift safety tour"'],
      ['added video', '"Lift tour"', ''],
    ]);
  });

  test('who has opened an item: each resident once, with the first time, earliest first', async () => {
    const page = await browser();
    const base = `/console/blocks/${demoBlock.id}/library`;
    const rules = (await page.call('GET', base))
      .json<ConsoleLibraryItem[]>()
      .find((item) => item.name === demoLibrary.houseRules)!;
    // Nobody has opened the item yet, so the two entries below can only come from this test.
    expect(rules).toMatchObject({ seenBy: 0, openedBy: [] });
    // Opens the item as a resident would, over the residents' API and not the console's.
    const open = async (user: { login: string; password: string }) => {
      const token = await service.login(user.login, user.password);
      const answer = await service.api(
        'POST',
        `/blocks/${demoBlock.id}/block-info/${rules.id}/seen`,
        { token },
      );
      expect(answer.status).toBe(204);
    };
    // Oliver opens it at 09:00, Ann at 09:01 and Oliver again at 09:02. The second opening neither
    // adds an entry nor moves the first: he stays at 09:00 and before Ann, and the count is 2.
    await open(demoUsers.owner);
    now += 60_000;
    await open(ann);
    now += 60_000;
    await open(demoUsers.owner);
    const after = (await page.call('GET', base))
      .json<ConsoleLibraryItem[]>()
      .find((item) => item.id === rules.id)!;
    expect(after.seenBy).toBe(2);
    expect(after.openedBy).toEqual([
      {
        userId: demoUsers.owner.id,
        name: 'Oliver Grant',
        unit: '14',
        at: '2025-06-10T09:00:00.000Z',
      },
      { userId: ann.id, name: 'Ann Lee', unit: '12', at: '2025-06-10T09:01:00.000Z' },
    ]);
  });
});

describe('add-manager', () => {
  let dir: string;
  let database: string;
  // Must stand before the hook that seeds, since hooks of one block run in the order they are
  // written and the seed needs the database path.
  beforeEach(async () => {
    dir = tempDir();
    database = `${dir}/test.db`;
  });
  afterEach(() => {
    // The variable belongs to the whole process. Left set, it would give the next test a password
    // where it expects one to be made.
    delete process.env.PELMORA_MANAGER_PASSWORD;
  });
  beforeEach(async () => {
    // cli is defined further down, which works because the hook runs only after the whole block
    // has been read.
    await cli(['seed']);
  });
  // Runs a command in this process on the test's database file, and gives back its exit code and
  // the lines that it printed.
  const cli = async (args: string[]) => {
    const lines: string[] = [];
    const code = await runCli(args, {
      database,
      filesDir: `${dir}/files`,
      out: (l) => lines.push(l),
    });
    return { code, lines };
  };

  test('takes the password from the environment and prints nothing secret', async () => {
    process.env.PELMORA_MANAGER_PASSWORD = 'a-long-secret-password';
    const { code, lines } = await cli([
      'add-manager',
      'sam@harbourside.example',
      '--block',
      'river court',
    ]);
    expect(code).toBe(0);
    expect(lines.join('\n')).not.toContain('a-long-secret-password');
    await service.close();
    // Starts on the file that the command wrote, so the sign-in proves that the stored account
    // really works. This service goes by the real clock, as no other is given.
    service = await startTestService({ database, filesDir: `${dir}/files` });
    const signedIn = await signIn('sam@harbourside.example', 'a-long-secret-password');
    expect(signedIn.json<ConsoleSession>().manager).toMatchObject({
      name: 'Sam',
      blocks: [{ id: demoOtherBlock.id, name: demoOtherBlock.name }],
    });
  });

  test('makes a password and prints it once when none is given', async () => {
    const { code, lines } = await cli([
      'add-manager',
      'kim@harbourside.example',
      '--block',
      'Park View',
      '--name',
      'Kim Ray',
    ]);
    expect(code).toBe(0);
    // Takes the password from the printed line, as a person would, and then signs in with it.
    const password = /Password \(shown only now\): (\S+)/.exec(lines.join('\n'))![1];
    // Fifteen random bytes make 20 characters in base64url.
    expect(password.length).toBeGreaterThanOrEqual(20);
    await service.close();
    service = await startTestService({ database, filesDir: `${dir}/files` });
    expect((await signIn('kim@harbourside.example', password)).status).toBe(200);
  });

  // Each row has the arguments, the exit code and the one line expected. Wrong use, here a missing
  // --block, ends with 2, while a request that is well formed but cannot be met ends with 1. The
  // address in capitals counts as the one that exists already.
  test.each([
    [['add-manager', 'kim@harbourside.example'], 2, undefined],
    [
      ['add-manager', 'kim@harbourside.example', '--block', 'Nowhere'],
      1,
      'No block is called Nowhere.',
    ],
    [
      ['add-manager', 'not-an-address', '--block', 'Park View'],
      1,
      'not-an-address is not an e-mail address.',
    ],
    [
      ['add-manager', martha.email.toUpperCase(), '--block', 'Park View'],
      1,
      `A manager with the e-mail address ${martha.email.toUpperCase()} exists already.`,
    ],
  ])('refuses %p', async (args, expected, line) => {
    const { code, lines } = await cli(args);
    expect(code).toBe(expected);
    // The row for wrong use names no line, so only its exit code is checked.
    if (line) expect(lines).toEqual([line]);
  });
});

describe('the console under /manage/', () => {
  test('serves its page at every address, its files, and 404 for missing files', async () => {
    // A small hand-made build stands in for console/dist, so this test does not need Vite to have
    // run.
    const consoleDir = tempDir();
    fs.mkdirSync(path.join(consoleDir, 'assets'));
    fs.writeFileSync(path.join(consoleDir, 'index.html'), '<!doctype html><title>Console</title>');
    fs.writeFileSync(path.join(consoleDir, 'assets', 'index-Ab12Cd34.js'), 'console.log(1)');
    await service.close();
    service = await startTestService({ consoleDir });
    // No file exists for the last two addresses. They get index.html all the same, so a reload or
    // a bookmark inside the console works.
    for (const address of ['/manage/', '/manage/residents', '/manage/reports?block=2']) {
      const page = await service.site('GET', address);
      expect(page.status).toBe(200);
      expect(page.text).toContain('<title>Console</title>');
      // The page names the script files of its build, so a browser must ask again each time or it
      // could hold on to an old build.
      expect(page.headers['cache-control']).toBe('no-cache');
      expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    }
    const script = await service.site('GET', '/manage/assets/index-Ab12Cd34.js');
    expect(script.status).toBe(200);
    // A built file has a hash in its name, so new content gets a new address and this one may be
    // kept for a year: 31536000 seconds are 365 days.
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // A missing file must not get the page as the other addresses do, or the browser would receive
    // HTML where it asked for a script.
    expect((await service.site('GET', '/manage/assets/missing.js')).status).toBe(404);
    // The API is untouched.
    expect((await service.api('GET', '/console/today')).status).toBe(401);
  });
});
