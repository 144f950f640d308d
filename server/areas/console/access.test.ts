/**
 * The console's access codes, its residents' sessions, moves and removals, and the managers'
 * second factor (TOTP), through the routes a browser calls.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type {
  ConsoleAccessCode,
  ConsoleAuditEntry,
  ConsoleResidents,
  ConsoleSession,
  ConsoleTotpSetup,
} from '@pelmora/contract/console';
import { SECOND_FACTOR_NEEDED } from '@pelmora/contract/console';

import { runCli } from '../../cli';
import { readSettings } from '../../config';
import { demoAccessCodes, demoBlock, demoOtherBlock, demoUnits, demoUsers } from '../../seed/demo';
import { parseSecretKey, SECRET_KEY_FILE, seal, unseal } from '../../security/secretBox';
import { startTestService, type TestService, type WireAnswer } from '../../testing';
import { demoConsoleManagers } from './seed';
import { totpCodeAt } from './totp';

/**
 * The manager every console test signs in as. Both `demoBlock` and `demoOtherBlock` are in her
 * care, which the test moving a resident between blocks depends on.
 */
const martha = demoConsoleManagers[0];
const { ann, pending } = demoUsers;

let service: TestService;
/**
 * The service reads this variable through a closure at each look at the clock, so `now += 30_000`
 * in a test moves a running service's time forward without a restart.
 */
let now: number;
/**
 * Falls exactly on a 30-second boundary, the length of a TOTP time step, so adding 30 seconds
 * lands at the start of the next step.
 */
const START = Date.parse('2025-06-10T09:00:00.000Z');
// The clock is set back before the service starts, so time moved on by one test never reaches the
// next. Three failed sign-ins per account is the limit that the throttling test counts up to.
beforeEach(async () => {
  now = START;
  service = await startTestService({
    now: () => now,
    limits: { loginFailuresPerAccount: 3, slowdownAfter: 100 },
  });
});
// Looks up `service` when it runs, not when it is declared. A test that replaces the service must
// therefore leave one in the variable that can still be closed.
afterEach(() => service.close());

/**
 * Returns the raw answer without checking it, because many tests expect a 401 or 429 here. An
 * undefined `code` is dropped from the JSON body, so the service sees a sign-in with no code at
 * all.
 */
const signIn = (body: { email: string; password: string; code?: string }) =>
  service.api('POST', '/console/session', { body, headers: { origin: service.origin } });

/** A signed-in console page: calls with its cookie and CSRF token. */
async function page(code?: string) {
  // With the second factor on, this needs a `code` whose time step has not been used yet;
  // otherwise the status check below stops the test before the cookie is read.
  const answer = await signIn({ email: martha.email, password: martha.password, code });
  expect(answer.status).toBe(200);
  // Keeps only what stands before the first semicolon: `name=value; Path=/; HttpOnly` becomes
  // `name=value`, the form a browser sends back in its Cookie header.
  const cookie = /^[^;]+/.exec(String(answer.headers['set-cookie']))![0];
  const { csrfToken } = answer.json<ConsoleSession>();
  // The returned function holds its own cookie and CSRF token, so each call of `page` is a
  // separate session and stays usable while other sign-ins are tried.
  return (method: string, url: string, body?: unknown): Promise<WireAnswer> =>
    service.api(method, url, {
      body,
      headers: { cookie, origin: service.origin, 'x-csrf-token': csrfToken },
    });
}

/**
 * The default login is also the address the voided-code test looks up in the database to show that
 * no account was made, so the two must stay the same.
 */
const register = (code: string, login = 'sam.rivers@example.com') =>
  service.api('POST', '/auth/register', {
    body: { login, password: 'sam-secret-1', firstName: 'Sam', lastName: 'Rivers', code },
  });

/**
 * Reduces each audit entry to [action, subject, detail]. The log lists the newest entry first, so
 * index 0 is the action a test has just done.
 */
const auditActions = async (call: Awaited<ReturnType<typeof page>>) =>
  (await call('GET', '/console/audit'))
    .json<ConsoleAuditEntry[]>()
    .map((line) => [line.action, line.subject, line.detail]);

describe('access codes', () => {
  test('issued for a unit and role, used by a registration, listed with who used them', async () => {
    const call = await page();
    const issued = await call('POST', '/console/access-codes', {
      unitId: demoUnits.apartment23.id,
      role: 'LANDLORD',
      count: 2,
    });
    expect(issued.status).toBe(201);
    const codes = issued.json<ConsoleAccessCode[]>();
    expect(codes).toHaveLength(2);
    for (const code of codes) {
      expect(code).toMatchObject({
        role: 'LANDLORD',
        unitId: demoUnits.apartment23.id,
        blockId: demoBlock.id,
        state: 'unused',
        usedBy: null,
      });
      // Three groups of four from 31 characters: the letters I, L and O and the digits 0 and 1 are
      // left out, since they are easily confused when a code is read or typed.
      expect(code.code).toMatch(/^[A-HJKMNP-Z2-9]{4}-[A-HJKMNP-Z2-9]{4}-[A-HJKMNP-Z2-9]{4}$/);
    }
    expect(codes[0].code).not.toBe(codes[1].code);

    // Sent in lower case to show that case does not matter. Checking must not use the code up,
    // because the registration below still needs it.
    const checked = await service.api('POST', '/auth/check-code', {
      body: { accessCode: codes[0].code.toLowerCase() },
    });
    expect(checked.status).toBe(200);
    const registered = await service.api('POST', '/auth/register', {
      body: {
        login: 'sam.rivers@example.com',
        password: 'sam-secret-1',
        firstName: 'Sam',
        lastName: 'Rivers',
        code: codes[0].code,
        address1: 'Flat 23, Park View',
        address2: 'Bristol',
      },
    });
    expect(registered.status).toBe(201);

    // The clock has not moved since the registration, so `usedAt` can be compared with `now` to
    // the millisecond.
    const listed = (await call('GET', '/console/access-codes')).json<ConsoleAccessCode[]>();
    expect(listed.find((c) => c.id === codes[0].id)).toMatchObject({
      state: 'used',
      usedAt: new Date(now).toISOString(),
      usedBy: { name: 'Sam Rivers', email: 'sam.rivers@example.com', removed: false },
    });
    expect(listed.find((c) => c.id === codes[1].id)?.state).toBe('unused');
    // The manager's other block's codes are there too; newest first.
    expect(listed.map((c) => c.blockId)).toContain(demoBlock.id);
    // ISO timestamps in UTC sort correctly as plain text. The sorted copy is reversed to give
    // newest first, and entries with equal times cannot upset the comparison.
    const times = listed.map((c) => c.createdAt);
    expect(times).toEqual([...times].sort().reverse());
    // The LANDLORD role is worded as "owner" in the log. The codes themselves are kept out of it,
    // because an unused code is enough to register with.
    expect((await auditActions(call))[0]).toEqual([
      'issued access codes',
      `2 owner codes for Apt ${demoUnits.apartment23.name}`,
      '',
    ]);
  });

  test('a voided code is refused by the app exactly like an unknown one', async () => {
    const call = await page();
    const { resident, used } = demoAccessCodes;
    const voided = await call('POST', `/console/access-codes/${resident.id}/void`);
    expect(voided.status).toBe(200);
    expect(voided.json<ConsoleAccessCode>()).toMatchObject({
      code: resident.code,
      state: 'voided',
      voidedAt: new Date(now).toISOString(),
    });
    // Voiding twice changes nothing; a used code cannot be voided.
    expect((await call('POST', `/console/access-codes/${resident.id}/void`)).status).toBe(200);
    expect((await call('POST', `/console/access-codes/${used.id}/void`)).status).toBe(409);

    for (const route of ['check-code', 'register'] as const) {
      const send = (code: string) =>
        route === 'check-code'
          ? service.api('POST', '/auth/check-code', { body: { accessCode: code } })
          : register(code);
      // This text can never match an issued code, since it contains O and 0, which the issued
      // pattern excludes. Its answer is the yardstick for the voided code: a different body would
      // reveal that the voided code had existed.
      const unknown = await send('PARK-NONE-0000');
      const refused = await send(resident.code);
      expect(refused.status).toBe(404);
      expect(refused.json()).toEqual(unknown.json());
    }
    expect(
      await service.app.db
        .selectFrom('users')
        .select('id')
        .where('login_key', '=', 'sam.rivers@example.com')
        .execute(),
    ).toEqual([]);
    // Exactly one line, although three voids were sent: the repeated one returns before the audit
    // is written, and the one for the used code is refused with 409 before it.
    expect((await auditActions(call)).map(([action]) => action)).toEqual(['voided access code']);
  });

  // MANAGER is not a role a code can carry, and 0 and 51 lie outside the allowed count. The count
  // 1.5 lies inside the range, so only the whole-number check in `issueCodes` catches it.
  test.each([
    [{ unitId: demoUnits.apartment23.id, role: 'MANAGER', count: 1 }],
    [{ unitId: demoUnits.apartment23.id, role: 'USER', count: 0 }],
    [{ unitId: demoUnits.apartment23.id, role: 'USER', count: 51 }],
    [{ unitId: demoUnits.apartment23.id, role: 'USER', count: 1.5 }],
  ])('refuses to issue %p', async (body) => {
    const call = await page();
    expect((await call('POST', '/console/access-codes', body)).status).toBe(400);
  });
});

describe('residents', () => {
  test("ending a resident's sessions signs every device out and unbinds its push token", async () => {
    const call = await page();
    // Two logins of the same resident stand for two devices; ending the sessions must stop both
    // tokens, not just the latest.
    const token = await service.login();
    const other = await service.login();
    expect(
      (
        await service.api('POST', '/auth/update-notification-token', {
          token,
          body: { token: 'push-token-of-anns-phone' },
        })
      ).status,
    ).toBe(204);
    const ended = await call('POST', `/console/residents/${ann.id}/sign-out`);
    expect(ended.status).toBe(200);
    expect(ended.json()).toEqual({ id: ann.id, ended: expect.any(Number) });
    for (const each of [token, other]) {
      expect((await service.api('GET', '/auth/details', { token: each })).status).toBe(401);
    }
    // Read straight from the table: a binding left behind would let push messages still reach a
    // phone that has been signed out.
    expect(
      await service.app.db
        .selectFrom('device_tokens')
        .select('token')
        .where('user_id', '=', ann.id)
        .execute(),
    ).toEqual([]);
    // The account itself goes on: Ann signs in again.
    expect(await service.login()).toEqual(expect.any(String));
    // The slice leaves out the detail, which holds the number of sessions ended.
    expect((await auditActions(call))[0].slice(0, 2)).toEqual([
      'ended sessions',
      `${ann.firstName} ${ann.lastName} <${ann.login}>, Apt ${demoUnits.apartment12.name}`,
    ]);
  });

  test("moving a resident to a unit of another of the manager's blocks moves their home", async () => {
    const call = await page();
    // Taken before the move and used after it, so the test also shows that a move does not sign
    // the resident out.
    const token = await service.login();
    const moved = await call('POST', `/console/residents/${ann.id}/move`, {
      unitId: demoUnits.riverFlat3.id,
    });
    expect(moved.status).toBe(200);
    const details = (await service.api('GET', '/auth/details', { token })).json<{
      blockUnit: { name: string; block: { id: number } };
    }>();
    expect(details.blockUnit).toMatchObject({
      name: demoUnits.riverFlat3.name,
      block: { id: demoOtherBlock.id },
    });
    // A second move to the same unit is refused before anything is logged, so the newest audit
    // line below is still that of the first move.
    expect(
      (await call('POST', `/console/residents/${ann.id}/move`, { unitId: demoUnits.riverFlat3.id }))
        .status,
    ).toBe(409);
    // The subject names the old unit, because `moveResidentTo` builds it from the record it read
    // before the move. The detail adds the block's name only when the block changes.
    expect((await auditActions(call))[0]).toEqual([
      'moved resident',
      `${ann.firstName} ${ann.lastName} <${ann.login}>, Apt ${demoUnits.apartment12.name}`,
      `to Apt ${demoUnits.riverFlat3.name}, ${demoOtherBlock.name}`,
    ]);
  });

  test('removing a resident ends the account; their notices stay, by a former resident', async () => {
    const call = await page();
    // The board is read as another resident of the block, since Ann's own token stops working
    // halfway through the test.
    const neighbour = await service.login(demoUsers.owner.login, demoUsers.owner.password);
    const board = async () =>
      (await service.api('GET', `/blocks/${demoBlock.id}/notices`, { token: neighbour })).json<
        { user: { nickname: string } }[]
      >();
    const before = (await board()).filter((n) => n.user.nickname === ann.nickname).length;
    // Without at least one notice by Ann, the later comparison of counts would be zero against
    // zero and prove nothing.
    expect(before).toBeGreaterThan(0);
    const token = await service.login();
    const avatar = path.join(service.app.ctx.filesDir, ann.avatar);
    expect(fs.existsSync(avatar)).toBe(true);

    const removed = await call('DELETE', `/console/residents/${ann.id}`);
    expect(removed.status).toBe(200);
    expect(removed.json()).toMatchObject({ id: ann.id, notices: expect.any(Number) });
    expect((await service.api('GET', '/auth/details', { token })).status).toBe(401);
    expect(
      (await service.api('POST', '/auth', { body: { login: ann.login, password: ann.password } }))
        .status,
    ).toBe(401);
    // `discardUnnamed` deletes the picture only if no other record still names the file, so this
    // also relies on Ann's avatar being hers alone in the demo data.
    expect(fs.existsSync(avatar)).toBe(false);
    const after = await board();
    expect(after.filter((n) => n.user.nickname === ann.nickname)).toEqual([]);
    // The count must match exactly: every notice survives the removal under the new name. It also
    // relies on the board having no notices by a former resident beforehand.
    expect(after.filter((n) => n.user.nickname === 'Former resident')).toHaveLength(before);
    const row = await service.app.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', ann.id)
      .executeTakeFirstOrThrow();
    // The row itself stays, with its personal data gone. Searching the whole row as one string
    // covers columns added later too, but the JSON includes column names, so a column with "Ann"
    // or "Lee" in its name would fail here.
    expect(JSON.stringify(row)).not.toMatch(/Ann|Lee|ann\.lee|7700|user-1-avatar/);
    // Both lists are searched, because an account that was merely made inactive could turn up
    // among those waiting.
    const residents = (await call('GET', '/console/residents')).json<ConsoleResidents>();
    expect([...residents.residents, ...residents.waiting].map((r) => r.id)).not.toContain(ann.id);
    // The code Ann used shows her as a former resident; her address is free again.
    const codes = (await call('GET', '/console/access-codes')).json<ConsoleAccessCode[]>();
    expect(codes.find((c) => c.id === demoAccessCodes.used.id)?.usedBy).toEqual({
      name: 'Former resident',
      email: '',
      removed: true,
    });
    expect((await register(demoAccessCodes.resident.code, ann.login)).status).toBe(201);
    // Gone is gone: a second removal, a move or a sign-out find nobody.
    for (const [method, url] of [
      ['DELETE', `/console/residents/${ann.id}`],
      ['POST', `/console/residents/${ann.id}/sign-out`],
    ]) {
      // The row still exists, yet `ownResident` must no longer find it as a resident, so these
      // routes answer as they do for an unknown id.
      expect((await call(method, url)).status).toBe(404);
    }
    expect((await auditActions(call))[0][0]).toBe('removed resident');
  });

  test('a waiting account is refused, not removed', async () => {
    const call = await page();
    // Removal is for confirmed accounts. A waiting one goes through `refuseResident`, which
    // demands a reason and mails it to the applicant.
    expect((await call('DELETE', `/console/residents/${pending.id}`)).status).toBe(409);
  });
});

describe('the second factor', () => {
  // Made with otplib, as an authenticator app makes them.
  const codeAt = totpCodeAt;

  // Takes the set-up through to the end and returns the secret for making further codes.
  // Confirming uses up the current time step, so a caller must move `now` on by 30 seconds before
  // another code is accepted.
  async function turnOn(call: Awaited<ReturnType<typeof page>>) {
    const setup = (await call('POST', '/console/account/second-factor')).json<ConsoleTotpSetup>();
    expect(setup.uri).toContain(`secret=${setup.secret}`);
    expect(setup.qrSvg).toMatch(/^<svg/);
    const confirmed = await call('POST', '/console/account/second-factor/confirm', {
      code: codeAt(setup.secret, now),
    });
    expect(confirmed.status).toBe(200);
    return setup.secret;
  }

  test('turned on by a first code, then asked at every sign-in, each code good once', async () => {
    const call = await page();
    const setup = (await call('POST', '/console/account/second-factor')).json<ConsoleTotpSetup>();
    // Not on before a right code confirms it.
    expect(
      (await call('POST', '/console/account/second-factor/confirm', { code: '000000' })).status,
    ).toBe(400);
    // The new secret is held as pending until it is confirmed, so a set-up begun and abandoned
    // cannot lock the manager out.
    expect(
      (await call('GET', '/console/session')).json<ConsoleSession>().manager.secondFactor,
    ).toBe(false);
    // The wrong attempt above did not discard the pending secret, so the same set-up can still be
    // confirmed.
    expect(
      (
        await call('POST', '/console/account/second-factor/confirm', {
          code: codeAt(setup.secret, now),
        })
      ).status,
    ).toBe(200);
    expect(
      (await call('GET', '/console/session')).json<ConsoleSession>().manager.secondFactor,
    ).toBe(true);
    // Kept sealed: the database holds no trace of the secret.
    const row = await service.app.db
      .selectFrom('managers')
      .selectAll()
      .where('email', '=', martha.email)
      .executeTakeFirstOrThrow();
    expect(JSON.stringify(row)).not.toContain(setup.secret);
    // The check above would also pass if nothing were stored; this one shows that a sealed value
    // is really there.
    expect(row.totp_secret).toMatch(/^v1\./);

    const password = { email: martha.email, password: martha.password };
    // A right password with no code makes `signInCode` answer 'needed'. The message lets the page
    // ask for the code, and the absent cookie shows that the password alone opens no session.
    const asked = await signIn(password);
    expect(asked.status).toBe(401);
    expect(asked.json()).toEqual({ message: SECOND_FACTOR_NEEDED });
    expect(asked.headers['set-cookie']).toBeUndefined();
    // The code confirming the set-up is used up; the next step's code signs in, once.
    now += 30_000;
    const code = codeAt(setup.secret, now);
    expect((await signIn({ ...password, code })).status).toBe(200);
    // The code still matches the clock, but `takeTotpStep` refuses a time step that has been
    // taken, so a code seen in use cannot be used again.
    expect((await signIn({ ...password, code })).status).toBe(401);
    // A wrong password with a right code is still a wrong password.
    now += 30_000;
    // The clock has moved to an unused step, so the 401 can only come from the password and not
    // from a spent code.
    expect(
      (await signIn({ ...password, password: 'wrong', code: codeAt(setup.secret, now) })).status,
    ).toBe(401);
  });

  test('wrong codes at sign-in are throttled like wrong passwords', async () => {
    const secret = await turnOn(await page());
    const password = { email: martha.email, password: martha.password };
    // Three failures reach `loginFailuresPerAccount`. The password is right each time, so only the
    // wrong code can be what is counted.
    for (let i = 0; i < 3; i += 1) {
      expect((await signIn({ ...password, code: '123456' })).status).toBe(401);
    }
    now += 30_000;
    // Password and code are both right and the time step is unused, so a 429 shows that the
    // throttle decides before the credentials count.
    expect((await signIn({ ...password, code: codeAt(secret, now) })).status).toBe(429);
  });

  test('turning it off needs a right code', async () => {
    const call = await page();
    const secret = await turnOn(call);
    // Starting a new set-up while the factor is on is refused; otherwise an open session could
    // replace the secret without knowing a code.
    expect((await call('POST', '/console/account/second-factor')).status).toBe(409);
    expect(
      (await call('POST', '/console/account/second-factor/off', { code: '123456' })).status,
    ).toBe(400);
    // The step that confirmed the set-up is already taken, so turning the factor off needs a code
    // from the next one.
    now += 30_000;
    expect(
      (await call('POST', '/console/account/second-factor/off', { code: codeAt(secret, now) }))
        .status,
    ).toBe(200);
    expect((await signIn({ email: martha.email, password: martha.password })).status).toBe(200);
    // Both lines concern the manager's own account and carry no block id, and the console's log
    // does not show them. They are therefore read from the table, in the order written; the
    // refused attempts left no line.
    expect((await auditActions(call)).length).toBe(0);
    const lines = await service.app.db
      .selectFrom('manager_audit')
      .select('action')
      .orderBy('id')
      .execute();
    expect(lines.map((l) => l.action)).toEqual([
      'turned on second factor',
      'turned off second factor',
    ]);
  });

  test('without a setting, the key is a file made beside the database, kept across restarts', async () => {
    // The service from `beforeEach` is replaced, because this test needs a database in a directory
    // of its own that a second start can open again.
    await service.close();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-key-'));
    try {
      const options = { database: path.join(dir, 'pelmora.db'), filesDir: path.join(dir, 'files') };
      service = await startTestService({ ...options, now: () => now });
      const secret = await turnOn(await page());
      const keyFile = path.join(dir, SECRET_KEY_FILE);
      // The mode from `stat` also holds the file type, so it is masked first: 0o100600 & 0o777 is
      // 0o600, meaning that only the owner may read or write the key.
      expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
      const key = fs.readFileSync(keyFile, 'utf8');
      await service.close();
      service = await startTestService({ ...options, now: () => now });
      now += 30_000;
      // Succeeds only if the restarted service unseals the secret sealed before the restart. With
      // a newly made key, `signInCode` would fail with a 500 instead.
      expect(
        (
          await signIn({
            email: martha.email,
            password: martha.password,
            code: codeAt(secret, now),
          })
        ).status,
      ).toBe(200);
      expect(fs.readFileSync(keyFile, 'utf8')).toBe(key);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

test('manager-two-step-off turns it off for a manager who lost their phone', async () => {
  await service.close();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-key-'));
  try {
    const database = path.join(dir, 'pelmora.db');
    // No clock is passed here, so the confirming code is made from `Date.now()` and not from the
    // fixed `now`.
    service = await startTestService({ database, filesDir: path.join(dir, 'files') });
    const call = await page();
    const setup = (await call('POST', '/console/account/second-factor')).json<ConsoleTotpSetup>();
    await call('POST', '/console/account/second-factor/confirm', {
      code: totpCodeAt(setup.secret, Date.now()),
    });
    const password = { email: martha.email, password: martha.password };
    // Shows that the factor really is on before the command runs; without this, the final sign-in
    // would succeed even if the command did nothing.
    expect((await signIn(password)).status).toBe(401);
    const lines: string[] = [];
    // Runs the command in this process against the database file the service has open, gathering
    // its output lines and resolving to its exit code.
    const run = (email: string) =>
      runCli(['manager-two-step-off', email], { database, out: (line) => lines.push(line) });
    expect(await run(martha.email)).toBe(0);
    expect(await run('nobody@harbourside.example')).toBe(1);
    expect(lines).toEqual([
      `Two-step sign-in of ${martha.email} is off: the password alone signs in.`,
      'No manager has the e-mail address nobody@harbourside.example.',
    ]);
    // The running service accepts the password alone at once, so the command's change needs no
    // restart.
    expect((await signIn(password)).status).toBe(200);
  } finally {
    // Closed before its directory is deleted. The fresh service started next gives `afterEach` an
    // open one to close.
    await service.close();
    service = await startTestService();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('the secret key', () => {
  const key = parseSecretKey(Buffer.alloc(32, 7).toString('base64'));

  test('seals for one purpose only, and tells a wrong key or a damaged text', () => {
    const sealed = seal(key, 'manager-totp:1', 'JBSWY3DPEHPK3PXP');
    expect(unseal(key, 'manager-totp:1', sealed)).toBe('JBSWY3DPEHPK3PXP');
    // The purpose string is bound into the sealed text, so a secret copied from one manager's row
    // to another's does not open there.
    expect(unseal(key, 'manager-totp:2', sealed)).toBeUndefined();
    expect(unseal(Buffer.alloc(32, 8), 'manager-totp:1', sealed)).toBeUndefined();
    // Damage gives undefined and no exception, which the callers of `unsealTotp` rely on to answer
    // with a clear 500.
    expect(unseal(key, 'manager-totp:1', `${sealed.slice(0, -2)}AA`)).toBeUndefined();
    // Sealing the same text twice gives different results, so sealed values cannot be compared to
    // find out whether two secrets are equal.
    expect(seal(key, 'manager-totp:1', 'JBSWY3DPEHPK3PXP')).not.toBe(sealed);
  });

  // A key may be written as base64, base64url or hex: 'ab' repeated 32 times is 64 hex digits,
  // thus 32 bytes. The last case is well-formed base64 but holds only 16 bytes.
  test.each([
    [Buffer.alloc(32, 1).toString('base64'), true],
    [Buffer.alloc(32, 1).toString('base64url'), true],
    ['ab'.repeat(32), true],
    ['too-short', false],
    [Buffer.alloc(16, 1).toString('base64'), false],
  ])('PELMORA_SECRET_KEY %p is taken: %p', (value, taken) => {
    // Wrapped in a function because `toThrow` has to make the call itself to catch the error.
    const read = () => readSettings({ NODE_ENV: 'test', PELMORA_SECRET_KEY: value });
    if (taken) expect(read().secretKey).toBe(value);
    else {
      expect(read).toThrow(/^PELMORA_SECRET_KEY must be 32 bytes/);
      // With a string, `toThrow` looks for it inside the message. The rejected value must not
      // appear there, since start-up errors tend to end up in logs.
      expect(read).not.toThrow(value);
    }
  });
});
