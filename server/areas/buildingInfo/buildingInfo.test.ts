/*
 * The suites drive the building information library from outside, through the resident routes, the
 * manager's routes under /admin and the command line, and compare the answers with the names in
 * `demoLibrary`. A service is started before each test and closed after it, and `annToken` is
 * renewed with it, so tests share no token or service handle. Residents' calls carry a login token
 * and the manager's carry the admin key. The last suite runs the commands on a database and files
 * folder of its own, so nothing it adds reaches the service.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BlockInfoAnswer, BlockInfoFolderAnswer, BuildingInfoItem } from '@pelmora/contract';

import { runCli } from '../../cli';
import { kyselyOver, openDatabase } from '../../db';
import { demoBlock, demoOtherBlock, demoUsers } from '../../seed/demo';
import { markBlockInfoSeen, type BlockInfoListing, type SeenListing } from './store';
import { demoLibrary } from './seed';
import { startTestService, type TestService } from '../../testing';
import { longPdf } from '../../testing/pdfs';

const KEY = 'a-long-test-admin-key';
const { ann, owner, neighbour } = demoUsers;

let service: TestService;
let annToken: string;
beforeEach(async () => {
  service = await startTestService({ adminKey: KEY });
  annToken = await service.login();
});
afterEach(() => service.close());

/**
 * Returns the answer without looking at its status, so the same helper serves the calls that must
 * succeed and those that must be refused.
 */
const admin = (method: string, route: string, body?: object) =>
  service.api(method, `/admin${route}`, { body, headers: { 'x-admin-key': KEY } });

/**
 * The default token is evaluated at each call, not when the helper is defined, so it picks up the
 * one the current test's `beforeEach` obtained.
 */
const topLevel = async (token = annToken, blockId: number = demoBlock.id) =>
  service.api('GET', `/blocks/${blockId}/block-info`, { token });

/**
 * Throws with the missing name, so a change in the seeded items shows up here and not as a
 * property read on undefined further on.
 */
const named = (items: BuildingInfoItem[], name: string) => {
  const item = items.find((entry) => entry.name === name);
  if (!item) throw new Error(`no item ${name}`);
  return item;
};

/**
 * The manager's list is flat and covers every level of the block, so its length counts nested
 * items too.
 */
const tree = async (blockId: number) =>
  (await admin('GET', `/blocks/${blockId}/block-info`)).json<BlockInfoListing[]>();

describe('the library of the caller’s block', () => {
  test('top level, a folder with its items, and a sub-folder whose parent is that folder', async () => {
    const top = (await topLevel()).json<BlockInfoAnswer>();
    // The comparison is ordered: a right set of items in another order fails as well.
    expect(top.items.map((item) => [item.type, item.name])).toEqual([
      ['DIR', demoLibrary.safety],
      ['DIR', demoLibrary.recycling],
      ['PDF', demoLibrary.houseRules],
      ['DIR', demoLibrary.minutes],
      ['URL', demoLibrary.association],
    ]);
    expect(named(top.items, demoLibrary.association).uri).toBe(demoLibrary.associationUri);

    const safety = named(top.items, demoLibrary.safety);
    const inSafety = await service.api('GET', `/blocks/${demoBlock.id}/block-info/${safety.id}`, {
      token: annToken,
    });
    const folder = inSafety.json<BlockInfoFolderAnswer>();
    expect(folder.parent).toBeNull();
    expect(folder.items.map((item) => item.name)).toEqual([
      demoLibrary.fireSafety,
      demoLibrary.emergency,
    ]);

    const emergency = named(folder.items, demoLibrary.emergency);
    const inner = (
      await service.api('GET', `/blocks/${demoBlock.id}/block-info/${emergency.id}`, {
        token: annToken,
      })
    ).json<BlockInfoFolderAnswer>();
    // Whole objects are compared, so the folder given as `parent` has to carry the same fields and
    // values as its entry in the top-level list.
    expect(inner.parent).toEqual(safety);
    expect(inner.items.map((item) => item.type)).toEqual(['URL', 'URL']);
  });

  test('a document is served as a PDF with an entity tag, and a second opening is not modified', async () => {
    const top = (await topLevel()).json<BlockInfoAnswer>();
    // `new URL` with a single argument throws on a relative address, so this also requires the
    // item's `uri` to be absolute. Only its path is then asked of the test service.
    const uri = new URL(named(top.items, demoLibrary.houseRules).uri);
    const first = await service.site('GET', uri.pathname);
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe('application/pdf');
    expect(first.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(first.headers['cache-control']).toMatch(/max-age=\d+/);
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^".+"$/);

    // Sending back the tag from the first answer has to give a 304 with an empty body, so the
    // document's bytes do not travel twice.
    const again = await service.site('GET', uri.pathname, { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
    expect(again.bytes).toHaveLength(0);
    // A name that is not a library file is not served here, even if it exists in the folder.
    expect((await service.site('GET', '/api/block-info/files/block-1-front.jpg')).status).toBe(404);
  });
});

describe('another block’s library', () => {
  let otherFolder: BlockInfoListing;
  beforeEach(async () => {
    // Runs after the outer `beforeEach`, which it needs: the folder's id is read from the service
    // that one has just started.
    otherFolder = (await tree(demoOtherBlock.id)).find((item) => item.type === 'DIR')!;
  });

  // The routes are functions because this table is built while the tests are being collected,
  // before any `beforeEach` has run. A plain string would read `otherFolder.id` while
  // `otherFolder` is still undefined.
  test.each([
    ['the other block’s top level', () => `/blocks/${demoOtherBlock.id}/block-info`],
    ['the other block’s folder', () => `/blocks/${demoOtherBlock.id}/block-info/${otherFolder.id}`],
    [
      'its folder through the own block',
      () => `/blocks/${demoBlock.id}/block-info/${otherFolder.id}`,
    ],
    ['an unknown folder', () => `/blocks/${demoBlock.id}/block-info/999999`],
    ['an unknown block', () => `/blocks/999/block-info`],
  ])('%s answers 404', async (_case, route) => {
    const answer = await service.api('GET', route(), { token: annToken });
    expect(answer.status).toBe(404);
    // Every case expects the same status and body, so a resident cannot tell an item of another
    // block from one that does not exist.
    expect(answer.json()).toEqual({ message: 'no such item' });
  });

  test('its items cannot be reported as seen', async () => {
    const answer = await service.api(
      'POST',
      `/blocks/${demoBlock.id}/block-info/${otherFolder.id}/seen`,
      { token: annToken },
    );
    expect(answer.status).toBe(404);
    // The report is read for the block that owns the folder, because a record written in spite of
    // the 404 would appear there.
    const seen = (await admin('GET', `/blocks/${demoOtherBlock.id}/block-info/seen`)).json();
    expect(seen).toEqual([]);
  });

  test('the other block’s resident reaches their own tree only', async () => {
    const token = await service.login(neighbour.login, neighbour.password);
    const own = (await topLevel(token, demoOtherBlock.id)).json<BlockInfoAnswer>();
    expect(own.items.map((item) => item.name)).toEqual([demoLibrary.otherBlockFolder]);
    expect((await topLevel(token, demoBlock.id)).status).toBe(404);
  });

  test('without a token nothing is answered', async () => {
    expect((await service.api('GET', `/blocks/${demoBlock.id}/block-info`)).status).toBe(401);
  });
});

describe('seen records', () => {
  test('are written once per resident and item, and the manager sees them', async () => {
    const top = (await topLevel()).json<BlockInfoAnswer>();
    const rules = named(top.items, demoLibrary.houseRules);
    const link = named(top.items, demoLibrary.association);
    const ownerToken = await service.login(owner.login, owner.password);
    const seen = (token: string, id: number | string) =>
      service.api('POST', `/blocks/${demoBlock.id}/block-info/${id}/seen`, { token });

    // Five reports make three distinct pairs of resident and item. Ann's house rules come three
    // times, the last after the owner's, and each repeat must still answer 204.
    for (const [token, id] of [
      [annToken, rules.id],
      [annToken, rules.id],
      [annToken, link.id],
      [ownerToken, rules.id],
      [annToken, rules.id],
    ] as const) {
      expect((await seen(token, id)).status).toBe(204);
    }

    const report = (await admin('GET', `/blocks/${demoBlock.id}/block-info/seen`)).json<
      SeenListing[]
    >();
    // Both sides are sorted, so the order of the report is left open while its length is not: a
    // second record for Ann's house rules would give four entries and fail.
    expect(report.map((entry) => [entry.login, entry.name]).sort()).toEqual(
      [
        [ann.login, demoLibrary.houseRules],
        [ann.login, demoLibrary.association],
        [owner.login, demoLibrary.houseRules],
      ].sort(),
    );
  });
});

describe('the manager adds items', () => {
  let pdf: Buffer;
  // Built once for the suite, since the tests only read the buffer.
  beforeAll(async () => {
    pdf = await longPdf(1);
  });

  test('a folder, a document in it, a link and a video address; residents see them in order', async () => {
    const folder = await admin('POST', `/blocks/${demoBlock.id}/block-info/folders`, {
      name: 'Lift',
    });
    expect(folder.status).toBe(201);
    const parentId = folder.json<{ id: number }>().id;
    const added = await Promise.all([
      admin('POST', `/blocks/${demoBlock.id}/block-info/documents`, {
        name: 'Lift certificate',
        parentId,
        data: pdf.toString('base64'),
      }),
    ]);
    expect(added.map((answer) => answer.status)).toEqual([201]);
    expect(
      (
        await admin('POST', `/blocks/${demoBlock.id}/block-info/links`, {
          name: 'Lift maker',
          parentId,
          uri: 'https://lifts.example.org/',
        })
      ).status,
    ).toBe(201);
    expect(
      (
        await admin('POST', `/blocks/${demoBlock.id}/block-info/videos`, {
          name: 'Using the lift',
          parentId,
          uri: 'https://video.example.org/lift',
        })
      ).status,
    ).toBe(201);

    // The three posts above were awaited one after another, so the order of adding is the same on
    // every run.
    const items = (
      await service.api('GET', `/blocks/${demoBlock.id}/block-info/${parentId}`, {
        token: annToken,
      })
    ).json<BlockInfoFolderAnswer>().items;
    expect(items.map((item) => [item.type, item.name])).toEqual([
      ['PDF', 'Lift certificate'],
      ['URL', 'Lift maker'],
      ['VIDEO', 'Using the lift'],
    ]);
    const served = await service.site('GET', new URL(items[0].uri).pathname);
    // Compares the served bytes with the buffer that was sent as Base64, which covers decoding,
    // storing and serving in one step.
    expect(served.bytes.equals(pdf)).toBe(true);
  });

  // The bad values get past the first checks on purpose. `<html>` becomes the eight characters
  // `PGh0bWw+`, long enough for the schema and valid Base64, and the schema limits only the length
  // of an address, so these refusals have to come from a later check.
  test.each([
    [
      'a document that is not a PDF',
      'documents',
      { name: 'x', data: Buffer.from('<html>').toString('base64') },
    ],
    ['a link to a script address', 'links', { name: 'x', uri: 'javascript:alert(1)' }],
    ['a link to a file address', 'links', { name: 'x', uri: 'file:///etc/passwd' }],
    ['a video address with another scheme', 'videos', { name: 'x', uri: 'intent://video' }],
    ['an item in a folder of another block', 'folders', { name: 'x', parentId: 999999 }],
    ['a folder with a blank name', 'folders', { name: '   ' }],
  ])('%s is refused with 400', async (_case, kind, body) => {
    // Counting the tree before and after shows that a refused item leaves no entry behind, which
    // the status alone would not.
    const before = (await tree(demoBlock.id)).length;
    const answer = await admin('POST', `/blocks/${demoBlock.id}/block-info/${kind}`, body);
    expect(answer.status).toBe(400);
    expect((await tree(demoBlock.id)).length).toBe(before);
  });
});

describe('manager commands', () => {
  test('add a folder and a link, list the tree and the seen report', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-info-cli-'));
    const database = path.join(dir, 'db.sqlite');
    const filesDir = path.join(dir, 'files');
    const lines: string[] = [];
    // Collects the printed lines in `lines` and resolves to the exit code, so each step can check
    // both.
    const run = (...args: string[]) =>
      runCli(args, { database, filesDir, out: (l) => lines.push(l) });
    try {
      // The seed's output is thrown away, so that `lines[0]` below is the first line printed by
      // `info-folder`.
      await runCli(['seed'], { database, filesDir, out: () => undefined });
      expect(await run('info-folder', '1', 'root', 'Garden', 'rules')).toBe(0);
      // Takes the digits after the first `#` of the "Added DIR #… " line. The id stays a string,
      // as the next commands expect it.
      const folderId = /#(\d+)/.exec(lines[0])![1];
      expect(
        await run('info-link', '1', folderId, 'https://garden.example.org/', 'Garden', 'booking'),
      ).toBe(0);
      expect(await run('info-link', '1', folderId, 'javascript:void(0)', 'Bad')).toBe(1);
      // Emptied so that the checks below see only what the next command prints.
      lines.length = 0;
      expect(await run('info', '1')).toBe(0);
      // The type is padded to five characters and followed by a space, so `DIR` has three spaces
      // after it. The link sits one level down, hence the two leading spaces in the next pattern.
      expect(lines).toContain(`#${folderId} DIR   Garden rules`);
      expect(
        lines.some((line) => /^ {2}#\d+ URL {3}Garden booking {2}https:\/\/garden/.test(line)),
      ).toBe(true);

      const db = kyselyOver(openDatabase(database));
      // Written straight to the store with a fixed time, so the report line can be compared in
      // full. The connection is closed before the next command opens the same database.
      await markBlockInfoSeen(db, Number(folderId), ann.id, '2026-01-01T00:00:00.000Z');
      await db.destroy();
      lines.length = 0;
      expect(await run('info-seen', '1')).toBe(0);
      expect(lines).toEqual([
        `2026-01-01T00:00:00.000Z  ${ann.login} (Ann Lee)  #${folderId} DIR Garden rules`,
      ]);
    } finally {
      // In `finally`, so the temporary folder is removed even when an expectation above has
      // failed.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
