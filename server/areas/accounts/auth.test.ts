/*
 * Tests signing in, the details a token gives access to, the ways a token ends, and the binding of
 * a phone's push token to an account. Most tests share one service started once for the file, so
 * rows and tokens left by one are visible to the next. A test therefore signs in for itself, and
 * the one that alters message entries puts them back. Tests that need other settings, a movable
 * clock or rearranged demo rows start a service of their own and close it in a finally block.
 */
import type { TokenRecord, UserDetails } from '@pelmora/contract';

import {
  demoBlock,
  demoBuildingImages,
  demoCompany,
  demoManager,
  demoOtherBlock,
  demoUnits,
  demoUnreadMessageIds,
  demoUsers,
} from '../../seed/demo';
import { createServer } from '../../app';
import { send, startTestService, type TestService } from '../../testing';
import { jpegSize } from '../../testing/jpeg';

const { ann, owner, pending, neighbour } = demoUsers;
/**
 * Must carry the same key that the shared service is started with below, or the revoke request
 * would be refused.
 */
const ADMIN = { 'x-admin-key': 'test-admin-key' };

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ adminKey: 'test-admin-key' });
});
afterAll(() => service.close());

describe('POST /auth', () => {
  // The address matches in any case, the password only exactly. An unknown address gets the same
  // 401 as a wrong password.
  test.each([
    ['the right password', 200, ann.login, ann.password],
    ['the address in capitals', 200, ann.login.toUpperCase(), ann.password],
    ['a wrong password', 401, ann.login, 'not-the-password'],
    ['the password in capitals', 401, ann.login, ann.password.toUpperCase()],
    ['an unknown address', 401, 'nobody@example.com', ann.password],
  ])('with %s answers %d', async (_case, status, login, password) => {
    const answer = await service.api('POST', '/auth', { body: { login, password } });
    expect(answer.status).toBe(status);
    if (status === 200) {
      // Exactly 43 letters, digits, hyphens or underscores, so a token can stand in a header
      // without escaping.
      expect(answer.json<TokenRecord>().token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    } else {
      expect(answer.json()).toEqual({ message: expect.any(String) });
    }
  });

  test('issues a new token on every login, and each one works', async () => {
    const first = await service.login();
    const second = await service.login();
    expect(first).not.toBe(second);
    // The first token is tried after the second login, which shows that a new login does not end
    // earlier ones.
    for (const token of [first, second]) {
      expect((await service.api('GET', '/auth/details', { token })).status).toBe(200);
    }
  });
});

describe('GET /auth/details', () => {
  test("answers the caller's own details with pictures under the service's address", async () => {
    const token = await service.login();
    const answer = await service.api('GET', '/auth/details', { token });
    expect(answer.status).toBe(200);
    const files = `${service.origin}/api/files/`;
    // Compares the whole body, so a field added to the answer fails here just as a missing one
    // does. The order of the pictures and of the unread ids counts too.
    expect(answer.json<UserDetails>()).toEqual({
      user: {
        id: ann.id,
        active: true,
        firstName: ann.firstName,
        lastName: ann.lastName,
        login: ann.login,
        phone: ann.phone,
        nickname: ann.nickname,
        avatar: files + ann.avatar,
        userRole: 'USER',
      },
      blockUnit: {
        id: demoUnits.apartment12.id,
        name: '12',
        block: {
          id: demoBlock.id,
          name: 'Park View',
          propertyManager: [
            {
              firstName: demoManager.firstName,
              lastName: demoManager.lastName,
              avatar: files + demoManager.avatar,
              phone: demoManager.phone,
              login: demoManager.login,
              openingHours: demoManager.openingHours,
            },
          ],
          managementCompany: {
            name: demoCompany.name,
            logo: files + demoCompany.logo,
            address: demoCompany.address,
          },
        },
      },
      blockImages: demoBuildingImages.map(({ id, file, width, height }) => ({
        id,
        publicUrl: files + file,
        width,
        height,
      })),
      unreadMessages: [101, 102, 103],
    });
  });

  test('every building picture is served as a JPEG of the size the details give', async () => {
    const token = await service.login();
    const { blockImages } = (
      await service.api('GET', '/auth/details', { token })
    ).json<UserDetails>();
    // Guards the loop below: with at least three different proportions among the pictures, one
    // fixed size reported for all of them could not pass.
    expect(new Set(blockImages.map((image) => image.width / image.height)).size).toBeGreaterThan(2);
    for (const image of blockImages) {
      // The address is absolute, so only its path is requested. That path already contains /api,
      // which is why it goes through site and not api. No token is sent.
      const picture = await service.site('GET', new URL(image.publicUrl).pathname);
      expect(picture.status).toBe(200);
      expect(picture.headers['content-type']).toBe('image/jpeg');
      // The size is taken from the bytes served, so a stored width or height that doesn't fit the
      // file is noticed.
      const decoded = await jpegSize(picture.bytes);
      expect([decoded.width, decoded.height]).toEqual([image.width, image.height]);
    }
  });

  test('a resident of another block gets that block, with no manager and no pictures', async () => {
    const token = await service.login(neighbour.login, neighbour.password);
    const details = (await service.api('GET', '/auth/details', { token })).json<UserDetails>();
    expect(details.user.id).toBe(neighbour.id);
    expect(details.blockUnit.name).toBe(demoUnits.riverFlat3.name);
    // An empty array here matches only an empty array, so a manager of the other block showing up
    // would fail. Fields of the block that aren't named, such as its company, are not checked.
    expect(details.blockUnit.block).toMatchObject({
      id: demoOtherBlock.id,
      name: demoOtherBlock.name,
      propertyManager: [],
    });
    expect(details.blockImages).toEqual([]);
    expect(details.unreadMessages).toEqual(demoUnreadMessageIds(neighbour.id));
  });

  test("the block's managers and pictures come in their positions, not in the order of their ids", async () => {
    // A service of its own: the others of this file share one and its demo block.
    const own = await startTestService();
    // Declared outside the try so that the checks can run after the service has closed.
    let details: UserDetails;
    try {
      const { db } = own.app;
      const { id: personId } = await db
        .insertInto('persons')
        .values({
          company_id: demoCompany.id,
          first_name: 'Second',
          last_name: 'Manager',
          login: 'second.manager@example.com',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The seeded manager moves to position 1 and the newcomer, whose row is added later, takes
      // 0. Listing them in order of insertion would then give the wrong result.
      await db
        .updateTable('block_managers')
        .set({ position: 1 })
        .where('block_id', '=', demoBlock.id)
        .execute();
      await db
        .insertInto('block_managers')
        .values({ block_id: demoBlock.id, person_id: personId, position: 0 })
        .execute();
      // The pictures in the opposite order of their ids.
      const last = demoBuildingImages.length - 1;
      // Mirrors the positions: in a list of three, last is 2, so positions 0, 1 and 2 become 2, 1
      // and 0.
      for (const [position, picture] of demoBuildingImages.entries()) {
        await db
          .updateTable('block_images')
          .set({ position: last - position })
          .where('id', '=', picture.id)
          .execute();
      }

      const token = await own.login();
      details = (await own.api('GET', '/auth/details', { token })).json<UserDetails>();
    } finally {
      await own.close();
    }
    expect(details.blockUnit.block.propertyManager.map((person) => person.lastName)).toEqual([
      'Manager',
      demoManager.lastName,
    ]);
    // reverse works in place, but on the new array that map returns, so the shared demo list keeps
    // its order.
    expect(details.blockImages.map((image) => image.id)).toEqual(
      demoBuildingImages.map((picture) => picture.id).reverse(),
    );
  });

  // Being unconfirmed doesn't prevent a login; the account's state is only reported, through the
  // active flag.
  test('an unconfirmed account signs in and reads active false', async () => {
    const token = await service.login(pending.login, pending.password);
    const details = (await service.api('GET', '/auth/details', { token })).json<UserDetails>();
    expect(details.user).toMatchObject({ id: pending.id, active: false });
  });

  test('unread message ids come from the stored entries', async () => {
    const token = await service.login();
    // Only a starting point: Kysely builders are immutable, so each chain below begins without the
    // values and conditions of the one before.
    const entries = service.app.db.updateTable('message_deliveries');
    await entries.set({ read_at: '2025-06-06T00:00:00Z' }).where('id', '=', 102).execute();
    await entries.set({ deleted_at: '2025-06-06T00:00:00Z' }).where('id', '=', 103).execute();
    const details = (await service.api('GET', '/auth/details', { token })).json<UserDetails>();
    // Entry 102 is now read and 103 deleted; either mark alone takes an entry off the list, which
    // leaves 101.
    expect(details.unreadMessages).toEqual([101]);
    // Puts the entries back because the service is shared, and the full details test expects 101,
    // 102 and 103 to be unread.
    await entries.set({ read_at: null, deleted_at: null }).where('id', 'in', [102, 103]).execute();
  });

  // All of these headers are chosen by the client, so none of them may find its way into the
  // addresses the service hands out.
  test.each([
    ['another host', { host: 'evil.example' }],
    ['a host with a path', { host: 'evil.example/steal?x=' }],
    ['forwarded headers', { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' }],
  ])('picture addresses keep the service origin whatever %s says', async (_case, headers) => {
    const token = await service.login();
    const answer = await service.api('GET', '/auth/details', { token, headers });
    expect(answer.json<UserDetails>().user.avatar).toBe(
      `${service.origin}/api/files/${ann.avatar}`,
    );
  });

  test('a configured public origin names the pictures; without one, the address connected to', async () => {
    // The setting ends in a slash, yet the address expected below has a single one before api, so
    // the slash must not be doubled.
    const configured = await startTestService({ publicOrigin: 'https://pelmora.example.com/' });
    const bare = await createServer({ database: ':memory:' });
    try {
      const token = await configured.login();
      const answer = await configured.api('GET', '/auth/details', {
        token,
        headers: { host: 'evil.example' },
      });
      expect(answer.json<UserDetails>().user.avatar).toBe(
        `https://pelmora.example.com/api/files/${ann.avatar}`,
      );

      // Port 0 lets the system pick a free port, which is known only once the server listens. That
      // is why the base address is put together after this call.
      await bare.listen({ port: 0, host: '127.0.0.1' });
      const { port } = bare.server.address() as { port: number };
      const base = `http://127.0.0.1:${port}/api`;
      const login = await send(base, 'POST', '/auth', {
        body: { login: ann.login, password: ann.password },
      });
      const details = await send(base, 'GET', '/auth/details', {
        token: login.json<TokenRecord>().token,
        headers: { host: 'evil.example:9000' },
      });
      // The Host header named another host and port 9000; the answer must still carry the address
      // and port of the actual connection.
      expect(details.json<UserDetails>().user.avatar).toBe(
        `http://127.0.0.1:${port}/api/files/${ann.avatar}`,
      );
    } finally {
      await configured.close();
      await bare.close();
    }
  });

  // The unknown token has the length and alphabet of a real one, so its form gives no reason to
  // refuse it and only the lookup can. The other cases lack the header, the scheme or a token in
  // one piece.
  test.each([
    ['no Authorization header', {}],
    ['a header without the Bearer word', { authorization: 'xyzxyzxyzxyzxyzxyzxyz' }],
    ['an unknown token', { authorization: `Bearer ${'A'.repeat(43)}` }],
    ['a token with odd characters', { authorization: 'Bearer abc def ghi jkl mno pqr' }],
  ])('refuses %s with 401', async (_case, headers: Record<string, string>) => {
    const answer = await service.api('GET', '/auth/details', { headers });
    expect(answer.status).toBe(401);
    expect(answer.json()).toEqual({ message: expect.any(String) });
    // Names the scheme the client has to use, as HTTP expects of a 401 answer.
    expect(answer.headers['www-authenticate']).toBe('Bearer');
  });

  test("refuses tokens the manager revoked, and accepts the account's next login", async () => {
    const token = await service.login(neighbour.login, neighbour.password);
    const revoke = await service.api('POST', '/admin/tokens/revoke', {
      headers: ADMIN,
      body: { email: neighbour.login },
    });
    expect(revoke.status).toBe(200);
    // The exact number depends on which earlier tests signed this neighbour in on the shared
    // service, so only a lower bound is certain.
    expect(revoke.json<{ revoked: number }>().revoked).toBeGreaterThanOrEqual(1);
    expect((await service.api('GET', '/auth/details', { token })).status).toBe(401);
    // Revoking ends the tokens, not the account: the same password still gives a new token that
    // works.
    const next = await service.login(neighbour.login, neighbour.password);
    expect((await service.api('GET', '/auth/details', { token: next })).status).toBe(200);
  });
});

test('a token stops working when its lifetime is over', async () => {
  // The service reads its clock through this variable, so the test moves time forward without
  // waiting.
  let now = Date.parse('2025-06-01T12:00:00Z');
  const timed = await startTestService({ now: () => now, tokenTtlMs: 60_000 });
  try {
    const token = await timed.login();
    now += 59_999;
    expect((await timed.api('GET', '/auth/details', { token })).status).toBe(200);
    // The lifetime is 60,000 ms. At an age of 59,999 the token is accepted, at exactly 60,000 it
    // is refused. The use one millisecond earlier did not extend it.
    now += 1;
    expect((await timed.api('GET', '/auth/details', { token })).status).toBe(401);
  } finally {
    await timed.close();
  }
});

describe('POST /auth/update-notification-token', () => {
  // Reads the binding from the table itself. It gives undefined when no row has this push token,
  // which differs from the token belonging to someone else.
  const holder = async (pushToken: string) =>
    (
      await service.app.db
        .selectFrom('device_tokens')
        .select('user_id')
        .where('token', '=', pushToken)
        .executeTakeFirst()
    )?.user_id;

  test("keeps the phone's push token for the caller; another account takes it once signed out", async () => {
    const annToken = await service.login();
    const oliverToken = await service.login(owner.login, owner.password);
    const body = { token: 'push-token-of-one-phone' };
    const first = await service.api('POST', '/auth/update-notification-token', {
      token: annToken,
      body,
    });
    expect(first.status).toBe(204);
    expect(await holder(body.token)).toBe(ann.id);
    // Ann is still signed in, so the second account gets a conflict, and the check after it shows
    // that her binding was left alone.
    const taken = await service.api('POST', '/auth/update-notification-token', {
      token: oliverToken,
      body,
    });
    expect(taken.status).toBe(409);
    expect(await holder(body.token)).toBe(ann.id);
    // Signing out must remove the binding along with the session; only then is the phone free for
    // the next account.
    await service.api('DELETE', '/auth', { token: annToken });
    expect(await holder(body.token)).toBeUndefined();
    await service.api('POST', '/auth/update-notification-token', { token: oliverToken, body });
    // The stored owner proves that the request above succeeded, although its status isn't looked
    // at.
    expect(await holder(body.token)).toBe(owner.id);
  });

  test('refuses a caller without a token', async () => {
    const answer = await service.api('POST', '/auth/update-notification-token', {
      body: { token: 'push-token-without-account' },
    });
    expect(answer.status).toBe(401);
    // The status alone would not show this: a refused request must not leave a row behind either.
    expect(await holder('push-token-without-account')).toBeUndefined();
  });
});
