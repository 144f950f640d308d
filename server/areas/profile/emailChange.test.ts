/*
 * Drives an e-mail address change from end to end over HTTP against a service started afresh for
 * each test. A request is made with a session token, the mails it causes are read from the outbox
 * table, the token is cut out of the link in the mail to the new address, and that token is posted
 * back as the confirmation page's form would do it. Signing in and reading the account details
 * then show which address and which sessions count. The service reads its time from a variable the
 * tests can move.
 */
import {
  CURRENT_PASSWORD_REQUIRED_MESSAGE,
  CURRENT_PASSWORD_WRONG_MESSAGE,
  type UserDetails,
  type UserRecord,
} from '@pelmora/contract';

import { outbox, type OutboxMail } from '../accounts/outbox';
import { demoAccessCodes, demoUsers } from '../../seed/demo';
import { startTestService, type TestService } from '../../testing';

const { ann, owner } = demoUsers;
const NEW_LOGIN = 'ann.new@example.com';

/**
 * The service gets a closure over this variable, not its value, so an assignment in the middle of
 * a test moves the service's clock at once. It is set back before each test.
 */
let now: number;
let service: TestService;
beforeEach(async () => {
  now = Date.parse('2025-06-01T12:00:00Z');
  service = await startTestService({ now: () => now });
});
afterEach(() => service.close());

/**
 * `from` sets the address the request comes from, which matters for the limit test alone; the
 * other tests leave it undefined.
 */
const change = (token: string, body: object, from?: string) =>
  service.api('PUT', `/users/${ann.id}`, { token, body, localAddress: from });
const details = async (token: string) =>
  service.api('GET', '/auth/details', { token }).then((answer) => answer);
/**
 * Reads what the service wrote to its database, so no mail server is involved. The address must
 * match exactly, letter case included.
 */
const mailsTo = async (address: string): Promise<OutboxMail[]> =>
  (await outbox(service.app.db)).filter((mail) => mail.to === address);
/**
 * Throws when there is no link, so that a failing test shows the mail's text rather than an error
 * about null. The whole match gives the URL, the first group the token without the rest.
 */
const linkIn = (mail: OutboxMail) => {
  const match = /https?:\/\/\S+\/api\/email-change\?token=([A-Za-z0-9_-]+)/.exec(mail.body);
  if (!match) throw new Error(`no confirmation link in: ${mail.body}`);
  return { url: new URL(match[0]), token: match[1] };
};
/**
 * Posts the token as the page's button does, form-encoded, so these confirmations go through the
 * form parser and are answered with HTML pages; the tests look at the status.
 */
const confirm = (token: string) =>
  service.api('POST', '/email-change', {
    rawBody: new URLSearchParams({ token }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
/**
 * The password defaults to Ann's because a change of address leaves it as it was; the tests vary
 * the login alone.
 */
const signsIn = async (login: string, password = ann.password) =>
  (await service.api('POST', '/auth', { body: { login, password } })).status === 200;

describe('a new e-mail address', () => {
  test.each([
    ['without the current password', {}, 400, CURRENT_PASSWORD_REQUIRED_MESSAGE],
    [
      'with an empty current password',
      { currentPassword: '' },
      400,
      CURRENT_PASSWORD_REQUIRED_MESSAGE,
    ],
    [
      'with a wrong current password',
      { currentPassword: 'not-it' },
      403,
      CURRENT_PASSWORD_WRONG_MESSAGE,
    ],
  ])('is refused %s, and nothing changes', async (_case, password, status, message) => {
    const token = await service.login();
    // The phone number goes along to show that the request is refused as a whole: the new address
    // is checked before any field is written, so a failed check leaves the phone as it was too.
    const answer = await change(token, { login: NEW_LOGIN, phone: '+44 1', ...password });
    expect(answer.status).toBe(status);
    expect(answer.json()).toEqual({ message });
    const user = (await details(token)).json<UserDetails>().user;
    expect(user).toMatchObject({ login: ann.login, phone: ann.phone });
    // Neither the link nor the notice to the old address may be written for a refused request.
    expect(await outbox(service.app.db)).toEqual([]);
  });

  test('is confirmed through a link to it, told to the old one, and ends the other sessions', async () => {
    const asking = await service.login();
    const other = await service.login();
    // Asked for before the change, so that a live reset link exists for the confirmation to end.
    // It also puts a mail into the old mailbox, which is why the notice is found further down by
    // leaving out this mail's id.
    await service.api('POST', '/auth/reset-password', { body: { email: ann.login } });
    const [resetMail] = await mailsTo(ann.login);

    const answer = await change(asking, {
      login: NEW_LOGIN,
      phone: '+44 7700 900111',
      currentPassword: ann.password,
    });
    // 202 rather than 200 tells the app that a part of the request, the address, still waits for
    // the link.
    expect(answer.status).toBe(202);
    // The other fields change at once; the address only once confirmed.
    expect(answer.json<UserRecord>()).toMatchObject({
      login: ann.login,
      phone: '+44 7700 900111',
    });
    expect(await signsIn(NEW_LOGIN)).toBe(false);

    const [notice] = (await mailsTo(ann.login)).filter((mail) => mail.id !== resetMail.id);
    expect(notice.body).toContain(NEW_LOGIN);
    // The notice carries no link at all: the confirmation token goes to the new address alone, so
    // holding the old mailbox is not enough to confirm.
    expect(notice.body).not.toMatch(/https?:\/\//);
    const [mail] = await mailsTo(NEW_LOGIN);
    const { url, token } = linkIn(mail);
    expect(url.origin).toBe(service.origin);
    // Only the token's hash is stored.
    const stored = await service.app.db
      .selectFrom('email_changes')
      .select('token_hash')
      .executeTakeFirstOrThrow();
    expect(stored.token_hash).not.toContain(token);

    // Opening the link changes nothing; its button does.
    const page = await service.site('GET', `${url.pathname}${url.search}`);
    expect(page.status).toBe(200);
    // The page holds the token in a hidden field, so no cache may keep a copy.
    expect(page.headers['cache-control']).toBe('no-store');
    expect(await signsIn(NEW_LOGIN)).toBe(false);
    expect((await confirm(token)).status).toBe(200);

    // Signing in ignores letter case, for the new address as for the old.
    expect(await signsIn(NEW_LOGIN.toUpperCase())).toBe(true);
    expect(await signsIn(ann.login)).toBe(false);
    expect((await details(asking)).json<UserDetails>().user.login).toBe(NEW_LOGIN);
    // The session that asked goes on and sees the new login, while the account's other one is
    // refused.
    expect((await details(other)).status).toBe(401);
    // The token comes from the reset mail sent to the old address; 410 shows that confirming the
    // change ended that link too.
    const reset = /token=([A-Za-z0-9_-]+)/.exec(resetMail.body)?.[1] ?? '';
    const used = await service.api('POST', '/password-reset', {
      body: { token: reset, password: 'attacker-password' },
    });
    expect(used.status).toBe(410);
    // The link works once.
    expect((await confirm(token)).status).toBe(410);
  });

  // Each case brings the step that happens between asking and confirming; everything around it is
  // the same.
  test.each([
    [
      'the session that asked has ended',
      async (asking: string) => {
        await service.api('DELETE', '/auth', { token: asking });
      },
    ],
    [
      'the link has expired',
      async () => {
        // One millisecond past the link's 24 hours: 86,400,000 + 1.
        now += 24 * 60 * 60 * 1000 + 1;
      },
    ],
  ])('is not taken once %s', async (_case, meanwhile) => {
    const asking = await service.login();
    await change(asking, { login: NEW_LOGIN, currentPassword: ann.password });
    const { token } = linkIn((await mailsTo(NEW_LOGIN))[0]);
    await meanwhile(asking);
    // Both ways in must refuse, the page that shows the button and the post behind it, and the old
    // address still signs in afterwards.
    expect((await service.api('GET', `/email-change?token=${token}`)).status).toBe(410);
    expect((await confirm(token)).status).toBe(410);
    expect(await signsIn(ann.login)).toBe(true);
  });

  test('is not taken when another account registered it meanwhile', async () => {
    const asking = await service.login();
    await change(asking, { login: NEW_LOGIN, currentPassword: ann.password });
    const { token } = linkIn((await mailsTo(NEW_LOGIN))[0]);
    // A pending change does not reserve its address, so this registration succeeds with 201. The
    // conflict comes to light at the confirmation, which answers 409 and leaves Ann's login alone.
    const registered = await service.api('POST', '/auth/register', {
      body: {
        login: NEW_LOGIN,
        password: 'secret-123',
        firstName: 'Other',
        lastName: 'Resident',
        code: demoAccessCodes.resident.code,
      },
    });
    expect(registered.status).toBe(201);
    expect((await confirm(token)).status).toBe(409);
    expect((await details(asking)).json<UserDetails>().user.login).toBe(ann.login);
  });

  test('requests are limited per account, whichever addresses they come from', async () => {
    // The service from `beforeEach` is closed here because the variable is about to point to
    // another one, with a limit of three; `afterEach` then closes that one.
    await service.close();
    service = await startTestService({ now: () => now, limits: { emailChangesPerAccount: 3 } });
    const token = await service.login();
    // Probing needs no password: a taken address is answered before it is asked for.
    const probe = (i: number, login: string = owner.login) =>
      change(token, { login }, `127.0.2.${i}`);
    for (let i = 0; i < 3; i++) expect((await probe(i)).status).toBe(409);
    const refused = await change(
      token,
      { login: NEW_LOGIN, currentPassword: ann.password },
      '127.0.2.3',
    );
    expect(refused.status).toBe(429);
    expect(await mailsTo(NEW_LOGIN)).toEqual([]);
    // Other changes of the record go on.
    expect((await change(token, { phone: '+44 2' }, '127.0.2.4')).status).toBe(200);
  });
});
