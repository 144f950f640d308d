import { randomBytes } from 'node:crypto';

import pg from 'pg';

import { sendMessage } from '../areas/messages/store';
import { issueSession } from '../areas/accounts/tokens';
import { demoBlock, demoUsers } from '../seed/demo';
import { startTestService, type TestService } from '../testing';
import {
  createPushBus,
  InProcessPushBus,
  MAX_NOTICE_BYTES,
  noticePayload,
  PostgresPushBus,
  readNoticePayload,
  type PushBus,
  type PushNotice,
} from './bus';
import { PushDispatcher, WebFeeds } from './index';
import { until } from './testing';

/** A PostgreSQL database the bus may connect to; the PostgreSQL cases are skipped without one. */
const PG_URL = process.env.PELMORA_TEST_PG_URL;
const describePostgres = PG_URL ? describe : describe.skip;

const webToken = (digit: string) => `web-${digit.repeat(48)}`;
const quiet = { warn: () => undefined };

/** Every notice a bus's listener hears, in order. */
function hear(bus: PushBus) {
  const heard: PushNotice[] = [];
  const stop = bus.subscribe((notice) => heard.push(notice));
  return { heard, stop };
}

describe('the in-process push bus', () => {
  test('a notice reaches every listener, after the publisher carried on; a removed one hears no more', async () => {
    const bus = new InProcessPushBus(quiet);
    const first = hear(bus);
    const second = hear(bus);
    const published = bus.publish({ messageId: 1, tokens: [webToken('a')] });
    expect(first.heard).toEqual([]);
    await published;
    first.stop();
    await bus.publish({ messageId: 2 });
    expect(first.heard).toEqual([{ messageId: 1, tokens: [webToken('a')] }]);
    expect(second.heard).toEqual([{ messageId: 1, tokens: [webToken('a')] }, { messageId: 2 }]);
  });

  test('a failing listener is logged and does not keep the notice from the others', async () => {
    const warned: string[] = [];
    const bus = new InProcessPushBus({ warn: (line) => warned.push(line) });
    bus.subscribe(() => {
      throw new Error('broken listener');
    });
    const other = hear(bus);
    await bus.publish({ messageId: 3 });
    expect(other.heard).toEqual([{ messageId: 3 }]);
    expect(warned).toEqual([expect.stringContaining('broken listener')]);
  });

  test.each([undefined, 'data/pelmora.db', ':memory:'])(
    'createPushBus gives it for the database setting %p',
    async (databaseUrl) => {
      const bus = await createPushBus({ databaseUrl });
      expect(bus).toBeInstanceOf(InProcessPushBus);
      await bus.close();
    },
  );
});

describe("a notice's payload", () => {
  const many = Array.from(
    { length: 200 },
    (_, index) => `web-${index.toString(16).padStart(48, '0')}`,
  );

  test.each<[string, PushNotice, PushNotice]>([
    [
      'ids and tokens',
      { messageId: 7, tokens: [webToken('a')] },
      { messageId: 7, tokens: [webToken('a')] },
    ],
    ['no tokens', { messageId: 7 }, { messageId: 7 }],
    ['nothing (every feed looks)', {}, {}],
    ['too many tokens to name: the message only', { messageId: 8, tokens: many }, { messageId: 8 }],
  ])('with %s survives the trip', (_case, notice, read) => {
    const payload = noticePayload(notice);
    expect(Buffer.byteLength(payload)).toBeLessThanOrEqual(MAX_NOTICE_BYTES);
    expect(readNoticePayload(payload)).toEqual(read);
  });

  test.each([undefined, '', 'not json', '{"m":"7","t":[1]}', '{"m":1.5}', 'null'])(
    'an unreadable payload %p is a notice without ids',
    (payload) => {
      expect(readNoticePayload(payload)).toEqual({});
    },
  );
});

describe('the dispatcher on the bus', () => {
  let service: TestService | undefined;
  afterEach(async () => {
    await service?.close();
    service = undefined;
  });

  test('a message queued by another dispatcher reaches this one’s feeds through a notice', async () => {
    service = await startTestService();
    const { db } = service.app;
    const bus = new InProcessPushBus(quiet);
    const feeds = new WebFeeds();
    const written: string[] = [];
    feeds.open(webToken('a'), { write: (data) => written.push(data), end: () => undefined });
    const session = await issueSession(db, demoUsers.ann.id, Date.now(), 60 * 60 * 1000);
    await db
      .insertInto('device_tokens')
      .values({
        token: webToken('a'),
        user_id: demoUsers.ann.id,
        session_id: session.id,
        updated_at: 0,
      })
      .execute();
    // This one only listens: its timer would not look within the test.
    const listening = new PushDispatcher({
      db,
      feeds,
      bus,
      log: { info: () => {}, warn: () => {} },
    });
    listening.start(60 * 60 * 1000);
    const sending = new PushDispatcher({ db, bus, log: { info: () => {}, warn: () => {} } });
    try {
      const outcome = await sendMessage(
        db,
        { to: { blockId: demoBlock.id }, title: 'Boiler', text: 'Serviced on Monday.' },
        '2025-07-01T08:00:00.000Z',
      );
      if (outcome.kind !== 'sent') throw new Error(outcome.kind);
      const { message } = outcome;
      expect(
        await sending.queue(
          message.id,
          message.entries.map((entry) => entry.userId),
        ),
      ).toBe(1);
      await until(() => written.length === 1, 'the push message on the feed');
      expect(JSON.parse(written[0])).toEqual({
        messageId: String(message.id),
        title: 'Boiler',
        body: 'Serviced on Monday.',
      });
    } finally {
      listening.stop();
    }
  });
});

describePostgres('the PostgreSQL push bus', () => {
  const url = PG_URL!;
  const buses: PostgresPushBus[] = [];
  /** A bus on a channel of this test's own, so that tests running at once do not hear each other. */
  const channel = () => `push_t_${randomBytes(6).toString('hex')}`;
  const open = async (name: string, retryMs?: number) => {
    const bus = new PostgresPushBus(url, { channel: name, retryMs, log: quiet });
    buses.push(bus);
    await bus.start();
    return bus;
  };
  afterEach(async () => {
    await Promise.all(buses.splice(0).map((bus) => bus.close()));
  });

  test('a notice published by one process is heard by every process on the channel, itself too', async () => {
    const name = channel();
    const [a, b] = [await open(name), await open(name)];
    const elsewhere = await open(channel());
    const [heardByA, heardByB, heardElsewhere] = [hear(a), hear(b), hear(elsewhere)];
    await a.publish({ messageId: 5, tokens: [webToken('b'), webToken('c')] });
    await b.publish({ messageId: 6 });
    await until(() => heardByA.heard.length === 2 && heardByB.heard.length === 2, 'both notices');
    for (const { heard } of [heardByA, heardByB]) {
      expect(heard).toEqual([
        { messageId: 5, tokens: [webToken('b'), webToken('c')] },
        { messageId: 6 },
      ]);
    }
    expect(heardElsewhere.heard).toEqual([]);
  });

  test('after its connection is lost it listens again, and its listeners hear that notices may have been missed', async () => {
    const name = channel();
    const [a, b] = [await open(name, 20), await open(name, 20)];
    const heardByA = hear(a);
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      const ended = await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1',
        [`pelmora-push:${name}`],
      );
      expect(ended.rowCount).toBe(2);
    } finally {
      await admin.end();
    }
    await until(() => heardByA.heard.length === 1, 'the notice of the new connection');
    await b.publish({ messageId: 9 });
    await until(() => heardByA.heard.length === 2, 'the next notice');
    expect(heardByA.heard).toEqual([{}, { messageId: 9 }]);
  });

  test('createPushBus gives it for a postgres:// setting, listening when it resolves', async () => {
    const bus = await createPushBus({ databaseUrl: url, channel: channel(), log: quiet });
    try {
      expect(bus).toBeInstanceOf(PostgresPushBus);
      const { heard } = hear(bus);
      await bus.publish({ messageId: 1 });
      await until(() => heard.length === 1, 'its own notice');
    } finally {
      await bus.close();
    }
  });

  test('a closed bus refuses to publish', async () => {
    const bus = await open(channel());
    await bus.close();
    await expect(bus.publish({ messageId: 1 })).rejects.toThrow('closed');
  });
});
