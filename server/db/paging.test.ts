/**
 * The lists that come in pages, newest first (the message list and the noticeboard), through
 * their routes: walked page by page they give the whole list in its order (ties in time broken
 * by id), a page holds what `limit` and `before` ask for, without either the whole list comes as
 * before, bad values are refused with 400, and an entry the caller does not see is no anchor.
 */
import type { UserDetails } from '@pelmora/contract';

import { demoBlock, demoManager, demoUsers } from '../seed/demo';
import { startTestService, type TestService } from '../testing';

const { ann, owner } = demoUsers;

let service: TestService;
let token: string;
beforeEach(async () => {
  service = await startTestService();
  token = await service.login();
});
afterEach(() => service.close());

interface PagedList {
  name: string;
  path: string;
  /** Adds rows that tie in time with one already listed, and anything else the cases need. */
  prepare(): Promise<void>;
  /** Ids that are no anchor for Ann, with why. */
  foreign: [string, number][];
}

const lists: PagedList[] = [
  {
    name: 'the message list',
    path: '/messages/user-messages/load',
    async prepare() {
      // A message sent at the same moment as the demo's message 2, to Ann and to Oliver.
      const { id } = await service.app.db
        .insertInto('messages')
        .values({
          block_id: demoBlock.id,
          sender_id: demoManager.id,
          title: 'Same moment',
          text: 'Sent at the same moment as another.',
          addressees: 'All residents of Park View',
          created_at: '2025-06-04T10:00:00.000Z',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await service.app.db
        .insertInto('message_deliveries')
        .values([
          { message_id: id, user_id: ann.id },
          { message_id: id, user_id: owner.id },
        ])
        .execute();
    },
    foreign: [
      ["Oliver's entry", 201],
      ['an unknown id', 999_999],
    ],
  },
  {
    name: 'the noticeboard',
    path: `/blocks/${demoBlock.id}/notices`,
    async prepare() {
      // An approved notice at the same moment as the demo's notice 3.
      await service.app.db
        .insertInto('notices')
        .values({
          block_id: demoBlock.id,
          user_id: owner.id,
          category: 'community',
          title: 'Same moment',
          text: 'Posted at the same moment as another.',
          approved: true,
          created_at: '2025-06-03T08:40:00.000Z',
          approved_at: '2025-06-03T08:40:00.000Z',
        })
        .execute();
    },
    foreign: [
      ["Oliver's notice that still waits", 7],
      ["another block's notice", 8],
      ['an unknown id', 999_999],
    ],
  },
];

const get = (path: string) => service.api('GET', path, { token });
const ids = async (path: string) => {
  const answer = await get(path);
  expect(answer.status).toBe(200);
  return answer.json<{ id: number }[]>().map((entry) => entry.id);
};

describe.each(lists)('$name', (list) => {
  const at = (query: string) => `${list.path}?${query}`;

  test('walked in pages gives the whole list, in its order, ties in time included', async () => {
    await list.prepare();
    const whole = (await get(list.path)).json<{ id: number }[]>();
    expect(whole.length).toBeGreaterThanOrEqual(5);
    // The whole list is the same as when nothing is asked for: the same entries, field by field.
    expect((await get(at(`limit=200`))).json()).toEqual(whole);

    const walked: number[] = [];
    let page = await ids(at('limit=2'));
    while (page.length > 0) {
      expect(page.length).toBeLessThanOrEqual(2);
      walked.push(...page);
      page = await ids(at(`limit=2&before=${page[page.length - 1]}`));
    }
    expect(walked).toEqual(whole.map((entry) => entry.id));
  });

  test('a page is the newest `limit` entries, or those after `before`', async () => {
    await list.prepare();
    const whole = await ids(list.path);
    expect(await ids(at('limit=3'))).toEqual(whole.slice(0, 3));
    expect(await ids(at(`limit=1&before=${whole[1]}`))).toEqual([whole[2]]);
    // `before` alone: everything after it.
    expect(await ids(at(`before=${whole[2]}`))).toEqual(whole.slice(3));
    expect(await ids(at(`before=${whole[whole.length - 1]}`))).toEqual([]);
  });

  test.each([
    ['limit', '0'],
    ['limit', '201'],
    ['limit', '-1'],
    ['limit', '1.5'],
    ['limit', 'ten'],
    ['limit', ''],
    ['before', '0'],
    ['before', '-3'],
    ['before', '2.5'],
    ['before', 'last'],
  ])('refuses %s=%j with 400', async (name, value) => {
    expect((await get(at(`${name}=${encodeURIComponent(value)}`))).status).toBe(400);
  });

  test('takes as anchor no entry that the caller does not see', async () => {
    for (const [, id] of list.foreign) {
      const answer = await get(at(`limit=5&before=${id}`));
      expect({ id, status: answer.status }).toEqual({ id, status: 404 });
    }
  });
});

test("an entry deleted meanwhile still anchors the next page; the details' unread count is the whole list's", async () => {
  await lists[0].prepare();
  const path = lists[0].path;
  const first = await ids(`${path}?limit=2`);
  expect((await service.api('DELETE', `/messages/${first[1]}/user-delete`, { token })).status).toBe(
    204,
  );
  const rest = await ids(`${path}?limit=50&before=${first[1]}`);
  expect([first[0], ...rest]).toEqual(await ids(path));

  // Unread: every entry of the list that is not read, whatever pages the app has asked for.
  const unread = (await get('/auth/details')).json<UserDetails>().unreadMessages;
  const entries = (await get(path)).json<{ id: number; read: boolean }[]>();
  expect(unread).toEqual(
    entries
      .filter((entry) => !entry.read)
      .map((entry) => entry.id)
      .sort((a, b) => a - b),
  );
  expect(unread.length).toBeGreaterThan(2);
});

test("a page of the caller's own notices takes their waiting notice as anchor", async () => {
  const posted = await service.api('POST', '/notices', {
    token,
    body: {
      title: 'Parcel shelf',
      notice: 'Shall we put a parcel shelf in the lobby?',
      categoryId: 'community',
      images: [],
      blockId: demoBlock.id,
    },
  });
  expect(posted.status).toBe(201);
  const mine = await ids(`/blocks/${demoBlock.id}/notices?category=my`);
  expect(mine.length).toBeGreaterThanOrEqual(2);
  expect(
    await ids(`/blocks/${demoBlock.id}/notices?category=my&limit=1&before=${mine[0]}`),
  ).toEqual([mine[1]]);
});
