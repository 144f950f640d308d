/*
 * Runs the noticeboard from the outside: residents call the HTTP routes with their tokens, the
 * manager calls the admin routes with a key, and the last tests run the same moderation through
 * the command line. The HTTP tests share a service that is started anew before each test, so what
 * one test posts or rejects is gone in the next. The expectations lean on the demo notices and
 * their ids: 7 waits and is the owner's, 8 belongs to the other block, and 3 starts without
 * visible replies. The command tests seed a database file of their own in a temporary folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { NoticeRecord, NoticeSummary } from '@pelmora/contract';

import { runCli } from '../../cli';
import { openDb } from '../../db';
import { demoBlock, demoOtherBlock, demoUsers } from '../../seed/demo';
import type { Moderation } from './moderation';
import { demoNotices } from './seed';
import { startTestService, type TestService } from '../../testing';
import { testJpegDataUri } from '../../testing/jpeg';

/**
 * The service is started with this key and `admin` sends it back in the x-admin-key header, so
 * both must use the same constant.
 */
const KEY = 'a-long-test-admin-key';
const { ann, owner, neighbour } = demoUsers;
const photo = testJpegDataUri(64, 64);

let service: TestService;
let annToken: string;
// Ann is the default caller of the helpers below. Her token belongs to the service just started,
// so it is fetched again for each test.
beforeEach(async () => {
  service = await startTestService({ adminKey: KEY });
  annToken = await service.login(ann.login, ann.password);
});
afterEach(() => service.close());

/**
 * Reads the demo block's board without looking at the status, so it suits only callers who may see
 * that block; tests that expect a refusal call the service themselves.
 */
const board = async (token = annToken, query = '') =>
  (await service.api('GET', `/blocks/${demoBlock.id}/notices${query}`, { token })).json<
    NoticeSummary[]
  >();
/**
 * Sends no body. A rejection made through this helper therefore carries no reason; the test that
 * needs one builds its own request.
 */
const admin = (method: string, route: string) =>
  service.api(method, `/admin/noticeboard${route}`, { headers: { 'x-admin-key': KEY } });

/**
 * A notice the route accepts as it stands. The overrides are spread last and win, so a case spoils
 * one field, as `title: undefined` does, and a refusal can be put down to that field.
 */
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
  // A count can be typed as a number, string or bigint depending on the driver; converting it lets
  // counts be compared with toBe.
  return Number(n);
};
const countNotices = () => countRows('notices');
const countReplies = () => countRows('notice_replies');

describe('the board', () => {
  test('holds the approved notices of the block, newest first, with approved replies counted', async () => {
    const notices = await board();
    // The expected list is derived from the seed, not written out. Swapping a and b in the
    // comparison puts the latest creation text first, and comparing ids in order then checks the
    // sorting as well as the selection.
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
    // Authors are gathered from three places: the board's summaries, the details of those notices,
    // and the replies inside the details. With category=all the owner's own waiting notice 7 is
    // included.
    for (const summary of await board(token, '?category=all')) {
      authors.push(summary.user);
      const notice = (
        await service.api('GET', `/notices/${summary.id}`, { token })
      ).json<NoticeRecord>();
      authors.push(notice.user, ...(notice.replies ?? []).map((reply) => reply.user));
    }
    // Keeps the loop below from passing on an empty or tiny list: seven notices seen twice already
    // give fourteen authors before replies are added.
    expect(authors.length).toBeGreaterThan(6);
    for (const author of authors) {
      // Comparing the full sorted key list makes a newly added field fail here, even one whose
      // value looks harmless.
      expect(Object.keys(author as object).sort()).toEqual(['avatar', 'nickname']);
    }
    // Searches the text of everything told, so a last name or login hidden inside another value,
    // such as a picture address, is found too.
    const told = JSON.stringify(authors);
    for (const user of [ann, owner]) {
      expect(told).not.toContain(user.lastName);
      expect(told).not.toContain(user.login);
    }
  });

  test.each([
    ['a category id', '?category=parking', [3]],
    ['"all" (with her own notice that waits)', '?category=all', [1, 2, 3, 4, 5, 6, 7]],
    ['"my" (with the notice that waits)', '?category=my', [7, 1, 3, 5]],
  ])('filters by %s', async (_case, query, ids) => {
    const token = await service.login(owner.login, owner.password);
    // Both sides are sorted the same way, so this checks which notices are listed and not their
    // order; [7, 1, 3, 5] is compared as [1, 3, 5, 7].
    expect((await board(token, query)).map((n) => n.id).sort()).toEqual([...ids].sort());
  });
});

describe('another block is out of reach', () => {
  // Ann is the caller throughout. Notice 8 is in the other block and 7 is the owner's waiting
  // notice in her own block. The three reply cases mix block and notice ids, since a route that
  // checked just one of them would let a mismatched pair through.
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
    // Both tables are counted before and after, so a request that stored a row and still answered
    // 404 would fail.
    const before = [await countNotices(), await countReplies()];
    const answer = await service.api(method, route, { token: annToken, body });
    expect(answer.status).toBe(404);
    expect([await countNotices(), await countReplies()]).toEqual(before);
  });

  test("the other block's resident sees only their own board", async () => {
    const token = await service.login(neighbour.login, neighbour.password);
    const answer = await service.api('GET', `/blocks/${demoOtherBlock.id}/notices`, { token });
    // The seed gives the other block a single notice on its board, 8. The next request tries the
    // opposite direction, a demo block notice asked for by the neighbour.
    expect(answer.json<NoticeSummary[]>().map((n) => n.id)).toEqual([8]);
    expect((await service.api('GET', '/notices/1', { token })).status).toBe(404);
  });
});

describe('posting', () => {
  test('a notice is stored as waiting even when it says approved, and shows after approval', async () => {
    // The body claims approved: 1, which the schema lets through, yet the notice must still wait
    // until the admin request further down.
    const answer = await post(aNotice({ title: 'Approve me', approved: 1, images: [photoFile()] }));
    expect(answer.status).toBe(201);
    const { id } = answer.json<{ id: number }>();
    const ownersToken = await service.login(owner.login, owner.password);
    expect((await board(ownersToken)).map((n) => n.id)).not.toContain(id);
    expect((await board(annToken, '?category=my')).find((n) => n.id === id)?.moderation).toBe(
      'waiting',
    );

    const waiting = (await admin('GET', '/moderation')).json<Moderation>();
    expect(waiting.notices.map((n) => n.id)).toContain(id);
    expect((await admin('POST', `/notices/${id}/approve`)).status).toBe(200);
    // Index 0 is used because the board is newest first and this notice was posted after the
    // seeded ones.
    expect((await board(ownersToken))[0]).toMatchObject({ id, title: 'Approve me' });
    // Ann is the author, and even for her the mark disappears with the approval; the property must
    // be absent, not set to some 'approved' value.
    expect((await board())[0]).not.toHaveProperty('moderation');

    // The photo is kept as a file and served back by its address.
    const notice = (
      await service.api('GET', `/notices/${id}`, { token: annToken })
    ).json<NoticeRecord>();
    expect(notice.images).toHaveLength(1);
    expect(notice.images[0]).toMatchObject({ width: 64, height: 64 });
    // The public address may name another host than the test service, so just its path is
    // requested.
    const picture = await service.site('GET', new URL(notice.images[0].publicUrl).pathname);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    // A JPEG file begins with the bytes FF D8, so this shows that picture data came back and not
    // merely a matching content type.
    expect(picture.bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    // Approving a second time finds no waiting row, as a decision is final, and so answers 404
    // like an unknown id.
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
    // Counting around the request shows that the refusal came before the insert, whichever check
    // raised it: the schema, the blank text check, the category check or the photo check.
    const before = await countNotices();
    const answer = await post(body);
    expect(answer.status).toBe(400);
    expect(await countNotices()).toBe(before);
  });

  test('a body over the size limit is refused with 413 and nothing is stored', async () => {
    const before = await countNotices();
    // Each photo is a little over 7 × 1024 × 1024 = 7,340,032 characters, so the two together pass
    // 14 million. The answer is 413 and not 400 because the body limit applies before the schema
    // or the photo check sees the body.
    const huge = `data:image/jpeg;base64,${'A'.repeat(7 * 1024 * 1024)}`;
    const answer = await post(
      aNotice({ images: [1, 2].map(() => ({ ...photoFile(), value: huge })) }),
    );
    expect(answer.status).toBe(413);
    expect(await countNotices()).toBe(before);
  });

  test('without a token nothing can be read or posted', async () => {
    // The block and the notice body are valid ones, so the missing token is the sole reason for
    // the 401.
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
    const ownersToken = await service.login(owner.login, owner.password);
    // Reads as the owner unless told otherwise, because the interesting view before approval is
    // that of somebody who did not write the reply.
    const details = async (token = ownersToken) =>
      (await service.api('GET', '/notices/3', { token })).json<NoticeRecord>();
    expect((await details()).replies).toEqual([]);
    // Its author sees it meanwhile, marked as waiting.
    expect((await details(annToken)).replies).toEqual([
      expect.objectContaining({ id, moderation: 'waiting' }),
    ]);
    // Ann sees her waiting reply in the details, but the count on the board stays 0 even for her,
    // as it covers approved replies.
    expect((await board()).find((n) => n.id === 3)?.commentCount).toBe(0);

    expect((await admin('POST', `/replies/${id}/approve`)).status).toBe(200);
    for (const token of [ownersToken, annToken]) {
      // The reply object is compared whole, so a moderation mark left behind after approval would
      // fail for either reader.
      expect((await details(token)).replies).toEqual([
        {
          id,
          reply: 'Thanks!',
          user: { nickname: ann.nickname, avatar: expect.stringMatching(/user-1-avatar\.jpg$/) },
          createdAt: expect.any(String),
        },
      ]);
    }
    expect((await board()).find((n) => n.id === 3)?.commentCount).toBe(1);
  });

  test.each([
    ['blank', { reply: '   ' }, 400],
    ['empty', { reply: '' }, 400],
    ['missing', {}, 400],
    ['to a notice that waits', { reply: 'Hi' }, 404],
  ])('a reply (%s) is refused and nothing is stored', async (name, body, status) => {
    const before = await countReplies();
    // Notice 7 is the one that waits; the blank, empty and missing replies go to notice 1, which
    // is on the board and would take a proper reply.
    const notice = name === 'to a notice that waits' ? 7 : 1;
    // Notice 7 is the owner's own, so he can open it. Only with his token does the 404 come from
    // the rule that a waiting notice takes no replies; Ann would get it because the notice is
    // hidden from her.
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
    // Approving after the rejection must find nothing that waits, so a rejected reply cannot be
    // brought back this way.
    expect((await admin('POST', `/replies/${id}/approve`)).status).toBe(404);
    const notice = (
      await service.api('GET', '/notices/4', { token: annToken })
    ).json<NoticeRecord>();
    expect(notice.replies?.map((r) => r.id)).not.toContain(id);
  });
});

describe('what the author sees of moderation', () => {
  const REASON = 'Please offer furniture in the lobby folder instead.';
  /** Ann's waiting notice, her notice rejected with a reason, and her waiting reply on notice 3. */
  async function annsPosts() {
    // Each notice carries a photo, so that the rejected one can later be seen to have lost it.
    const posted = async (title: string) =>
      (await post(aNotice({ title, images: [photoFile()] }))).json<{ id: number }>().id;
    // The waiting notice is posted first and the rejected one second. The order matters: the board
    // test expects [rejected, waiting], newest first.
    const waiting = await posted('Bike trailer to lend');
    const rejected = await posted('Wardrobe for sale');
    // Written out in full because `admin` cannot send a body, and the reason travels in the body.
    const reject = await service.api('POST', `/admin/noticeboard/notices/${rejected}/reject`, {
      headers: { 'x-admin-key': KEY },
      body: { reason: REASON },
    });
    expect(reject.status).toBe(200);
    const reply = (
      await service.api('POST', `/blocks/${demoBlock.id}/notices/3/reply`, {
        token: annToken,
        body: { reply: 'I can help on Saturday.' },
      })
    ).json<{ id: number }>().id;
    return { waiting, rejected, reply };
  }
  const detailsOf = async (id: number, token: string) => {
    // Gives the record on success and the bare status otherwise, so a test can compare directly
    // with 404 without parsing an error body.
    const answer = await service.api('GET', `/notices/${id}`, { token });
    return answer.status === 200 ? answer.json<NoticeRecord>() : answer.status;
  };
  // Takes just the two marks from a summary, and undefined when the notice is not listed. A
  // missing reason shows up as an undefined property, which toEqual treats as absent, so a waiting
  // notice equals { moderation: 'waiting' }.
  const marksOf = (summary: NoticeSummary | undefined) =>
    summary && { moderation: summary.moderation, rejectionReason: summary.rejectionReason };

  test.each([
    ['the author', ann, true],
    ['a neighbour of the block', owner, false],
    ['a resident of another block', neighbour, false],
  ])('%s: the waiting and rejected notices and the waiting reply', async (_who, user, author) => {
    // The posts are made anew for each kind of reader, so the author, the neighbour and the other
    // block's resident look at the same situation.
    const { waiting, rejected, reply } = await annsPosts();
    const token = user === ann ? annToken : await service.login(user.login, user.password);
    const ownBlock = user !== neighbour;
    // The marks must hold under every one of these filters, since each could select rows
    // differently. The other block's resident gets 404 for all four.
    for (const query of ['', '?category=all', '?category=community', '?category=my']) {
      const answer = await service.api('GET', `/blocks/${demoBlock.id}/notices${query}`, {
        token,
      });
      if (!ownBlock) {
        expect(answer.status).toBe(404);
        continue;
      }
      const notices = answer.json<NoticeSummary[]>();
      const byId = (id: number) => notices.find((notice) => notice.id === id);
      if (author) {
        expect(marksOf(byId(waiting))).toEqual({ moderation: 'waiting' });
        expect(marksOf(byId(rejected))).toEqual({
          moderation: 'rejected',
          rejectionReason: REASON,
        });
        // Newest first, the author's own among the others.
        expect(notices.slice(0, 2).map((notice) => notice.id)).toEqual([rejected, waiting]);
      } else {
        expect([byId(waiting), byId(rejected)]).toEqual([undefined, undefined]);
      }
      // Only the caller's own notices off the board carry a mark (Oliver's notice 7 waits).
      const marked = notices.filter((notice) => 'moderation' in notice).map((notice) => notice.id);
      // For the owner the one marked notice is his own 7. It is not in the community category, so
      // that query leaves him none; Ann's two notices are, so her list stays [rejected, waiting].
      const ownMarked = author ? [rejected, waiting] : [7];
      expect(marked).toEqual(
        query === '?category=community' ? ownMarked.filter((id) => id !== 7) : ownMarked,
      );
      // A reason may appear on the rejected notice alone; the property must not even exist on the
      // others.
      expect(
        notices.filter((n) => 'rejectionReason' in n && n.id !== rejected).map((n) => n.id),
      ).toEqual([]);
    }

    if (author) {
      // The details are asked for separately because they come from another route than the board
      // and must give the same marks.
      expect(await detailsOf(waiting, token)).toMatchObject({ moderation: 'waiting' });
      expect(await detailsOf(waiting, token)).not.toHaveProperty('rejectionReason');
      // The rejected notice's photos went with the rejection; its text and reason stay.
      expect(await detailsOf(rejected, token)).toMatchObject({
        title: 'Wardrobe for sale',
        images: [],
        moderation: 'rejected',
        rejectionReason: REASON,
      });
    } else {
      expect([await detailsOf(waiting, token), await detailsOf(rejected, token)]).toEqual([
        404, 404,
      ]);
    }
    // Notice 3 is on the board while Ann's reply to it waits, so this shows that a reply is hidden
    // from a neighbour although its notice is open to them.
    const three = await detailsOf(3, token);
    if (!ownBlock) {
      expect(three).toBe(404);
      return;
    }
    // Fails the test if the notice cannot be opened, and narrows the type from record or number to
    // the record that the lines below read.
    if (three === 404 || typeof three === 'number') throw new Error('notice 3 is on the board');
    expect(three).not.toHaveProperty('moderation');
    // Ann gets one pair, her reply marked as waiting; the neighbour gets an empty list, as the
    // seed has no visible reply here.
    expect(three.replies?.map((entry) => [entry.id, entry.moderation])).toEqual(
      author ? [[reply, 'waiting']] : [],
    );
    // The board counts approved replies only, for everyone.
    expect((await board(token)).find((notice) => notice.id === 3)?.commentCount).toBe(0);
  });

  test.each([
    ['a neighbour of the block', owner, 'rejected'],
    ['a resident of another block', neighbour, 'rejected'],
    ['the author, for her notice that waits', ann, 'waiting'],
    ['the author, for her notice on the board', ann, 'approved'],
    ['the author, for a notice that is not there', ann, 'unknown'],
  ] as const)('%s cannot dismiss it: 404, and nothing changes', async (_who, user, which) => {
    const { waiting, rejected } = await annsPosts();
    const token = user === ann ? annToken : await service.login(user.login, user.password);
    // The ids of the posted notices exist only at run time, so the table names a key and this
    // picks the id: 'approved' is Ann's seeded notice 2 and 'unknown' is 999, which no notice has.
    const id = { rejected, waiting, approved: 2, unknown: 999 }[which];
    expect((await service.api('POST', `/notices/${id}/dismiss`, { token })).status).toBe(404);
    // Ann's own list is read whoever tried to dismiss, and arrayContaining ignores order and
    // further notices. It shows that none of the three went away.
    expect((await board(annToken, '?category=my')).map((notice) => notice.id)).toEqual(
      expect.arrayContaining([waiting, rejected, 2]),
    );
  });

  test('the author dismisses her rejected notice once; it is gone for good', async () => {
    const { rejected } = await annsPosts();
    const dismiss = () => service.api('POST', `/notices/${rejected}/dismiss`, { token: annToken });
    expect((await dismiss()).status).toBe(200);
    // A dismissed notice must leave both the plain board and the author's own list, as a rejected
    // one is shown to her in both.
    for (const query of ['', '?category=my']) {
      expect((await board(annToken, query)).map((notice) => notice.id)).not.toContain(rejected);
    }
    expect(await detailsOf(rejected, annToken)).toBe(404);
    // The second try finds no rejection left to dismiss and answers like an unknown notice.
    // Without a token the answer is 401 instead, as the caller is checked before the notice.
    expect((await dismiss()).status).toBe(404);
    expect((await service.api('POST', `/notices/${rejected}/dismiss`)).status).toBe(401);
  });

  test.each([
    ['rejected without a reason', 'reject', { moderation: 'rejected' }],
    ['taken off the board', 'take-down', undefined],
  ])('a notice %s', async (_case, action, marks) => {
    // The two actions start from different states: 7 waits and can be rejected, while 1 is on the
    // board and can be taken down. Both are the owner's, so his own list is the place to look.
    const id = action === 'reject' ? 7 : 1;
    const token = await service.login(owner.login, owner.password);
    // No reason is sent, so the rejected notice must be marked without one. For the taken-down
    // notice the expected marks are undefined, meaning that it is not listed at all.
    expect((await admin('POST', `/notices/${id}/${action}`)).status).toBe(200);
    // A taken-down notice leaves its author's board too, as it always did.
    expect(
      marksOf((await board(token, '?category=my')).find((notice) => notice.id === id)),
    ).toEqual(marks && { ...marks, rejectionReason: undefined });
  });
});

describe('manager commands', () => {
  test('list what waits and approve or reject it on the same database', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-moderation-'));
    // Every run gets the same two paths, so a decision made by one command is there for the next
    // one to read.
    const options = { database: path.join(dir, 'db.sqlite'), filesDir: path.join(dir, 'files') };
    const lines: string[] = [];
    const out = (line: string) => lines.push(line);
    try {
      // The database file starts out empty; without the seed there would be no notice 7 or reply 5
      // to decide.
      await runCli(['seed'], { ...options, out });
      expect(await runCli(['moderation'], { ...options, out })).toBe(0);
      expect(lines.join('\n')).toMatch(/notice 7 .*Sofa free to collect/);
      expect(lines.join('\n')).toMatch(/reply 5 /);
      expect(await runCli(['approve-notice', '7'], { ...options, out })).toBe(0);
      expect(await runCli(['reject-reply', '5'], { ...options, out })).toBe(0);
      // Ends with 1 because notice 7 was approved two lines above and no longer waits.
      expect(await runCli(['reject-notice', '7'], { ...options, out })).toBe(1);
      // Wrong use ends with 2: 'x' is not an id, and in the next line an approval is given a
      // reason, which only rejections accept.
      expect(await runCli(['approve-reply', 'x'], { ...options, out })).toBe(2);
      expect(await runCli(['approve-reply', '5', 'because'], { ...options, out })).toBe(2);
      // Empties the array in place because `out` holds on to this very array; the last listing is
      // then compared on its own.
      lines.length = 0;
      await runCli(['moderation'], { ...options, out });
      expect(lines).toEqual(['Nothing waits for moderation.']);
    } finally {
      // Runs after a failed expectation too, so no database or photo folder is left in the
      // temporary directory.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

test("the command's reason for a rejected notice is what its author reads", async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-moderation-'));
  const options = { database: path.join(dir, 'db.sqlite'), filesDir: path.join(dir, 'files') };
  try {
    await runCli(['seed'], { ...options, out: () => undefined });
    // The reason is passed as separate words, as a shell would hand them over, to show that the
    // command joins them again.
    const args = ['reject-notice', '7', 'Not', 'about', 'the', 'block'];
    expect(await runCli(args, { ...options, out: () => undefined })).toBe(0);
    // The table is read directly because the command's output does not show the reason.
    const { db, close } = await openDb(options.database);
    try {
      // The whole table is compared, so there must be exactly one rejection, and it must not count
      // as dismissed yet.
      expect(await db.selectFrom('notice_rejections').selectAll().execute()).toEqual([
        { notice_id: 7, reason: 'Not about the block', dismissed_at: null },
      ]);
    } finally {
      // The database is closed before the outer block deletes its folder; some systems refuse to
      // remove a file that is still open.
      await close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/**
 * A function declaration, so that it is usable in the tables above while they are being built. It
 * reads `photo`, which must therefore stay at the top of the file.
 */
function photoFile() {
  return { value: photo, title: 'notice-image.jpg', type: 'image/jpeg' };
}
