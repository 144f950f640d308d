/**
 * Web Push: a manager's message reaches a web installation whose page is closed through the
 * browser's push service, encrypted for that browser and signed with the service's VAPID key;
 * only while the installation is bound to its resident, as device tokens are; an open page gets
 * it through its feed instead.
 */
import { outbox } from '../areas/accounts/outbox';
import { DEVICE_TOKENS_PER_ACCOUNT } from '../areas/accounts/tokens';
import { demoBlock, demoUsers } from '../seed/demo';
import { startTestService, type TestService } from '../testing';
import { WEB_PUSH_AFTER_MS } from './index';
import { openFeed, startTestPushService, until, vapidClaims, type TestBrowser } from './testing';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { demoWebPushKeys } from '../start';
import { freshVapidKeys, isPushEndpoint, vapidKeysFrom, type VapidKeys } from './webPush';

const KEY = 'a-long-test-admin-key';
const ADMIN = { 'x-admin-key': KEY };
const { ann, owner } = demoUsers;
/**
 * Repeats one character 48 times, so `webToken('a')` is "web-" and 48 a's. Tokens made from
 * different digits differ, and they sort in the order of their digits.
 */
const webToken = (digit: string) => `web-${digit.repeat(48)}`;

let service: TestService | undefined;
let pushService: Awaited<ReturnType<typeof startTestPushService>>;
let keys: VapidKeys;
/**
 * The service's time: it stands still until a test adds to it, and `start` sets it back to the
 * real time.
 */
let clock: number;
let warnings: string[];

beforeEach(async () => {
  pushService = await startTestPushService();
});

afterEach(async () => {
  // The service goes first, while the push service it may still be sending to is listening. The
  // settings tests never call `start`, so there may be no service to close.
  await service?.close();
  service = undefined;
  await pushService.close();
});

/**
 * Starts a service with a new key pair and an empty list of warnings. `options` are spread last
 * and so win over the defaults, as `webPush: null` does to turn Web Push off.
 */
async function start(options: Parameters<typeof startTestService>[0] = {}) {
  keys = freshVapidKeys('mailto:manager@pelmora.example');
  clock = Date.now();
  warnings = [];
  service = await startTestService({
    adminKey: KEY,
    webPush: keys,
    // The test's push service listens on http.
    pushEndpointAllowed: (endpoint) => endpoint.startsWith(pushService.origin),
    nativePush: null,
    pushLog: { info: () => undefined, warn: (line) => void warnings.push(line) },
    // Reads the variable on each call, so `clock += …` in a test moves the time of the running
    // service.
    now: () => clock,
    ...options,
  });
  return service;
}

const api = (...args: Parameters<TestService['api']>) => service!.api(...args);
const bind = (bearer: string, pushToken: string) =>
  api('POST', '/auth/update-notification-token', { token: bearer, body: { token: pushToken } });
const subscribe = (bearer: string, token: string, browser: TestBrowser) =>
  api('PUT', '/push/subscription', {
    token: bearer,
    body: { token, subscription: browser.subscription },
  });

/** Ann signed in on a browser whose page is closed, with its subscription given. */
async function annsClosedPage(digit = 'a', name = 'ann') {
  const bearer = await service!.login();
  // The token has to be bound before the subscription is given: `saveSubscription` looks for a
  // device token of this same resident and session, and without one the answer is 409.
  expect((await bind(bearer, webToken(digit))).status).toBe(204);
  const browser = pushService.browser(name);
  expect((await subscribe(bearer, webToken(digit), browser)).status).toBe(204);
  return { bearer, browser };
}

/** The manager sends a message to the block; the dispatcher looks once the wait for a feed is over. */
async function managerSends(title: string) {
  const answer = await api('POST', '/admin/messages', {
    headers: ADMIN,
    body: { blockId: demoBlock.id, title, text: `${title}: the lift is back in service.` },
  });
  expect(answer.status).toBe(201);
  // Moved only after the message is accepted, so that the queued message is already old enough for
  // Web Push when `deliver` looks at it.
  clock += WEB_PUSH_AFTER_MS;
  await service!.app.ctx.dispatcher.deliver();
  return answer.json<{ id: number }>();
}

const outcomes = () =>
  service!.app.db.selectFrom('push_outbox').select(['token', 'outcome']).orderBy('id').execute();

test('the public key is given to the page; none while Web Push is off', async () => {
  await start();
  expect((await api('GET', '/push/web-push-key')).json()).toEqual({ publicKey: keys.publicKey });
  // `afterEach` closes only the service that `service` holds, so the first must be closed here
  // before the second takes its place.
  await service!.close();
  await start({ webPush: null });
  expect((await api('GET', '/push/web-push-key')).status).toBe(404);
});

test("a manager's message reaches a closed page by Web Push, encrypted for its browser and signed", async () => {
  await start();
  const { browser } = await annsClosedPage();
  const { id } = await managerSends('Lift repaired');

  await until(() => pushService.received.length === 1, 'the push message');
  const [push] = pushService.received;
  expect(push.path).toBe('/push/ann');
  expect(push.headers['content-encoding']).toBe('aes128gcm');
  expect(Number(push.headers.ttl)).toBeGreaterThan(0);
  // Decrypting is a check in itself: AES-GCM throws unless the body was encrypted for this
  // browser's public key and auth secret. The id travels as a string.
  expect(JSON.parse(browser.decrypt(push.body))).toEqual({
    messageId: String(id),
    title: 'Lift repaired',
    body: 'Lift repaired: the lift is back in service.',
  });
  // `vapidClaims` verifies the signature with the key named in the header itself, which any
  // matching pair would pass. Comparing that key with the service's own ties the signature to this
  // service.
  const { publicKey, claims } = vapidClaims(push.headers.authorization);
  expect(publicKey).toBe(keys.publicKey);
  // The audience is the origin of the endpoint alone, without its path /push/ann.
  expect(claims).toMatchObject({ aud: pushService.origin, sub: 'mailto:manager@pelmora.example' });
  // `exp` counts seconds and `Date.now()` milliseconds.
  expect(claims.exp * 1000).toBeGreaterThan(Date.now());
  expect(await outcomes()).toEqual([{ token: webToken('a'), outcome: 'web-push' }]);
});

test('an open page gets the message through its feed, not by Web Push', async () => {
  await start();
  await annsClosedPage();
  const feed = openFeed(service!.apiUrl, webToken('a'));
  try {
    // The route registers the feed in the same synchronous step that writes its first bytes, so
    // once `ready` resolves the message cannot find the page closed.
    await feed.ready;
    await managerSends('Parcel');
    await until(() => feed.events.length === 1, 'the feed event');
    expect(feed.events[0]).toMatchObject({ title: 'Parcel' });
    // The clock is past the wait for a feed by now, so an empty list means that the feed took the
    // message, not that Web Push was still to come.
    expect(pushService.received).toEqual([]);
  } finally {
    feed.close();
  }
});

describe('a logged-out installation receives nothing', () => {
  // Each row holds a name and a way to end Ann's binding. The function is given her bearer token,
  // which only signing out needs.
  test.each([
    [
      'signing out on the browser',
      async (bearer: string) => {
        expect((await api('DELETE', '/auth', { token: bearer })).status).toBe(204);
      },
    ],
    [
      "the manager's revoke",
      async () => {
        const answer = await api('POST', '/admin/tokens/revoke', {
          headers: ADMIN,
          body: { email: ann.login },
        });
        expect(answer.status).toBe(200);
      },
    ],
    [
      'a password reset',
      async () => {
        await api('POST', '/auth/reset-password', { body: { email: ann.login } });
        // The reset link is read from the stored mails; the newest is the one just asked for.
        const mails = await outbox(service!.app.db);
        const token = /password-reset\?token=([A-Za-z0-9_-]+)/.exec(mails.at(-1)!.body)![1];
        const answer = await api('POST', '/password-reset', {
          body: { token, password: 'a-new-password-for-ann' },
        });
        expect(answer.status).toBe(200);
      },
    ],
  ])('%s', async (_, end) => {
    await start();
    const { bearer } = await annsClosedPage();
    await end(bearer);
    await managerSends('After sign-out');
    expect(pushService.received).toEqual([]);
    // `liveSubscriptions` would already pass over a row whose session has ended, so the empty push
    // service does not show that the row is gone. The table is read to prove it.
    const kept = await service!.app.db.selectFrom('web_push_subscriptions').selectAll().execute();
    expect(kept).toEqual([]);
  });

  test('a browser signed in by another resident since does not get the first one’s messages', async () => {
    await start();
    const browser = pushService.browser('shared');
    const annBearer = await service!.login();
    await bind(annBearer, webToken('e'));
    expect((await subscribe(annBearer, webToken('e'), browser)).status).toBe(204);
    // Oliver signs in on the same browser (proving the installation) but gives no subscription.
    const oliver = await service!.login(owner.login, owner.password);
    // The token now belongs to Oliver's session. Even if Ann's subscription row were still there,
    // its `session_id` would not match the token's, and `liveSubscriptions` joins on both.
    expect((await bind(oliver, webToken('e'))).status).toBe(204);
    await managerSends('For the block');
    expect(pushService.received).toEqual([]);
  });
});

test('subscriptions follow the device tokens: a few per account, the oldest dropped', async () => {
  await start();
  const bearer = await service!.login();
  // One token more than the limit: were it 5, all six digits would be used and "1" dropped. The
  // list must stay longer than the limit.
  const digits = ['1', '2', '3', '4', '5', '6'].slice(0, DEVICE_TOKENS_PER_ACCOUNT + 1);
  for (const digit of digits) {
    // Gives each binding a time of its own, so that it is clear which is the oldest.
    clock += 1;
    await bind(bearer, webToken(digit));
    // Each token needs a browser of its own: `saveSubscription` deletes other tokens' rows with
    // the same endpoint, so a shared one would leave a single row whatever the limit.
    expect((await subscribe(bearer, webToken(digit), pushService.browser(digit))).status).toBe(204);
  }
  const kept = await service!.app.db
    .selectFrom('web_push_subscriptions')
    .select('token')
    .orderBy('token')
    .execute();
  expect(kept.map((row) => row.token)).toEqual(digits.slice(1).map(webToken));
});

test('a subscription the push service no longer knows is forgotten', async () => {
  await start();
  await annsClosedPage('f', 'gone');
  pushService.answer('gone', 410);
  await managerSends('First');
  await until(() => pushService.received.length === 1, 'the push message');
  expect(warnings.join('\n')).toMatch(/Web Push of push message \d+ failed: status 410/);
  // The log may give the status but not the endpoint, which is the address for sending to this
  // browser.
  expect(warnings.join('\n')).not.toContain(pushService.origin);
  expect(await service!.app.db.selectFrom('web_push_subscriptions').selectAll().execute()).toEqual(
    [],
  );
  await managerSends('Second');
  // The push service also records messages it answers with 410, so a second attempt would make
  // this 2.
  expect(pushService.received).toHaveLength(1);
});

describe('storing a subscription', () => {
  // The 409 comes from the lookup in `saveSubscription`, the 400 from the token pattern in the
  // body's schema, before the handler runs.
  test.each([
    ['a token this session did not register', webToken('b'), 409],
    ['a phone token', 'phone-of-ann', 400],
  ])('%s is refused (%p)', async (_, token, status) => {
    await start();
    const other = await service!.login();
    await bind(other, webToken('b'));
    // A second session of the same resident. The token is bound to the first, so the resident
    // matches but the session does not.
    const bearer = await service!.login();
    expect((await subscribe(bearer, token, pushService.browser('x'))).status).toBe(status);
  });

  test('without a sign-in it is refused', async () => {
    await start();
    // The body has to be valid: Fastify checks the schema before the `preHandler` guards, so a
    // malformed one would be answered 400 instead of 401.
    const answer = await api('PUT', '/push/subscription', {
      body: { token: webToken('a'), subscription: pushService.browser('x').subscription },
    });
    expect(answer.status).toBe(401);
  });

  test.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', true],
    ['http://push.example/abc', false],
    ['https://user:pw@push.example/abc', false],
    ['file:///etc/passwd', false],
    ['not an address', false],
  ])('the endpoint %p may be sent to: %p', (endpoint, allowed) => {
    // Called directly, because `start` replaces the endpoint check with one that admits the local
    // push service.
    expect(isPushEndpoint(endpoint)).toBe(allowed);
  });
});

describe('the settings', () => {
  test('a key pair is read with its contact; half a pair or a broken key is refused', () => {
    const pair = freshVapidKeys();
    expect(
      vapidKeysFrom({
        PELMORA_VAPID_PUBLIC_KEY: pair.publicKey,
        PELMORA_VAPID_PRIVATE_KEY: pair.privateKey,
        PELMORA_VAPID_SUBJECT: 'mailto:desk@pelmora.example',
      }),
    ).toEqual({ ...pair, subject: 'mailto:desk@pelmora.example' });
    // With neither key set there is no pair and no error; one key alone is an error.
    expect(vapidKeysFrom({})).toBeUndefined();
    expect(() => vapidKeysFrom({ PELMORA_VAPID_PUBLIC_KEY: pair.publicKey })).toThrow(
      /set together/,
    );
    const broken = () =>
      vapidKeysFrom({ PELMORA_VAPID_PUBLIC_KEY: 'short', PELMORA_VAPID_PRIVATE_KEY: 'secret-x' });
    expect(broken).toThrow(/PELMORA_VAPID/);
    // This also passes when nothing is thrown, so it relies on the line before. Together they
    // require an error that does not repeat the private key.
    expect(broken).not.toThrow(/secret-x/);
  });

  test('the demo makes a pair beside its database once, readable by its user only, and keeps it', () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-vapid-'));
    try {
      const database = path.join(folder, 'pelmora.db');
      const made = demoWebPushKeys(database);
      const file = path.join(folder, 'vapid.json');
      // The mask drops the file type bits that `mode` also holds: 0o100600 becomes 0o600.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      // The second call must read the stored pair, since a newly made one would differ.
      expect(demoWebPushKeys(database)).toEqual(made);
      expect(made.publicKey).not.toEqual(demoWebPushKeys(':memory:').publicKey);
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
