/*
 * Exercises the account endpoints end to end: checking an access code, registering with it,
 * repeating a registration, and resetting a password by a mailed link. Requests go through a
 * running test service, and what an answer does not show is read straight from its database. The
 * tests share one `service` variable, filled before each test and closed after it, and some
 * replace it midway to change the clock, limits or origin. Registration tests build on one sample
 * body with single fields changed; reset tests take their token out of the mail in the outbox.
 */
import type { CheckCodeAnswer, TokenRecord, UserDetails } from '@pelmora/contract';

import type { PendingAccount } from './store';
import { HIDDEN_LINK, outbox as readOutbox, type OutboxMail } from './outbox';
import { demoAccessCodes, demoUnits, demoUsers } from '../../seed/demo';
import { startTestService, type TestService } from '../../testing';

/**
 * Must carry the same key that `beforeEach` gives the service. A test that starts its own service
 * has to pass `adminKey` again before it can use these headers.
 */
const ADMIN = { 'x-admin-key': 'test-admin-key' };
/**
 * `resident`, `secondResident` and `owner` are free codes in the seeded data, while `used` is
 * already spent there. The tests spend the free ones, so they count on each test starting from
 * fresh data.
 */
const { resident, secondResident, owner, used } = demoAccessCodes;

/**
 * Reassigned by tests that need other options. Helpers read the variable when called, not when
 * defined, so they follow the replacement.
 */
let service: TestService;
beforeEach(async () => {
  service = await startTestService({ adminKey: 'test-admin-key' });
});
// Closes whichever service the variable holds at the end. A test that starts another must
// therefore close the first one itself, or it would stay open.
afterEach(() => service.close());

const checkCode = (accessCode: string) =>
  service.api('POST', '/auth/check-code', { body: { accessCode } });

/**
 * The overrides are spread last, so they win over the defaults and may also add fields:
 * `newResident({ code: owner.code, address1: '1 Mill Lane' })` keeps Sam's name and password but
 * changes the code and adds an address line.
 */
const newResident = (overrides: Record<string, string> = {}) => ({
  login: 'sam.rivers@example.com',
  password: 'sam-secret-1',
  firstName: 'Sam',
  lastName: 'Rivers',
  phone: '+44 7700 900999',
  code: resident.code,
  ...overrides,
});

const register = (body: object) => service.api('POST', '/auth/register', { body });

describe('POST /auth/check-code', () => {
  // Each row gives the text typed, then the code, role and unit expected back. The answer must
  // hold the code as issued, not as typed: `Park-Own-7777` comes back as `owner.code`.
  test.each([
    ['as issued', resident.code, resident.code, 'USER', demoUnits.apartment22.name],
    [
      'in lower case',
      resident.code.toLowerCase(),
      resident.code,
      'USER',
      demoUnits.apartment22.name,
    ],
    ['in mixed case', 'Park-Own-7777', owner.code, 'LANDLORD', demoUnits.penthouse.name],
  ])('accepts a free code typed %s', async (_case, typed, code, userRole, unit) => {
    const answer = await checkCode(typed);
    expect(answer.status).toBe(200);
    expect(answer.json<CheckCodeAnswer>().accessCode).toMatchObject({
      code,
      userRole,
      blockUnit: { name: unit, block: { name: 'Park View' } },
    });
  });

  // Letter case is forgiven but surrounding blanks are not: the last row is a free code that fails
  // only because of its leading space.
  test.each([
    ['a used code', used.code],
    ['an unknown code', 'PARK-NONE-0000'],
    ['a free code with a blank in front', ` ${resident.code}`],
  ])('refuses %s with 404 and a message', async (_case, typed) => {
    const answer = await checkCode(typed);
    expect(answer.status).toBe(404);
    expect(answer.json()).toEqual({ message: expect.any(String) });
  });
});

describe('POST /auth/register', () => {
  test("creates an unconfirmed account on the code's unit and role, signed in at once", async () => {
    // The device token is sent along so that the query at the end of the test can show that it was
    // not stored.
    const answer = await register({ ...newResident(), deviceToken: 'push-of-sams-phone' });
    expect(answer.status).toBe(201);
    const { token } = answer.json<TokenRecord>();
    const details = (await service.api('GET', '/auth/details', { token })).json<UserDetails>();
    expect(details.user).toMatchObject({
      active: false,
      login: 'sam.rivers@example.com',
      firstName: 'Sam',
      lastName: 'Rivers',
      phone: '+44 7700 900999',
      userRole: 'USER',
      avatar: '',
    });
    expect(details.blockUnit.name).toBe(demoUnits.apartment22.name);
    expect(details.unreadMessages).toEqual([]);

    // The code is used up, the password works, and the manager sees the account waiting.
    expect((await checkCode(resident.code)).status).toBe(404);
    // `service.login` resolves to the token text and rejects on a refused login, so this line
    // proves both that the chosen password works and that an unconfirmed account may sign in.
    expect((await service.login('sam.rivers@example.com', 'sam-secret-1')).length).toBe(43);
    const pending = await service.api('GET', '/admin/accounts/pending', { headers: ADMIN });
    expect(pending.json<PendingAccount[]>().map((account) => account.login)).toContain(
      'sam.rivers@example.com',
    );
    // Until the manager confirms the account, no device of it hears push messages.
    const device = await service.app.db
      .selectFrom('device_tokens')
      .select('user_id')
      .where('token', '=', 'push-of-sams-phone')
      .executeTakeFirst();
    // `executeTakeFirst` gives undefined when no row matches, so this means the device was not
    // registered, although the registration itself succeeded.
    expect(device).toBeUndefined();
  });

  // Uniqueness ignores letter case, as the second row shows. The closing code check matters as
  // much as the 409: a refused registration must not use up the code.
  test.each([
    ['the same letters', demoUsers.ann.login],
    ['other letter case', 'ANN.Lee@Example.COM'],
  ])(
    'refuses an e-mail address that has an account, typed in %s, and leaves the code free',
    async (_case, login) => {
      const answer = await register(newResident({ login }));
      expect(answer.status).toBe(409);
      expect(answer.json()).toEqual({ message: 'login is already taken' });
      expect((await checkCode(resident.code)).status).toBe(200);
    },
  );

  test.each([
    ['a used code', used.code],
    ['an unknown code', 'PARK-NONE-0000'],
  ])('refuses %s', async (_case, code) => {
    const answer = await register(newResident({ code }));
    expect(answer.status).toBe(404);
    // A bad code and a taken address must stay distinguishable to the client, by message as well
    // as by status.
    expect(answer.json<{ message: string }>().message).not.toBe('login is already taken');
  });

  test('an owner code needs the first two address lines and keeps them', async () => {
    // The first attempt lacks the address and gets 400. The code must survive it, because the
    // second attempt registers with the same one.
    const withoutAddress = await register(newResident({ code: owner.code }));
    expect(withoutAddress.status).toBe(400);
    expect((await checkCode(owner.code)).status).toBe(200);

    const answer = await register(
      newResident({ code: owner.code, address1: '1 Mill Lane', address2: 'Bristol' }),
    );
    expect(answer.status).toBe(201);
    const stored = await service.app.db
      .selectFrom('users')
      .select(['role', 'address1', 'address2', 'address3'])
      .where('login_key', '=', 'sam.rivers@example.com')
      .executeTakeFirst();
    // An address line that was not sent is stored as empty text, not as null.
    expect(stored).toEqual({
      role: 'LANDLORD',
      address1: '1 Mill Lane',
      address2: 'Bristol',
      address3: '',
    });
  });

  test('two registrations racing for one code: one account, one refusal', async () => {
    const answers = await Promise.all([
      register(newResident({ login: 'first@example.com' })),
      register(newResident({ login: 'second@example.com' })),
    ]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 404]);
    const count = await service.app.db
      .selectFrom('users')
      .select((row) => row.fn.countAll().as('n'))
      .where('unit_id', '=', demoUnits.apartment22.id)
      .executeTakeFirstOrThrow();
    // Counts all accounts of the unit, which works because the seeded data has none there.
    // `Number` is needed since some database drivers return a count as text.
    expect(Number(count.n)).toBe(1);
  });

  // A repeat means the same code, e-mail address and password, sent again within a few minutes. It
  // is answered like the first request although the code is used by then; a change in any of the
  // three falls back to the ordinary refusals.
  describe('a repeat of the same registration', () => {
    const accounts = async () => {
      const { n } = await service.app.db
        .selectFrom('users')
        .select((row) => row.fn.countAll().as('n'))
        .where('login_key', '=', 'sam.rivers@example.com')
        .executeTakeFirstOrThrow();
      return Number(n);
    };
    const details = async (token: string) =>
      (await service.api('GET', '/auth/details', { token })).json<UserDetails>().user;

    test('sent again after its answer got lost, is answered with a token of the same account', async () => {
      const first = await register(newResident());
      expect(first.status).toBe(201);
      const again = await register(newResident({ login: 'Sam.Rivers@example.com' }));
      expect(again.status).toBe(201);
      const { token } = again.json<TokenRecord>();
      // The repeat issues a token of its own instead of returning the earlier one; both belong to
      // the same account.
      expect(token).not.toBe(first.json<TokenRecord>().token);
      expect(await details(token)).toMatchObject({
        login: 'sam.rivers@example.com',
        active: false,
      });
      expect(await accounts()).toBe(1);
    });

    // Unlike the race between two different addresses, which ends in 201 and 404, identical
    // requests must both succeed. Equal user ids prove that the loser of the race was given the
    // winner's account.
    test('sent twice at once (a double tap), both get a token of one account', async () => {
      const answers = await Promise.all([register(newResident()), register(newResident())]);
      expect(answers.map((answer) => answer.status)).toEqual([201, 201]);
      const ids = await Promise.all(
        answers.map(async (answer) => (await details(answer.json<TokenRecord>().token)).id),
      );
      expect(ids[0]).toBe(ids[1]);
      expect(await accounts()).toBe(1);
    });

    // With another password or address the code simply counts as used, hence 404. With another
    // free code the address is what stands in the way, hence 409.
    test.each([
      ['another password', { password: 'not-sams-password' }, 404],
      ['another e-mail address', { login: 'someone.else@example.com' }, 404],
      ['another code', { code: secondResident.code }, 409],
    ])('with %s is refused as before', async (_case, change, status) => {
      expect((await register(newResident())).status).toBe(201);
      expect((await register(newResident(change))).status).toBe(status);
      expect(await accounts()).toBe(1);
    });

    test("wrong passwords through it count as a login's: they lock the account for that address", async () => {
      await service.close();
      // Three failures lock the account here, and `slowdownAfter` lies far above the number of
      // tries, so the 429 answers below come from the failure count.
      service = await startTestService({
        limits: { loginFailuresPerAccount: 3, slowdownAfter: 100 },
      });
      expect((await register(newResident())).status).toBe(201);
      for (let tries = 0; tries < 3; tries += 1)
        expect((await register(newResident({ password: `wrong-guess-${tries}` }))).status).toBe(
          404,
        );
      // The right password is refused as well: three wrong guesses have reached the limit of 3.
      // The plain login after it is also refused, which shows that both routes share one count.
      expect((await register(newResident())).status).toBe(429);
      const login = { login: 'sam.rivers@example.com', password: 'sam-secret-1' };
      expect((await service.api('POST', '/auth', { body: login })).status).toBe(429);
    });

    test('is refused once some minutes have passed', async () => {
      await service.close();
      let now = Date.parse('2025-06-01T12:00:00Z');
      service = await startTestService({ now: () => now });
      expect((await register(newResident())).status).toBe(201);
      // Moves the clock 600,001 ms on, just over ten minutes. The service reads `now` through the
      // closure, so the assignment takes effect without a restart. The same body then gets the 404
      // of any used code.
      now += 10 * 60 * 1000 + 1;
      expect((await register(newResident())).status).toBe(404);
    });
  });

  test('another free code still registers after one was used', async () => {
    expect((await register(newResident())).status).toBe(201);
    // Typing the code in lower case shows that registration ignores letter case just as the code
    // check does.
    const second = await register(
      newResident({ login: 'alex@example.com', code: secondResident.code.toLowerCase() }),
    );
    expect(second.status).toBe(201);
  });
});

describe('password reset', () => {
  // The links are read as the manager's command does, from the database on this machine.
  const outbox = async () => readOutbox(service.app.db);
  // The optional headers let a test forge the host that the request claims to have reached.
  const requestReset = (headers: Record<string, string> = {}) =>
    service.api('POST', '/auth/reset-password', { body: { email: demoUsers.ann.login }, headers });
  const setPassword = (token: string, password: string) =>
    service.api('POST', '/password-reset', { body: { token, password } });
  // Returns the whole link and its token separately, since some tests open the page and others
  // post only the token. A mail without a link throws with its body, which makes the failure
  // readable.
  const linkIn = (mail: OutboxMail) => {
    const match = /(https?:\/\/\S+\/api\/password-reset\?token=([A-Za-z0-9_-]+))/.exec(mail.body);
    if (!match) throw new Error(`no reset link in: ${mail.body}`);
    return { url: new URL(match[1]), token: match[2] };
  };

  test('a request writes one e-mail with a one-time link that sets a new password', async () => {
    const answer = await service.api('POST', '/auth/reset-password', {
      body: { email: 'ANN.LEE@example.com' },
    });
    expect(answer.status).toBe(200);
    const mails = await outbox();
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({ to: demoUsers.ann.login });
    const { url, token } = linkIn(mails[0]);
    expect(url.origin).toBe(service.origin);
    const stored = await service.app.db
      .selectFrom('password_resets')
      .select('token_hash')
      .executeTakeFirstOrThrow();
    // The database keeps something other than the mailed token, so the link cannot be read back
    // from this table.
    expect(stored.token_hash).not.toBe(token);

    // `site` takes the full path, while `api` is given paths without `/api`. Opening the form must
    // not spend the token, because the same token is posted next.
    const form = await service.site('GET', url.pathname + url.search);
    expect(form.status).toBe(200);
    expect(form.headers['content-type']).toMatch(/^text\/html/);
    expect(form.text).toContain(`value="${token}"`);

    // Posts the form as a browser would, URL-encoded, while `setPassword` covers the same route
    // with JSON.
    const set = await service.site('POST', '/api/password-reset', {
      rawBody: new URLSearchParams({ token, password: 'ann-new-password' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(set.status).toBe(200);
    expect(set.text).toContain('Password changed');
    await expect(service.login(demoUsers.ann.login, 'ann-new-password')).resolves.toHaveLength(43);
    await expect(service.login(demoUsers.ann.login, demoUsers.ann.password)).rejects.toThrow();

    // The link works once.
    expect((await service.site('GET', url.pathname + url.search)).status).toBe(410);
    const again = await service.api('POST', '/password-reset', {
      body: { token, password: 'another-password' },
    });
    expect(again.status).toBe(410);
  });

  // Each row names a foreign host in a different header. The link must still point to the address
  // the service listens on, since whoever opens it hands over the token.
  test.each([
    ['Host', { host: 'evil.example' }],
    ['Host with a port', { host: 'evil.example:8443' }],
    ['X-Forwarded-Host', { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' }],
    ['Forwarded', { forwarded: 'host=evil.example;proto=https' }],
  ])('a poisoned %s header does not change the mailed link', async (_case, headers) => {
    expect((await requestReset(headers)).status).toBe(200);
    const { url } = linkIn((await outbox())[0]);
    expect(url.origin).toBe(service.origin);
  });

  test('the mailed link comes from the configured public origin', async () => {
    await service.close();
    service = await startTestService({ publicOrigin: 'https://pelmora.example.com' });
    await requestReset({ host: 'evil.example' });
    expect(linkIn((await outbox())[0]).url.origin).toBe('https://pelmora.example.com');
  });

  test('a reset ends every session of the account and voids its other links', async () => {
    const sessions = [await service.login(), await service.login()];
    // A session of another user serves as the control: it must outlive Ann's reset.
    const other = await service.login(demoUsers.owner.login, demoUsers.owner.password);
    await requestReset();
    await requestReset();
    const [older, newer] = (await outbox()).map((mail) => linkIn(mail).token);

    // Uses the newer link first, so that the 410 for the older one, never used itself, can only
    // come from the reset voiding it.
    expect((await setPassword(newer, 'ann-new-password')).status).toBe(200);
    for (const token of sessions) {
      expect((await service.api('GET', '/auth/details', { token })).status).toBe(401);
    }
    expect((await service.api('GET', '/auth/details', { token: other })).status).toBe(200);
    expect((await setPassword(older, 'attacker-password')).status).toBe(410);
    await expect(service.login(demoUsers.ann.login, 'ann-new-password')).resolves.toHaveLength(43);
  });

  test("the manager's revoke ends the sessions and voids the open links", async () => {
    const session = await service.login();
    await requestReset();
    const { token } = linkIn((await outbox())[0]);
    const revoke = await service.api('POST', '/admin/tokens/revoke', {
      headers: ADMIN,
      body: { email: demoUsers.ann.login },
    });
    // The count covers sessions only: one login and one open link give 1, although the link is
    // voided too.
    expect(revoke.json()).toEqual({ revoked: 1 });
    expect((await service.api('GET', '/auth/details', { token: session })).status).toBe(401);
    expect((await setPassword(token, 'attacker-password')).status).toBe(410);
  });

  test('the admin API lists the outbox without the links', async () => {
    await requestReset();
    const listed = await service.api('GET', '/admin/outbox', { headers: ADMIN });
    expect(listed.status).toBe(200);
    const [mail] = listed.json<OutboxMail[]>();
    expect(mail).toMatchObject({ to: demoUsers.ann.login, subject: expect.any(String) });
    expect(mail.body).toContain(HIDDEN_LINK);
    expect(mail.body).not.toMatch(/token=|https?:\/\//);
    // The real token is read from the database and searched for in the whole raw answer, so a leak
    // outside the mail's body would be caught as well.
    const { token } = linkIn((await outbox())[0]);
    expect(listed.text).not.toContain(token);
  });

  test('an unknown address answers 404 and writes nothing', async () => {
    const answer = await service.api('POST', '/auth/reset-password', {
      body: { email: 'nobody@example.com' },
    });
    expect(answer.status).toBe(404);
    expect(answer.json()).toEqual({ message: expect.any(String) });
    expect(await outbox()).toEqual([]);
  });

  test('a link past its lifetime no longer sets a password', async () => {
    await service.close();
    let now = Date.parse('2025-06-01T12:00:00Z');
    service = await startTestService({
      adminKey: 'test-admin-key',
      // A link issued at this time with a lifetime of 60,000 ms expires exactly 60,000 ms later.
      // The clock is moved by just that amount, which pins the boundary: at the very moment of
      // expiry the link is already refused.
      now: () => now,
      resetTtlMs: 60_000,
    });
    await service.api('POST', '/auth/reset-password', { body: { email: demoUsers.ann.login } });
    const { token } = linkIn((await outbox())[0]);
    now += 60_000;
    const answer = await service.api('POST', '/password-reset', {
      body: { token, password: 'too-late-password' },
    });
    expect(answer.status).toBe(410);
    // `login()` without arguments signs in as Ann with her seeded password, so success shows that
    // the late link changed nothing.
    await expect(service.login()).resolves.toHaveLength(43);
  });
});
