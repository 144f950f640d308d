/**
 * Which devices hear a resident's push messages: only the ones bound to a live session of a
 * confirmed account. Signing out unbinds the device it is sent from, the manager's revoke and a
 * password reset every device of the account; a few devices per account; a device bound to one
 * account's live session is not taken by another without proof.
 */
import type { NativePushMessage, NativePushSender } from './index';
import { revokeTokens } from '../areas/accounts/store';
import { sendMessage } from '../areas/messages/store';
import { outbox } from '../areas/accounts/outbox';
import { DEVICE_TOKENS_PER_ACCOUNT, purgeExpired } from '../areas/accounts/tokens';
import { demoAccessCodes, demoBlock, demoUsers } from '../seed/demo';
import { startTestService, type TestService } from '../testing';
import { openFeed, until, type TestFeed } from './testing';

const KEY = 'a-long-test-admin-key';
const ADMIN = { 'x-admin-key': KEY };
const { ann, owner, pending, neighbour } = demoUsers;
/**
 * The digit has to be a single hex digit: 48 of it after "web-" match `WEB_TOKEN`, so the push
 * takes the web channel and goes to feeds. A name such as 'phone-of-ann' fails that pattern and
 * takes the native channel, ending up in `nativeSent`.
 */
const webToken = (digit: string) => `web-${digit.repeat(48)}`;
const HOUR = 60 * 60 * 1000;

let service: TestService | undefined;
let nativeSent: NativePushMessage[];
/**
 * The service's idea of now, in milliseconds. Tests add to it to let sessions run out without
 * waiting.
 */
let clock: number;
const feeds: TestFeed[] = [];

/**
 * Records what would go to phones. It answers one outcome per message in the same order, because
 * the dispatcher pairs outcomes with its claimed rows by index.
 */
const fakeNative: NativePushSender = {
  async send(messages) {
    nativeSent.push(...messages);
    return messages.map(() => ({ ok: true as const }));
  },
};

/**
 * Must run before any helper that uses `service!`. The options are spread last, so a test can
 * override each default, as those with a short `tokenTtlMs` add to them.
 */
async function start(options: Parameters<typeof startTestService>[0] = {}) {
  nativeSent = [];
  clock = Date.now();
  service = await startTestService({
    adminKey: KEY,
    nativePush: fakeNative,
    pushLog: { info: () => undefined, warn: () => undefined },
    // Reads the variable at each call, so a later `clock += HOUR` reaches the service already
    // running.
    now: () => clock,
    ...options,
  });
  return service;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its feeds, so the next test starts with none.
  for (const feed of feeds.splice(0)) feed.close();
  await service?.close();
  service = undefined;
});

const api = (...args: Parameters<TestService['api']>) => service!.api(...args);
const bind = (bearer: string, pushToken: string) =>
  api('POST', '/auth/update-notification-token', { token: bearer, body: { token: pushToken } });
const feed = (pushToken: string) => {
  const opened = openFeed(service!.apiUrl, pushToken);
  feeds.push(opened);
  return opened;
};
const sendToBlock = async (title: string) => {
  const answer = await api('POST', '/admin/messages', {
    headers: ADMIN,
    body: { blockId: demoBlock.id, title, text: `${title}: the door code is 4711.` },
  });
  expect(answer.status).toBe(201);
  return answer.json<{ id: number; pushes: number }>();
};
/** The residents the device tokens are bound to, by token. */
const bindings = async () =>
  Object.fromEntries(
    (
      await service!.app.db
        .selectFrom('device_tokens')
        .select(['token', 'user_id'])
        .orderBy('token')
        .execute()
    ).map((row) => [row.token, row.user_id]),
  );

/** Resets Ann's password through the e-mailed link. */
async function resetAnnsPassword() {
  await api('POST', '/auth/reset-password', { body: { email: ann.login } });
  const mails = await outbox(service!.app.db);
  // Takes the token from the last mail in the outbox, so the reset mail has to be the newest one
  // when this runs.
  const token = /password-reset\?token=([A-Za-z0-9_-]+)/.exec(mails.at(-1)!.body)![1];
  const answer = await api('POST', '/password-reset', {
    body: { token, password: 'a-new-password-for-ann' },
  });
  expect(answer.status).toBe(200);
}

describe('ending sessions unbinds devices', () => {
  // Ann is signed in on a browser and a phone; Oliver, in the same block, on a phone.
  async function signedIn() {
    await start();
    const browser = await service!.login();
    const phone = await service!.login();
    expect((await bind(browser, webToken('a'))).status).toBe(204);
    expect((await bind(phone, 'phone-of-ann')).status).toBe(204);
    expect(
      (await bind(await service!.login(owner.login, owner.password), 'phone-of-oliver')).status,
    ).toBe(204);
    const annFeed = feed(webToken('a'));
    // The feed has to be open before a case ends the session; otherwise the test would see a feed
    // refused, not one closed.
    await annFeed.ready;
    return { browser, phone, annFeed };
  }

  test.each([
    [
      'signing out on the browser',
      async (sessions: { browser: string }) => {
        expect((await api('DELETE', '/auth', { token: sessions.browser })).status).toBe(204);
      },
      // Her phone signed in still hears her messages.
      ['phone-of-ann', 'phone-of-oliver'],
    ],
    [
      "the manager's revoke",
      async () => {
        const answer = await api('POST', '/admin/tokens/revoke', {
          headers: ADMIN,
          body: { email: ann.login },
        });
        // Two for Ann's sign-ins, on the browser and on the phone; Oliver's is not counted.
        expect(answer.json()).toEqual({ revoked: 2 });
      },
      ['phone-of-oliver'],
    ],
    ['a password reset', resetAnnsPassword, ['phone-of-oliver']],
  ])(
    '%s closes the feed, refuses it again and sends nothing more there',
    async (_case, end, phones) => {
      const sessions = await signedIn();
      await end(sessions);
      // The end reaches the client over its connection, so it is waited for rather than checked at
      // once.
      await until(() => sessions.annFeed.ended(), 'the feed to end');

      // The device token itself is the credential here. With its binding gone the same token is
      // refused, so the page cannot simply reconnect.
      const again = await api('GET', '/push/events', {
        headers: { authorization: `Push ${webToken('a')}` },
      });
      expect(again.status).toBe(401);
      await sendToBlock('After sign-out');
      // Delivery may come after the answer to the request, so the test waits for the expected
      // number: two phones after the browser's sign-out, one in the other cases.
      await until(() => nativeSent.length === phones.length, 'the phones still bound');
      // Both this list and the keys of `bindings` come in token order, so each case must list its
      // phones alphabetically.
      expect(nativeSent.map((message) => message.token).sort()).toEqual(phones);
      expect(sessions.annFeed.events).toEqual([]);
      expect(Object.keys(await bindings())).toEqual(phones);
    },
  );

  test('a push message queued while the session lived is not sent once it ran out', async () => {
    await start({ tokenTtlMs: HOUR });
    const bearer = await service!.login();
    await bind(bearer, webToken('b'));
    await bind(bearer, 'phone-of-ann');
    const open = feed(webToken('b'));
    await open.ready;
    // Queued now; sent only when asked below, after the session ran out.
    const { dispatcher } = service!.app.ctx;
    // Clears the timers and the bus subscription. Otherwise the notice that `queue` publishes for
    // the web token could start a delivery while the session is still live.
    dispatcher.stop();
    const sent = await sendMessage(
      service!.app.db,
      { to: { blockId: demoBlock.id }, title: 'Door code', text: 'The door code is 4711.' },
      new Date(clock).toISOString(),
    );
    if (sent.kind !== 'sent') throw new Error(sent.kind);
    // Two rows for Ann: one for the web token, one for the phone.
    expect(await dispatcher.queue(sent.message.id, [ann.id])).toBe(2);
    // Moves the clock exactly to the session's lifetime, which already counts as run out.
    clock += HOUR;
    await dispatcher.deliver();
    const outcomes = await service!.app.db
      .selectFrom('push_outbox')
      .select(['token', 'outcome'])
      .orderBy('token')
      .execute();
    // The two channels treat a lost binding differently. `deliverNative` claims the row as
    // 'unbound' for good, while `deliverWeb` skips it and leaves it pending: the row is one hour
    // old, short of the 24 hours after which it would be 'expired'.
    expect(outcomes).toEqual([
      { token: 'phone-of-ann', outcome: 'unbound' },
      { token: webToken('b'), outcome: null },
    ]);
    expect(nativeSent).toEqual([]);
    expect(open.events).toEqual([]);
  });

  test('a session that ran out ends the feed at the next look and binds nothing', async () => {
    await start({ tokenTtlMs: HOUR });
    const bearer = await service!.login();
    await bind(bearer, webToken('c'));
    const open = feed(webToken('c'));
    await open.ready;
    clock += HOUR;
    // Called directly instead of waiting for the timer, which runs on real time. It counts tokens,
    // not feeds, and only Ann's is open.
    expect(await service!.app.ctx.dispatcher.sweepFeeds()).toBe(1);
    await until(() => open.ended(), 'the feed to end');
    // Queueing asks for live sessions too, so nothing is queued although the binding is still
    // stored at this point.
    expect((await sendToBlock('Expired')).pushes).toBe(0);
    // Clearing out the session takes its binding along.
    await purgeExpired(service!.app.db, clock, HOUR);
    expect(await bindings()).toEqual({});
  });

  test('a revoke by another process ends the feed here at the next look', async () => {
    await start();
    await bind(await service!.login(), webToken('d'));
    const open = feed(webToken('d'));
    await open.ready;
    // As the manager's command does, on the same database.
    await revokeTokens(service!.app.db, { email: ann.login }, clock);
    // The revoke changes only the database and does not know of the feeds held in this process, so
    // the feed stays open until a sweep compares the two.
    expect(open.ended()).toBe(false);
    await service!.app.ctx.dispatcher.sweepFeeds();
    await until(() => open.ended(), 'the feed to end');
  });
});

describe('binding a device', () => {
  test(`keeps the ${DEVICE_TOKENS_PER_ACCOUNT} newest of an account, dropping the oldest`, async () => {
    await start();
    const bearer = await service!.login();
    // Two more than the limit. With a limit of five these are phone-0 to phone-6, and phone-0 and
    // phone-1 have to go.
    const phones = Array.from({ length: DEVICE_TOKENS_PER_ACCOUNT + 2 }, (_, i) => `phone-${i}`);
    for (const phone of phones) {
      // Gives every binding its own time, so that which one is oldest is never a tie.
      clock += 1000;
      expect((await bind(bearer, phone)).status).toBe(204);
    }
    // Sent again, an old one counts as new.
    clock += 1000;
    // By now phone-2 is the oldest one left. Binding it again must not push out another, so the
    // same five remain.
    await bind(bearer, 'phone-2');
    expect(Object.keys(await bindings()).sort()).toEqual([
      'phone-2',
      'phone-3',
      'phone-4',
      'phone-5',
      'phone-6',
    ]);
  });

  test('an account not confirmed yet binds none, neither at registration nor later', async () => {
    await start();
    const nina = await service!.login(pending.login, pending.password);
    const refused = await bind(nina, 'phone-of-nina');
    expect(refused.status).toBe(403);
    expect(refused.json()).toEqual({ message: expect.any(String) });
    const registered = await api('POST', '/auth/register', {
      body: {
        login: 'sam.rivers@example.com',
        password: 'sam-secret-1',
        firstName: 'Sam',
        lastName: 'Rivers',
        code: demoAccessCodes.resident.code,
        deviceToken: 'phone-of-sam',
      },
    });
    // Registering succeeds even though the device token sent along is not bound.
    expect(registered.status).toBe(201);
    expect(await bindings()).toEqual({});

    // Once confirmed, the app's next sending of the token binds it.
    await api('POST', '/admin/accounts/confirm', {
      headers: ADMIN,
      body: { email: pending.login },
    });
    // The bearer from before the confirmation works on; no new sign-in is needed.
    expect((await bind(nina, 'phone-of-nina')).status).toBe(204);
    expect(await bindings()).toEqual({ 'phone-of-nina': pending.id });
  });

  test.each([
    ['a phone token while its account is signed in', 409, 'phone-shared', 'live'],
    ['a phone token after its account signed out', 204, 'phone-shared', 'signed-out'],
    ['a phone token after its session ran out', 204, 'phone-shared', 'expired'],
    // The installation's token is its secret: whoever sends it holds the installation.
    ['a web token while its account is signed in', 204, webToken('e'), 'live'],
  ] as const)('of another account: %s answers %d', async (_case, status, shared, before) => {
    await start({ tokenTtlMs: HOUR });
    const annBearer = await service!.login();
    await bind(annBearer, shared);
    if (before === 'signed-out') await api('DELETE', '/auth', { token: annBearer });
    if (before === 'expired') clock += HOUR;
    // Omar signs in only after the clock has moved; a session opened earlier would have run out
    // together with Ann's.
    const omar = await service!.login(neighbour.login, neighbour.password);
    const answer = await bind(omar, shared);
    expect(answer.status).toBe(status);
    // A refusal must leave the binding with Ann, not merely answer 409; on 204 it moves to Omar,
    // and Ann keeps none.
    expect(await bindings()).toEqual({ [shared]: status === 204 ? neighbour.id : ann.id });
  });
});
