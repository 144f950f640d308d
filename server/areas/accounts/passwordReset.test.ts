/*
 * Exercises the e-mailed password reset page over HTTP, from the request for a link to the login
 * with the new password. A token is obtained by asking for a reset and reading the link out of the
 * outbox, then sent back either as a browser form or as JSON, since the route answers the two
 * differently. The remaining tests cover the page's look and which font files it serves. Every
 * test gets its own service, so changed passwords and used links don't carry over.
 */
import fs from 'node:fs';
import path from 'node:path';

import { PASSWORD_MIN_LENGTH } from '@pelmora/contract';
import { catalogue } from '../../../source/texts/catalogue';
import { outbox } from './outbox';
import { demoAccessCodes, demoUsers } from '../../seed/demo';
import { startTestService, type TestService } from '../../testing';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

let service: TestService;
beforeEach(async () => {
  service = await startTestService({ adminKey: 'test-admin-key' });
});
afterEach(() => service.close());

/** Asks for a reset of Ann's password and answers the token of the e-mailed link. */
async function resetToken(): Promise<string> {
  await service.api('POST', '/auth/reset-password', { body: { email: demoUsers.ann.login } });
  // The link is read as the manager's command does, from the database on this machine.
  const [mail] = await outbox(service.app.db);
  // The token ends at the first character outside the URL-safe set. A stored copy with SENT_SECRET
  // in its place would not match, as that begins with a bracket, so this helper needs a service
  // without a relay.
  const match = /password-reset\?token=([A-Za-z0-9_-]+)/.exec(mail.body);
  if (!match) throw new Error(`no reset link in: ${mail.body}`);
  return match[1];
}

/**
 * The content type is what makes the route answer with HTML pages; the same fields sent as JSON
 * get JSON back.
 */
const postForm = (token: string, password: string) =>
  service.site('POST', '/api/password-reset', {
    rawBody: new URLSearchParams({ token, password }).toString(),
    headers: FORM,
  });

describe('the e-mailed reset page holds to the app password rule', () => {
  test('the app asks for the same least length as the page', () => {
    // The space after the number matters: a minimum of 8 would otherwise also be found in "at
    // least 80".
    expect(catalogue.validation.passwordLength).toContain(`at least ${PASSWORD_MIN_LENGTH} `);
  });

  test('the form asks the browser for the least length', async () => {
    const page = await service.site('GET', `/api/password-reset?token=${await resetToken()}`);
    expect(page.status).toBe(200);
    expect(page.text).toContain(`minlength="${PASSWORD_MIN_LENGTH}"`);
  });

  test('a password one character short is refused on the page, and the link still works', async () => {
    const token = await resetToken();
    const short = 'x'.repeat(PASSWORD_MIN_LENGTH - 1);
    const refused = await postForm(token, short);
    expect(refused.status).toBe(400);
    expect(refused.headers['content-type']).toMatch(/^text\/html/);
    expect(refused.text).toContain(catalogue.validation.passwordLength);
    expect(refused.text).toContain('aria-invalid="true"');
    // The refused form carries the token again in its hidden field, so the second try can be
    // posted straight from this page.
    expect(refused.text).toContain(`value="${token}"`);
    // The refusal must leave the account untouched: the short password doesn't log in, and the
    // usual login still does.
    await expect(service.login(demoUsers.ann.login, short)).rejects.toThrow();
    await expect(service.login()).resolves.toHaveLength(43);

    const json = await service.api('POST', '/password-reset', { body: { token, password: short } });
    expect(json.status).toBe(400);
    expect(json.json()).toEqual({ message: expect.stringContaining(`${PASSWORD_MIN_LENGTH}`) });

    // The least length itself is accepted, because the route refuses only what is shorter. Success
    // here also shows that the two refusals before it did not use up the token.
    const exact = 'y'.repeat(PASSWORD_MIN_LENGTH);
    const set = await postForm(token, exact);
    expect(set.status).toBe(200);
    expect(set.text).toContain('Password changed');
    await expect(service.login(demoUsers.ann.login, exact)).resolves.toHaveLength(43);
  });

  test('a short password on a spent link says the link is gone', async () => {
    // The token has the right form, 43 URL-safe characters, but was never issued, so it passes the
    // pattern and fails at the database lookup. That check comes before the length check, hence
    // 410 and not 400 for the short password.
    const answer = await postForm('a'.repeat(43), 'short');
    expect(answer.status).toBe(410);
    expect(answer.text).toContain('Link no longer valid');
  });

  test('registration refuses a password one character short', async () => {
    const answer = await service.api('POST', '/auth/register', {
      body: {
        login: 'sam.short@example.com',
        password: 'x'.repeat(PASSWORD_MIN_LENGTH - 1),
        firstName: 'Sam',
        lastName: 'Short',
        code: demoAccessCodes.resident.code,
      },
    });
    expect(answer.status).toBe(400);
  });
});

describe('the reset page looks like the app', () => {
  test('it draws in Lato from the app own font files, served by the service itself', async () => {
    const page = await service.site('GET', `/api/password-reset?token=${await resetToken()}`);
    expect(page.text).toMatch(/font-family: 'Lato'/);
    expect(page.text).not.toMatch(/https?:\/\/(?!127\.0\.0\.1)/);
    expect(page.headers['content-security-policy']).toContain("font-src 'self'");
    expect(page.text).toContain('@media (prefers-contrast: more)');

    for (const name of ['lato-regular.woff2', 'lato-bold.woff2']) {
      // The address is relative to the page: from /api/password-reset it resolves to
      // /api/password-reset/fonts/, the path requested next.
      expect(page.text).toContain(`url('password-reset/fonts/${name}')`);
      const font = await service.site('GET', `/api/password-reset/fonts/${name}`);
      expect(font.status).toBe(200);
      expect(font.headers['content-type']).toBe('font/woff2');
      expect(
        font.bytes.equals(fs.readFileSync(path.join(__dirname, '../../../public/fonts', name))),
      ).toBe(true);
    }
  });

  // The route compares the name with its fixed set before it reads a file. The encoded slash keeps
  // the second name within one path segment, so it can reach that comparison as a name.
  test.each(['pelmora-icons.woff2', '..%2Findex.html', 'missing.woff2'])(
    'nothing else of the font folder is served: %s',
    async (name) => {
      expect((await service.site('GET', `/api/password-reset/fonts/${name}`)).status).toBe(404);
    },
  );
});
