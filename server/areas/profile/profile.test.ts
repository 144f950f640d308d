/*
 * Tests the changes a resident makes to their own record and noticeboard profile, and the end of a
 * session, over HTTP against a fresh service for each test. A change is judged by its answer and
 * mostly also by a second read through the account details or the stored files, so that a value
 * merely echoed back would not pass. The refusal tests for records and avatars also check that
 * what was there before is still in place.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { UserDetails, UserRecord } from '@pelmora/contract';

import { demoUsers } from '../../seed/demo';
import { AVATAR_MAX_SIDE } from './routes';
import { startTestService, type TestService } from '../../testing';
import { jpegSize, testJpegDataUri } from '../../testing/jpeg';

const { ann, owner, neighbour } = demoUsers;

/** The stored file behind an avatar address. */
function avatarFile(service: TestService, address: string): string {
  // The last part of the address's path, decoded, is the file's name in the files directory:
  // /api/files/avatar-….jpg gives avatar-….jpg.
  const name = decodeURIComponent(new URL(address).pathname.split('/').pop() ?? '');
  return path.join(service.app.filesDir, name);
}

describe('PUT /users/<id>', () => {
  let service: TestService;
  beforeEach(async () => {
    service = await startTestService();
  });
  afterEach(() => service.close());

  test('changes only the fields sent and answers the current record, also in /auth/details', async () => {
    const token = await service.login();
    // The blanks around the number are sent on purpose: the answer and the stored value must both
    // be trimmed.
    const answer = await service.api('PUT', `/users/${ann.id}`, {
      token,
      body: { phone: ' +44 7700 900999 ' },
    });
    expect(answer.status).toBe(200);
    expect(answer.json<UserRecord>()).toMatchObject({
      id: ann.id,
      phone: '+44 7700 900999',
      login: ann.login,
      firstName: ann.firstName,
    });
    // A separate request, so the number comes from the stored record and not from the answer to
    // the change.
    const details = await service.api('GET', '/auth/details', { token });
    expect(details.json<UserDetails>().user.phone).toBe('+44 7700 900999');
  });

  // The id is compared with the caller's before any record is looked up, so 999 gets 403 like the
  // others and not 404: the answer does not tell which ids exist.
  test.each([
    ["another resident's record", () => owner.id],
    ["a resident's record in another block", () => neighbour.id],
    ['a record that does not exist', () => 999],
  ])('refuses %s with 403 and changes nothing', async (_case, target) => {
    const token = await service.login();
    const answer = await service.api('PUT', `/users/${target()}`, {
      token,
      body: { phone: '000', firstName: 'Mallory' },
    });
    expect(answer.status).toBe(403);
    // Ann cannot see the other record, so its owner signs in to show that neither field was
    // touched.
    const theirs = await service.login(owner.login, owner.password);
    const details = await service.api('GET', '/auth/details', { token: theirs });
    expect(details.json<UserDetails>().user).toMatchObject({
      phone: owner.phone,
      firstName: 'Oliver',
    });
  });

  // No current password is sent. The taken address still gets 409, because the holder of an
  // address is looked up before the password is asked for.
  test.each([
    ['an address taken by another account, in other letter case', owner.login.toUpperCase(), 409],
    ['a malformed address', 'not-an-address', 400],
  ])('refuses %s', async (_case, login, status) => {
    const token = await service.login();
    const answer = await service.api('PUT', `/users/${ann.id}`, { token, body: { login } });
    expect(answer.status).toBe(status);
    if (status === 409) expect(answer.json()).toEqual({ message: 'Email is already taken' });
  });

  // Compared without letter case this is the address the account already has, so neither a
  // password nor a confirmation link is needed: the answer is 200, not the 202 of a new address.
  test("the caller's own address in other letter case is kept as theirs", async () => {
    const token = await service.login();
    const answer = await service.api('PUT', `/users/${ann.id}`, {
      token,
      body: { login: ann.login.toUpperCase() },
    });
    expect(answer.status).toBe(200);
    // The new spelling signs in, as any spelling does.
    await expect(service.login(ann.login, ann.password)).resolves.toEqual(expect.any(String));
  });

  // The three blanks count as an empty phone once trimmed. An unknown field fails the whole
  // request instead of being dropped, so a misspelt name cannot look like a successful change.
  test.each([
    ['a phone of blanks', { phone: '   ' }],
    ['an empty first name', { firstName: '' }],
    ['a field the record does not have', { nickname: 'x' }],
  ])('refuses %s with 400', async (_case, body) => {
    const token = await service.login();
    const answer = await service.api('PUT', `/users/${ann.id}`, { token, body });
    expect(answer.status).toBe(400);
  });

  // The body is a valid one because Fastify checks the schema before the `preHandler` guards run;
  // a malformed body would be answered 400 before the missing token was noticed.
  test('refuses a request without a token', async () => {
    const answer = await service.api('PUT', `/users/${ann.id}`, { body: { phone: '1' } });
    expect(answer.status).toBe(401);
  });
});

describe('PUT /users/noticeboard-profile/update', () => {
  let service: TestService;
  let token: string;
  beforeEach(async () => {
    service = await startTestService();
    token = await service.login();
  });
  afterEach(() => service.close());

  // Reads `token` at the time of the call, so it uses the session opened for the current test.
  const update = (body: object) =>
    service.api('PUT', '/users/noticeboard-profile/update', { token, body });

  test('a small JPEG is stored under a fresh name and answered as its address', async () => {
    // Both sides are below the avatar's limit of 300, so this picture needs no shrinking.
    const sent = testJpegDataUri(120, 80);
    const answer = await update({ nickname: '  Annie ', avatar: sent });
    expect(answer.status).toBe(200);
    const user = answer.json<UserRecord>();
    expect(user.nickname).toBe('Annie');
    expect(user.avatar).toMatch(/\/api\/files\/avatar-[0-9a-f]{32}\.jpg$/);
    // The avatar comes back as a full address; its path alone is fetched, from the service under
    // test.
    const picture = await service.site('GET', new URL(user.avatar).pathname);
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    const details = await service.api('GET', '/auth/details', { token });
    expect(details.json<UserDetails>().user).toMatchObject({
      nickname: 'Annie',
      avatar: user.avatar,
    });
  });

  test('a larger JPEG is shrunk to fit, never stored as sent', async () => {
    // The longer side decides: 900 is brought down to 300, a third, and 600 follows to 200, which
    // keeps the picture's shape.
    const sent = testJpegDataUri(900, 600);
    const answer = await update({ nickname: 'Ann', avatar: sent });
    expect(answer.status).toBe(200);
    const stored = fs.readFileSync(avatarFile(service, answer.json<UserRecord>().avatar));
    const picture = await jpegSize(stored);
    expect([picture.width, picture.height]).toEqual([AVATAR_MAX_SIDE, 200]);
    // The part after the comma is the Base64 of the picture as sent, so this compares the stored
    // bytes with the original ones.
    expect(stored.toString('base64')).not.toBe(sent.split(',')[1]);
  });

  // The label and the bytes are both checked: the second case has an accepted label but PNG bytes.
  // The third keeps 200 characters of the data address, its prefix included, so the picture breaks
  // off. The last is no data address and is compared with the current avatar's.
  test.each([
    ['a PNG under its own label', 'data:image/png;base64,iVBORw0KGgo='],
    ['PNG bytes under a JPEG label', 'data:image/jpeg;base64,iVBORw0KGgoAAAANSUhEUgAAAAE='],
    ['a cut-off JPEG', testJpegDataUri(40, 40).slice(0, 200)],
    ['an address of another site', 'https://elsewhere.example/me.jpg'],
  ])('refuses %s with a JSON message and keeps the avatar', async (_case, avatar) => {
    // Counted before and after, since a refused picture must leave no file behind; the file is
    // written after the checks have passed.
    const before = fs.readdirSync(service.app.filesDir).length;
    const answer = await update({ nickname: 'Ann', avatar });
    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual({ message: expect.any(String) });
    expect(fs.readdirSync(service.app.filesDir)).toHaveLength(before);
    const details = await service.api('GET', '/auth/details', { token });
    expect(details.json<UserDetails>().user.avatar).toMatch(/user-1-avatar\.jpg$/);
  });

  // An address that is not picture data is accepted if it names the avatar in use, so an app may
  // send back what it was given. A missing field is treated the same way, not as a wish to remove
  // the picture.
  test('the address the user already has keeps the avatar; no avatar field keeps it too', async () => {
    const details = await service.api('GET', '/auth/details', { token });
    const current = details.json<UserDetails>().user.avatar;
    const again = await update({ nickname: 'Ann again', avatar: current });
    expect(again.json<UserRecord>()).toMatchObject({ nickname: 'Ann again', avatar: current });
    const without = await update({ nickname: 'Ann' });
    expect(without.json<UserRecord>().avatar).toBe(current);
  });

  // The length is taken after trimming, so three blanks count as 0, and 41 is one above the limit.
  // The schema admits longer texts than that, which leaves the refusal and its message to the
  // handler.
  test.each([
    ['blanks only', '   '],
    ['41 characters', 'n'.repeat(41)],
  ])('refuses a nickname of %s', async (_case, nickname) => {
    const answer = await update({ nickname });
    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual({ message: 'nickname must be 1 to 40 characters' });
  });
});

describe('DELETE /auth', () => {
  // Two sessions of the same user, so that ending one can be told from ending all of that user's
  // sessions.
  test('ends the session of its token only', async () => {
    const service = await startTestService();
    try {
      const ending = await service.login();
      const other = await service.login();
      expect((await service.api('DELETE', '/auth', { token: ending })).status).toBe(204);
      expect((await service.api('GET', '/auth/details', { token: ending })).status).toBe(401);
      // Ending a session twice is not answered 204 again: the token no longer counts as signed in.
      expect((await service.api('DELETE', '/auth', { token: ending })).status).toBe(401);
      expect((await service.api('GET', '/auth/details', { token: other })).status).toBe(200);
    } finally {
      // In `finally`, as this group has no `afterEach`: the service is closed even when an
      // expectation fails.
      await service.close();
    }
  });
});
