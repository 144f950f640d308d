import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { NoticeRecord, NoticeSummary } from '@pelmora/contract';

import { runCli } from '../../cli';
import { demoBlock, demoOtherBlock, demoUsers } from '../../seed/demo';
import type { Moderation } from './moderation';
import { demoNotices } from './seed';
import { startTestService, type TestService } from '../../testing';
import { testJpegDataUri } from '../../testing/jpeg';

const KEY = 'a-long-test-admin-key';
const { ann, owner, neighbour } = demoUsers;
const photo = testJpegDataUri(64, 64);

let service: TestService;
let annToken: string;
beforeEach(async () => {
  service = await startTestService({ adminKey: KEY });
  annToken = await service.login(ann.login, ann.password);
});
afterEach(() => service.close());

const board = async (token = annToken, query = '') =>
  (await service.api('GET', `/blocks/${demoBlock.id}/notices${query}`, { token })).json<
    NoticeSummary[]
  >();
const admin = (method: string, route: string) =>
  service.api(method, `/admin/noticeboard${route}`, { headers: { 'x-admin-key': KEY } });

const aNotice = (overrides: Record<string, unknown> = {}) => ({
  title: 'Parcel shelf',
  notice: 'Shall we put a parcel shelf in the lobby?',
  categoryId: 'community',
  images: [],
  approved: 0,
  blockId: demoBlock.id,
  ...overrides,
});

async function post(body: unknown, token = annToken) {
  return service.api('POST', '/notices', { token, body });
}

const countRows = async (table: 'notices' | 'notice_replies') => {
  const { n } = await service.app.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
};
const countNotices = () => countRows('notices');
const countReplies = () => countRows('notice_replies');

describe('the board', () => {
  test('holds the approved notices of the block, newest first, with approved replies counted', async () => {
    const notices = await board();
    const approved = demoNotices
      .filter((n) => n.blockId === demoBlock.id && n.approved)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    expect(notices.map((n) => n.id)).toEqual(approved.map((n) => n.id));
    // Notice 2 has one approved reply and one that waits.
    expect(notices.find((n) => n.id === 2)).toMatchObject({
      commentCount: 1,
      category: { id: 'community', title: 'Community', color: '#ED98FF' },
      user: {
        nickname: ann.nickname,
        avatar: expect.stringMatching(/\/api\/files\/user-1-avatar\.jpg$/),
      },
    });
  });

  test("tells other residents each author's nickname and picture, never their name or account", async () => {
    const token = await service.login(owner.login, owner.password);
    const authors: unknown[] = [];
    for (const summary of await board(token, '?category=all')) {
      authors.push(summary.user);
      const notice = (
        await service.api('GET', `/notices/${summary.id}`, { token })
      ).json<NoticeRecord>();
      authors.push(notice.user, ...(notice.replies ?? []).map((reply) => reply.user));
    }
    expect(authors.length).toBeGreaterThan(6);
    for (const author of authors) {
      expect(Object.keys(author as object).sort()).toEqual(['avatar', 'nickname']);
    }
    const told = JSON.stringify(authors);
    for (const user of [ann, owner]) {
      expect(told).not.toContain(user.lastName);
      expect(told).not.toContain(user.login);
    }
  });

  test.each([
    ['a category id', '?category=parking', [3]],
    ['"all"', '?category=all', [1, 2, 3, 4, 5, 6]],
    ['"my" (with the notice that waits)', '?category=my', [7, 1, 3, 5]],
  ])('filters by %s', async (_case, query, ids) => {
    const token = await service.login(owner.login, owner.password);
    expect((await board(token, query)).map((n) => n.id).sort()).toEqual([...ids].sort());
  });
});

describe('another block is out of reach', () => {
  test.each([
    ['its board', 'GET', `/blocks/${demoOtherBlock.id}/notices`, undefined],
    ['its notice', 'GET', '/notices/8', undefined],
    ['an unknown notice', 'GET', '/notices/999', undefined],
    ['a notice still waiting for someone else', 'GET', '/notices/7', undefined],
    [
      'a reply to its notice',
      'POST',
      `/blocks/${demoOtherBlock.id}/notices/8/reply`,
      { reply: 'Hi' },
    ],
    [
      'a reply through its id',
      'POST',
      `/blocks/${demoOtherBlock.id}/notices/1/reply`,
      { reply: 'Hi' },
    ],
    [
      'a reply to its notice through ours',
      'POST',
      `/blocks/${demoBlock.id}/notices/8/reply`,
      { reply: 'Hi' },
    ],
    ['posting to it', 'POST', '/notices', aNotice({ blockId: demoOtherBlock.id })],
  ])('%s answers 404 and stores nothing', async (_case, method, route, body) => {
    const before = [await countNotices(), await countReplies()];
    const answer = await service.api(method, route, { token: annToken, body });
    expect(answer.status).toBe(404);
    expect([await countNotices(), await countReplies()]).toEqual(before);
  });

  test("the other block's resident sees only their own board", async () => {
    const token = await service.login(neighbour.login, neighbour.password);
    const answer = await service.api('GET', `/blocks/${demoOtherBlock.id}/notices`, { token });
    expect(answer.json<NoticeSummary[]>().map((n) => n.id)).toEqual([8]);
    expect((await service.api('GET', '/notices/1', { token })).status).toBe(404);
  });
});

describe('posting', () => {
  test('a notice is stored as waiting even when it says approved, and shows after approval', async () => {
    const answer = await post(aNotice({ title: 'Approve me', approved: 1, images: [photoFile()] }));
    expect(answer.status).toBe(201);
    const { id } = answer.json<{ id: number }>();
    expect((await board()).map((n) => n.id)).not.toContain(id);
    expect((await board(annToken, '?category=my')).map((n) => n.id)).toContain(id);

    const waiting = (await admin('GET', '/moderation')).json<Moderation>();
    expect(waiting.notices.map((n) => n.id)).toContain(id);
    expect((await admin('POST', `/notices/${id}/approve`)).status).toBe(200);
    expect((await board())[0]).toMatchObject({ id, title: 'Approve me' });

    // The photo is kept as a file and served back by its address.
    const notice = (
      await service.api('GET', `/notices/${id}`, { token: annToken })
    ).json<NoticeRecord>();
    expect(notice.images).toHaveLength(1);
    expect(notice.images[0]).toMatchObject({ width: 64, height: 64 });
    const picture = await service.site('GET', new URL(notice.images[0].publicUrl).pathname);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    expect(picture.bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect((await admin('POST', `/notices/${id}/approve`)).status).toBe(404);
  });

  test.each([
    ['a blank title', aNotice({ title: '   ' })],
    ['a blank text', aNotice({ notice: ' \n ' })],
    ['no title', aNotice({ title: undefined })],
    ['an unknown category', aNotice({ categoryId: 'gossip' })],
    ['five photos', aNotice({ images: Array.from({ length: 5 }, photoFile) })],
    [
      'a photo that is not a JPEG',
      aNotice({ images: [{ ...photoFile(), value: 'data:image/jpeg;base64,iVBORw0KGgo=' }] }),
    ],
    ['a photo of another type', aNotice({ images: [{ ...photoFile(), type: 'image/png' }] })],
    ['an unknown field', aNotice({ pinned: true })],
    ['a title too long', aNotice({ title: 'x'.repeat(121) })],
  ])('%s is refused with 400 and nothing is stored', async (_case, body) => {
    const before = await countNotices();
    const answer = await post(body);
    expect(answer.status).toBe(400);
    expect(await countNotices()).toBe(before);
  });

  test('a body over the size limit is refused with 413 and nothing is stored', async () => {
    const before = await countNotices();
    const huge = `data:image/jpeg;base64,${'A'.repeat(7 * 1024 * 1024)}`;
    const answer = await post(
      aNotice({ images: [1, 2].map(() => ({ ...photoFile(), value: huge })) }),
    );
    expect(answer.status).toBe(413);
    expect(await countNotices()).toBe(before);
  });

  test('without a token nothing can be read or posted', async () => {
    expect((await service.api('GET', `/blocks/${demoBlock.id}/notices`)).status).toBe(401);
    expect((await service.api('POST', '/notices', { body: aNotice() })).status).toBe(401);
  });
});

describe('replies', () => {
  test('a reply waits for moderation; the count and the details show it once approved', async () => {
    const route = `/blocks/${demoBlock.id}/notices/3/reply`;
    const answer = await service.api('POST', route, {
      token: annToken,
      body: { reply: 'Thanks!' },
    });
    expect(answer.status).toBe(201);
    const { id } = answer.json<{ id: number }>();
    const details = async () =>
      (await service.api('GET', '/notices/3', { token: annToken })).json<NoticeRecord>();
    expect((await details()).replies).toEqual([]);
    expect((await board()).find((n) => n.id === 3)?.commentCount).toBe(0);

    expect((await admin('POST', `/replies/${id}/approve`)).status).toBe(200);
    expect((await details()).replies).toEqual([
      expect.objectContaining({
        id,
        reply: 'Thanks!',
        user: { nickname: ann.nickname, avatar: expect.stringMatching(/user-1-avatar\.jpg$/) },
      }),
    ]);
    expect((await board()).find((n) => n.id === 3)?.commentCount).toBe(1);
  });

  test.each([
    ['blank', { reply: '   ' }, 400],
    ['empty', { reply: '' }, 400],
    ['missing', {}, 400],
    ['to a notice that waits', { reply: 'Hi' }, 404],
  ])('a reply (%s) is refused and nothing is stored', async (name, body, status) => {
    const before = await countReplies();
    const notice = name === 'to a notice that waits' ? 7 : 1;
    const token =
      name === 'to a notice that waits'
        ? await service.login(owner.login, owner.password)
        : annToken;
    const answer = await service.api('POST', `/blocks/${demoBlock.id}/notices/${notice}/reply`, {
      token,
      body,
    });
    expect(answer.status).toBe(status);
    expect(await countReplies()).toBe(before);
  });

  test('a rejected reply never shows', async () => {
    const route = `/blocks/${demoBlock.id}/notices/4/reply`;
    const { id } = (
      await service.api('POST', route, { token: annToken, body: { reply: 'Spam' } })
    ).json<{ id: number }>();
    expect((await admin('POST', `/replies/${id}/reject`)).status).toBe(200);
    expect((await admin('POST', `/replies/${id}/approve`)).status).toBe(404);
    const notice = (
      await service.api('GET', '/notices/4', { token: annToken })
    ).json<NoticeRecord>();
    expect(notice.replies?.map((r) => r.id)).not.toContain(id);
  });
});

describe('manager commands', () => {
  test('list what waits and approve or reject it on the same database', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-moderation-'));
    const options = { database: path.join(dir, 'db.sqlite'), filesDir: path.join(dir, 'files') };
    const lines: string[] = [];
    const out = (line: string) => lines.push(line);
    try {
      await runCli(['seed'], { ...options, out });
      expect(await runCli(['moderation'], { ...options, out })).toBe(0);
      expect(lines.join('\n')).toMatch(/notice 7 .*Sofa free to collect/);
      expect(lines.join('\n')).toMatch(/reply 5 /);
      expect(await runCli(['approve-notice', '7'], { ...options, out })).toBe(0);
      expect(await runCli(['reject-reply', '5'], { ...options, out })).toBe(0);
      expect(await runCli(['reject-notice', '7'], { ...options, out })).toBe(1);
      expect(await runCli(['approve-reply', 'x'], { ...options, out })).toBe(2);
      lines.length = 0;
      await runCli(['moderation'], { ...options, out });
      expect(lines).toEqual(['Nothing waits for moderation.']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

function photoFile() {
  return { value: photo, title: 'notice-image.jpg', type: 'image/jpeg' };
}
