/*
 * Exercises messages from end to end: residents read, mark and delete their entries over HTTP, the
 * manager sends through the admin route or the command line, and pushes arrive on web feeds or at
 * a fake phone sender. Most checks go through a service started by start(), which fills the shared
 * variables that the request helpers read, so start() must come before any of them. The command
 * tests work on a database file in a temporary folder instead, and one of them lets a running
 * service share that file. Delivery happens in the background, so tests poll for its result.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { MessageEntry, UserDetails } from '@pelmora/contract';

import { runCli } from '../../cli';
import { kyselyOver, openDatabase, type Db } from '../../db';
import { demoBlock, demoOtherBlock, demoUnits, demoUsers } from '../../seed/demo';
import { textSlug } from './store';
import { issueSession } from '../accounts/tokens';
import type { NativePushMessage, NativePushSender } from '../../push';
import { openFeed as openFeedOf, until } from '../../push/testing';
import { startTestService, type TestService } from '../../testing';

const KEY = 'a-long-test-admin-key';
const { ann, owner, pending, neighbour } = demoUsers;
/**
 * Gives web- and 48 copies of one character. Tokens of this form are queued for the web channel,
 * while names such as android-token-of-ann go to the native sender.
 */
const webToken = (digit: string) => `web-${digit.repeat(48)}`;

// Each test that needs a service starts its own on a fresh database.
let service: TestService;
/**
 * Set only while a service is open, so the cleanup can tell a test that started one from a test
 * that did not, such as the preview cases at the end.
 */
let started: TestService | undefined;
let nativeSent: NativePushMessage[];
let logged: string[];
/**
 * Keeps what it is given and answers one success per message, in the same order. It looks up
 * nativeSent at each call, so it writes to the array that the latest start() created.
 */
const fakeNative: NativePushSender = {
  async send(messages) {
    nativeSent.push(...messages);
    return messages.map(() => ({ ok: true as const }));
  },
};

/**
 * The caller's options are spread last and so win over the defaults: nativePush: null replaces the
 * fake sender, and database or filesDir point the service at given paths.
 */
async function start(options: Parameters<typeof startTestService>[0] = {}) {
  nativeSent = [];
  logged = [];
  service = await startTestService({
    adminKey: KEY,
    nativePush: fakeNative,
    pushLog: { info: (line) => logged.push(line), warn: (line) => logged.push(line) },
    ...options,
  });
  started = service;
}
afterEach(async () => {
  // Cleared before closing, so a service whose close fails is not closed a second time after the
  // next test.
  const closing = started;
  started = undefined;
  await closing?.close();
});

/**
 * In these tests login() without arguments signs in Ann; the others pass their login and password.
 */
const list = async (token: string) =>
  (await service.api('GET', '/messages/user-messages/load', { token })).json<MessageEntry[]>();
const unread = async (token: string) =>
  (await service.api('GET', '/auth/details', { token })).json<UserDetails>().unreadMessages;
const send = (body: object, key = KEY) =>
  service.api('POST', '/admin/messages', { body, headers: { 'x-admin-key': key } });
/**
 * Registers a device token for the session behind the access token. Signing in as someone else and
 * sending the same device token moves it to that resident.
 */
const registerToken = (token: string, pushToken: string) =>
  service.api('POST', '/auth/update-notification-token', { token, body: { token: pushToken } });

const openFeed = (pushToken: string) => openFeedOf(service.apiUrl, pushToken);

/** The user ids of a message's entries, in order. */
const entryUsers = async (messageId: number) =>
  (
    await service.app.db
      .selectFrom('message_deliveries')
      .select('user_id')
      .where('message_id', '=', messageId)
      .orderBy('user_id')
      .execute()
  ).map((row) => row.user_id);

const messageCount = async () =>
  Number(
    (
      await service.app.db
        .selectFrom('messages')
        .select((eb) => eb.fn.countAll().as('count'))
        .executeTakeFirstOrThrow()
    ).count,
  );

/** Runs `work` on the database file through Kysely, then closes it. */
async function withDatabaseFile<T>(file: string, work: (db: Db) => Promise<T>): Promise<T> {
  const db = kyselyOver(openDatabase(file));
  try {
    return await work(db);
  } finally {
    // Runs even when the work throws, so the file is not left open for the next command or for the
    // removal of its folder.
    await db.destroy();
  }
}

describe("a resident's messages", () => {
  beforeEach(() => start());

  test('are the own entries, newest first, without the deleted one', async () => {
    const entries = await list(await service.login());
    // Entry 104 and its message 4 have the highest ids yet come last, so the order cannot be taken
    // from the ids.
    expect(entries.map((entry) => [entry.id, entry.read, entry.message.id])).toEqual([
      [103, false, 3],
      [102, false, 2],
      [101, false, 1],
      [104, true, 4],
    ]);
    // The preview is cut and ends in an ellipsis, while the full text still holds the link.
    expect(entries[0].message).toEqual({
      id: 3,
      title: 'Summer garden party',
      textSlug: expect.stringMatching(/^Join your neighbours in the courtyard garden .*…$/),
      text: expect.stringContaining('https://example.com/park-view-summer'),
      createdAt: '2025-06-05T16:45:00.000Z',
      to: 'All residents of Park View',
    });
  });

  test('mark-read and delete take the entry out of unreadMessages; both repeat safely', async () => {
    const token = await service.login();
    // These ids come in ascending order, unlike the list, and leave out 104, which is already
    // read.
    expect(await unread(token)).toEqual([101, 102, 103]);
    expect((await service.api('GET', '/messages/101/mark-read', { token })).status).toBe(204);
    expect((await service.api('GET', '/messages/101/mark-read', { token })).status).toBe(204);
    expect((await service.api('DELETE', '/messages/102/user-delete', { token })).status).toBe(204);
    expect((await service.api('DELETE', '/messages/102/user-delete', { token })).status).toBe(204);
    expect(await unread(token)).toEqual([103]);
    // Reading and deleting differ here: 101 stays in the list as read, 102 is gone from it. Both
    // have left the unread ids.
    expect((await list(token)).map((entry) => [entry.id, entry.read])).toEqual([
      [103, false],
      [101, true],
      [104, true],
    ]);
    // A deleted entry cannot be marked any more.
    expect((await service.api('GET', '/messages/102/mark-read', { token })).status).toBe(404);
  });

  test.each([
    ['a neighbour in the same block', owner, 101],
    ['a resident of another block', neighbour, 103],
    ['Ann, for an entry of the other block', ann, 301],
    ['Ann, for an unknown entry', ann, 999],
  ])('%s cannot mark or delete it: 404, and nothing changes', async (_case, who, entryId) => {
    const token = await service.login(who.login, who.password);
    // Always Ann's list, whoever makes the request, because entries 101 and 103 are hers and must
    // come through untouched.
    const before = await list(await service.login(ann.login, ann.password));
    for (const [method, route] of [
      ['GET', `/messages/${entryId}/mark-read`],
      ['DELETE', `/messages/${entryId}/user-delete`],
    ]) {
      const answer = await service.api(method, route, { token });
      expect(answer.status).toBe(404);
      // An entry of someone else and one that does not exist get the same answer, so the caller
      // cannot tell them apart.
      expect(answer.json()).toEqual({ message: 'no such message' });
    }
    expect(await list(await service.login(ann.login, ann.password))).toEqual(before);
  });

  // Several of these would pass a plain Number() conversion: 1e3 becomes 1000, and the long run of
  // nines becomes a number too large to be held exactly. The route has to answer 404 for them too,
  // not 400 or a server error.
  test.each(['abc', '0', '-1', '1.5', '1e3', '99999999999999999999'])(
    'an entry id %p is no entry: 404',
    async (id) => {
      const token = await service.login();
      expect((await service.api('GET', `/messages/${id}/mark-read`, { token })).status).toBe(404);
    },
  );

  test('no token is refused with 401; an unconfirmed account with 403', async () => {
    expect((await service.api('GET', '/messages/user-messages/load')).status).toBe(401);
    // Signing in works for an unconfirmed account; the refusal comes when it asks for messages,
    // hence 403 and not 401.
    const token = await service.login(pending.login, pending.password);
    expect((await service.api('GET', '/messages/user-messages/load', { token })).status).toBe(403);
  });
});

describe("the manager's messages", () => {
  beforeEach(() => start());

  test('to the block reach its confirmed residents only, as an unread entry', async () => {
    const answer = await send({ blockId: demoBlock.id, title: 'Water off', text: 'On Friday.' });
    expect(answer.status).toBe(201);
    const { id } = answer.json<{ id: number }>();
    // The two recipients are Ann and Oliver. Pushes are counted per device token, and nobody has
    // registered one in this test, so the count is 0.
    expect(answer.json()).toEqual({ id, recipients: 2, pushes: 0 });

    for (const [who, reached] of [
      [ann, true],
      [owner, true],
      [neighbour, false],
    ] as const) {
      const token = await service.login(who.login, who.password);
      const entry = (await list(token)).find((e) => e.message.id === id);
      // A resident who was not reached has no entry, so both sides become undefined and one
      // comparison covers the two cases.
      expect(entry ? { read: entry.read, to: entry.message.to } : undefined).toEqual(
        reached ? { read: false, to: 'All residents of Park View' } : undefined,
      );
      if (entry) expect(await unread(token)).toContain(entry.id);
    }
    // Nina is not confirmed yet: no entry is made for her.
    expect(await entryUsers(id)).toEqual([ann.id, owner.id]);
  });

  test('to one unit reach that unit only, with its own description', async () => {
    const answer = await send({
      blockId: demoBlock.id,
      unitId: demoUnits.apartment12.id,
      title: 'Your parcel',
      text: 'A parcel waits for you at the office.',
    });
    const { id } = answer.json<{ id: number }>();
    expect(await entryUsers(id)).toEqual([ann.id]);
    const entry = (await list(await service.login())).find((e) => e.message.id === id);
    expect(entry?.message.to).toBe('Residents of Apt 12, Park View');
  });

  test.each([
    ['an unknown block', { blockId: 99, title: 't', text: 't' }, 404],
    [
      'a unit of another block',
      { blockId: demoOtherBlock.id, unitId: 1, title: 't', text: 't' },
      404,
    ],
    ['a blank title', { blockId: 1, title: '   ', text: 't' }, 400],
    ['an unknown field', { blockId: 1, title: 't', text: 't', html: '<b>' }, 400],
  ])('%s is refused with %p', async (_case, body, status) => {
    // Counted before and after, so a refusal that still left a message row behind would fail the
    // test.
    const before = await messageCount();
    expect((await send(body)).status).toBe(status);
    expect(await messageCount()).toBe(before);
  });

  test('needs the admin key', async () => {
    const answer = await send({ blockId: 1, title: 't', text: 't' }, 'wrong-key-wrong-key');
    expect(answer.status).toBe(401);
  });
});

describe('push messages', () => {
  test('a web installation receives its resident’s message on its feed; another does not', async () => {
    await start();
    await registerToken(await service.login(), webToken('a'));
    await registerToken(await service.login(neighbour.login, neighbour.password), webToken('b'));
    const annFeed = openFeed(webToken('a'));
    const omarFeed = openFeed(webToken('b'));
    // Both feeds must be connected before the message goes out; otherwise an empty feed for the
    // neighbour could just mean that it was not listening yet.
    await Promise.all([annFeed.ready, omarFeed.ready]);

    const { id } = (
      await send({ blockId: demoBlock.id, title: 'Water off', text: 'On Friday from 9:00.' })
    ).json<{ id: number }>();
    await until(() => annFeed.events.length === 1, 'the push message');
    expect(annFeed.events).toEqual([
      { messageId: String(id), title: 'Water off', body: 'On Friday from 9:00.' },
    ]);
    expect(omarFeed.events).toEqual([]);
    annFeed.close();
    omarFeed.close();
  });

  test('a message sent while the feed was closed arrives when it opens', async () => {
    await start();
    await registerToken(await service.login(), webToken('c'));
    await send({ blockId: demoBlock.id, title: 'Later', text: 'Read me later.' });
    // No wait for ready here: the push was queued before the feed existed, and its arrival is what
    // the test waits for.
    const feed = openFeed(webToken('c'));
    await until(() => feed.events.length === 1, 'the waiting push message');
    expect(feed.events[0]).toMatchObject({ title: 'Later' });
    feed.close();
  });

  test.each([
    ['no token', undefined],
    ['an unregistered token', `Push ${webToken('d')}`],
    ['a bearer token instead', 'Bearer abcdefghijklmnopqrstuvwxyz'],
  ])('a feed with %s is refused with 401', async (_case, authorization) => {
    await start();
    const answer = await service.api('GET', '/push/events', {
      headers: authorization ? { authorization } : {},
    });
    expect(answer.status).toBe(401);
  });

  test('a token sent by a new resident no longer receives the previous resident’s messages', async () => {
    await start();
    const shared = webToken('e');
    // Looks into the queue itself, by message and device token, to tell a push that was queued but
    // held back from one that was never queued.
    const pushesOf = async (messageId: number) =>
      service.app.db
        .selectFrom('push_outbox')
        .select(['user_id', 'sent_at'])
        .where('message_id', '=', messageId)
        .where('token', '=', shared)
        .execute();
    await registerToken(await service.login(), shared);
    // Queued for Ann while the installation was hers, then the neighbour signs in on it.
    const waiting = (
      await send({ blockId: demoBlock.id, title: 'For Park View', text: 'Only Park View.' })
    ).json<{ id: number }>().id;
    await registerToken(await service.login(neighbour.login, neighbour.password), shared);
    const afterwards = (
      await send({ blockId: demoBlock.id, title: 'Park View again', text: 'Only Park View.' })
    ).json<{ id: number }>().id;
    // Opened only after both Park View messages were sent, so anything still due to this token
    // would be waiting for it. The River Court message then acts as a marker: once it arrives,
    // earlier pushes have had their turn.
    const feed = openFeed(shared);
    await feed.ready;
    await send({ blockId: demoOtherBlock.id, title: 'For River Court', text: 'Only River Court.' });
    await until(() => feed.events.length === 1, 'the new resident’s push message');
    // Push messages go out in the order they were queued: Ann's would have come first.
    expect(feed.events.map((event) => event.title)).toEqual(['For River Court']);
    // The first push was queued while the token was Ann's; it keeps her user id and stays unsent.
    // The second found no token of hers any more, so it has no row at all.
    expect(await pushesOf(waiting)).toEqual([{ user_id: ann.id, sent_at: null }]);
    expect(await pushesOf(afterwards)).toEqual([]);
    feed.close();
  });

  test('phones get theirs through the native push service, with the unread count', async () => {
    await start();
    await registerToken(await service.login(), 'android-token-of-ann');
    await registerToken(await service.login(owner.login, owner.password), 'ios-token-of-oliver');
    const { id } = (
      await send({ blockId: demoBlock.id, title: 'Lift', text: 'The lift works again.' })
    ).json<{ id: number }>();
    // The route answers before delivery has finished, so the phone messages have to be waited for.
    await until(() => nativeSent.length === 2, 'two phone push messages');
    // The badge includes the new message: Ann had three unread entries (101, 102 and 103) and now
    // has 4, while Oliver goes from one to 2.
    expect(nativeSent).toEqual([
      {
        token: 'android-token-of-ann',
        data: { messageId: String(id), title: 'Lift', body: 'The lift works again.' },
        badge: 4,
      },
      {
        token: 'ios-token-of-oliver',
        data: { messageId: String(id), title: 'Lift', body: 'The lift works again.' },
        badge: 2,
      },
    ]);
  });

  test('without native push one log line says it is not configured', async () => {
    await start({ nativePush: null });
    await registerToken(await service.login(), 'android-token-of-ann');
    await send({ blockId: demoBlock.id, title: 'Lift', text: 'The lift works again.' });
    await until(() => logged.length > 0, 'the log line');
    // The whole log is compared, so a second line, or one line per device, would fail as well.
    expect(logged).toEqual([
      expect.stringMatching(/^Native push is not configured .*1 push message/),
    ]);
  });
});

describe('send-message command', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-cli-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('sends to one unit by block name and apartment, and queues the pushes', async () => {
    const database = path.join(dir, 'pelmora.db');
    const filesDir = path.join(dir, 'files');
    const lines: string[] = [];
    const options = { database, filesDir, out: (line: string) => lines.push(line) };
    expect(await runCli(['seed'], options)).toBe(0);
    // Ann's browser, bound through a session of hers that is live.
    await withDatabaseFile(database, async (db) => {
      // The session lasts an hour (60 * 60 * 1000 ms), long enough to be live when the command
      // runs. The token is inserted directly because no service is running here to register it
      // with.
      const session = await issueSession(db, ann.id, Date.now(), 60 * 60 * 1000);
      await db
        .insertInto('device_tokens')
        .values({ token: webToken('f'), user_id: ann.id, session_id: session.id, updated_at: 0 })
        .execute();
    });

    const code = await runCli(
      [
        'send-message',
        '--block',
        'park view',
        '--unit',
        '12',
        '--title',
        'Keys',
        '--text',
        'Ready.',
      ],
      options,
    );
    expect(code).toBe(0);
    // The seeded messages come first, so the new one gets number 7. Writing park view in lower
    // case still finds Park View.
    expect(lines.at(-1)).toMatch(/^Sent message #7 to 1 resident; 1 push message queued/);
    const queued = await withDatabaseFile(database, (db) =>
      db.selectFrom('push_outbox').select(['token', 'channel', 'sent_at']).execute(),
    );
    // The command queues a web push but leaves sent_at null, since sending it is up to a running
    // service.
    expect(queued).toEqual([{ token: webToken('f'), channel: 'web', sent_at: null }]);
    expect(
      await runCli(['send-message', '--block', 'Nowhere', '--title', 'x', '--text', 'y'], options),
    ).toBe(1);
    // Exit code 2 stands for wrong use, here a missing title and text; the unknown block above is
    // a well-formed command that fails with 1.
    expect(await runCli(['send-message', '--block', 'Park View'], options)).toBe(2);
  });
});

test('a message sent by the command reaches the running service’s web feeds', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-cli-feed-'));
  const database = path.join(dir, 'pelmora.db');
  const filesDir = path.join(dir, 'files');
  try {
    // Service and command open the same database file, which is the only link between them: the
    // command must leave its push there and the service must pick it up without being called.
    await start({ database, filesDir });
    await registerToken(await service.login(), webToken('9'));
    const feed = openFeed(webToken('9'));
    await feed.ready;
    // Here the block is given by its id, where the test above used its name.
    const code = await runCli(
      ['send-message', '--block', '1', '--title', 'From the office', '--text', 'Hello.'],
      { database, filesDir, out: () => undefined },
    );
    expect(code).toBe(0);
    await until(() => feed.events.length === 1, 'the command’s push message');
    expect(feed.events[0]).toMatchObject({ title: 'From the office', body: 'Hello.' });
    feed.close();
  } finally {
    // The service holds the database file open: it closes before the folder goes.
    await started?.close();
    started = undefined;
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

// The long case is cut between words: 18 times word with blanks between makes 89 characters, and
// the ellipsis brings it to 90. Blanks and line breaks are first reduced to single blanks, and a
// text that fits gets no ellipsis.
test.each([
  ['Short text.', 'Short text.'],
  ['  Many   blanks\nand lines  ', 'Many blanks and lines'],
  [`${'word '.repeat(30)}end`, `${'word '.repeat(18).trim()}…`],
])('the preview of %p is %p', (text, slug) => {
  expect(textSlug(text)).toBe(slug);
});
