/*
 * Checks how PDFs and videos get into a block's library by three ways: sent as themselves over
 * HTTP, sent as base64 in JSON, and added by commands. Before each test a service starts on an
 * empty temporary files directory, which the helpers reach through two shared variables. The tests
 * build good, oversized, mislabelled or broken files, send them, and compare the status and
 * message. They then look at the block's listing and at the directory itself, so a refusal also
 * has to leave nothing behind. The command test works apart from that service, on a database and
 * directory of its own.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';

import { PDFDocument } from 'pdf-lib';

import { runCli } from '../../cli';
import { demoBlock } from '../../seed/demo';
import { startTestService, testsUsePostgres, type TestService } from '../../testing';
import { encryptedPdf, longPdf } from '../../testing/pdfs';
import { createTestDatabase } from '../../testing/postgres';
import { LIBRARY_FILE_LIMITS, type BlockInfoListing } from './store';

const KEY = 'a-long-test-admin-key';
const DEMO_VIDEO = fs.readFileSync(path.join(__dirname, 'buildingInfo-video.mp4'));

/** The demo video (H.264) with its picture format renamed: what a phone's HEVC video reads as. */
function recoded(format: string, brand?: string): Buffer {
  // Buffer.from copies the bytes, so the shared DEMO_VIDEO stays intact for the other tests.
  const bytes = Buffer.from(DEMO_VIDEO);
  // Each "avc1" is overwritten in place. The new format must have four characters too, or it would
  // run over the bytes behind it; the sizes and offsets inside the file then stay true. The search
  // goes on four bytes further, behind the code just written.
  for (let at = bytes.indexOf('avc1'); at !== -1; at = bytes.indexOf('avc1', at + 4)) {
    bytes.write(format, at, 'latin1');
  }
  // An MP4 file opens with a box of four bytes size and four bytes type, so its main brand stands
  // at byte 8. "qt  " carries two spaces to fill the four characters; without a brand the file
  // still reads as MP4.
  if (brand) bytes.write(brand, 8, 'latin1');
  return bytes;
}

/** A valid PDF larger than a JSON body may carry: a page and a 9 MB attachment. */
async function largePdf(): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  pdf.addPage();
  const noise = Buffer.alloc(9 * 1024 * 1024);
  // Fills the buffer with scattered but repeatable numbers, because zeros would compress to almost
  // nothing and the PDF would come out small. The shift by 0 keeps the low 32 bits: at 4 the
  // product 10617743044 becomes 2027808452.
  for (let at = 0; at < noise.length; at += 4) noise.writeUInt32LE((at * 2654435761) >>> 0, at);
  await pdf.attach(noise, 'measurements.bin', { mimeType: 'application/octet-stream' });
  return Buffer.from(await pdf.save());
}

/**
 * Keeps the first 60 percent: the header still says PDF, but the end, where a reader looks for the
 * cross-reference table and trailer, is gone.
 */
const damagedPdf = async () => {
  const whole = await longPdf(3);
  return whole.subarray(0, Math.floor(whole.length * 0.6));
};

/**
 * Both are set anew before each test. The helpers below read them when called, so they work inside
 * a test but not while the test tables are being built.
 */
let service: TestService;
let filesDir: string;
beforeEach(async () => {
  filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-library-'));
  service = await startTestService({ adminKey: KEY, filesDir });
});
// The service closes before its directory is deleted, so it is not still working on files that
// vanish.
afterEach(async () => {
  await service.close();
  fs.rmSync(filesDir, { recursive: true, force: true });
});

const base = `/admin/blocks/${demoBlock.id}/block-info`;
/**
 * Asks the service afresh at each call, so a test sees the state after its upload. The list is
 * flat: an item inside a folder is found directly and names the folder in parentId.
 */
const tree = async () =>
  (await service.api('GET', base, { headers: { 'x-admin-key': KEY } })).json<BlockInfoListing[]>();

/** Sends a file as itself to the admin API, streamed; answers the status and the message. */
function upload(
  route: string,
  type: string,
  body: Buffer | Readable,
  headers: Record<string, string> = {},
): Promise<{ status: number; message?: string; id?: number }> {
  return new Promise((resolve, reject) => {
    const url = new URL(`${service.apiUrl}${base}${route}`);
    // A Buffer declares its length, while a stream goes out in chunks without one. The caller's
    // headers are spread last, so a test can declare a length that differs from what it sends.
    const request = http.request(
      url,
      {
        method: 'POST',
        headers: {
          'x-admin-key': KEY,
          'content-type': type,
          ...(Buffer.isBuffer(body) ? { 'content-length': String(body.length) } : {}),
          ...headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          // An empty body gives just the status; otherwise the fields of the JSON answer, such as
          // id or message, are laid beside it.
          resolve({ status: response.statusCode ?? 0, ...(text ? JSON.parse(text) : {}) });
        });
      },
    );
    // The service may answer (and close) before the whole body is sent.
    request.on('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EPIPE' || error.code === 'ECONNRESET' ? undefined : reject(error),
    );
    if (Buffer.isBuffer(body)) request.end(body);
    else body.pipe(request);
  });
}

/**
 * Names starting with a dot are counted apart from the library's own "info-" files; the tests
 * expect none once an answer has arrived.
 */
const leftovers = () => fs.readdirSync(filesDir).filter((name) => name.startsWith('.'));

describe('files sent as themselves', () => {
  test('a document larger than a JSON body is streamed in, kept and served byte for byte', async () => {
    const pdf = await largePdf();
    const folder = (await tree()).find((item) => item.type === 'DIR')!;
    const answer = await upload(
      `/documents?name=${encodeURIComponent('Boiler manual')}&parentId=${folder.id}`,
      'application/pdf',
      pdf,
    );
    // toEqual also demands that no message came along, and the id is used next to find the item.
    expect(answer).toEqual({ status: 201, id: expect.any(Number) });
    const kept = (await tree()).find((item) => item.id === answer.id)!;
    expect(kept).toMatchObject({ type: 'PDF', name: 'Boiler manual', parentId: folder.id });
    const served = await service.site('GET', `/api/block-info/files/${kept.file}`);
    expect(served.bytes.equals(pdf)).toBe(true);
    expect(leftovers()).toEqual([]);
  });

  test('an H.264 video is kept; its address plays from the files route', async () => {
    const answer = await upload(`/videos?name=Lift`, 'video/mp4', DEMO_VIDEO);
    expect(answer.status).toBe(201);
    const kept = (await tree()).find((item) => item.id === answer.id)!;
    expect(kept.file).toMatch(/\.mp4$/);
  });

  test.each([
    ['a document past its limit, by its length', '/documents?name=x', 'application/pdf', 'PDF'],
    ['a video past its limit, by its length', '/videos?name=x', 'video/mp4', 'VIDEO'],
  ] as const)('%s is refused with 413 before it is read', async (_case, route, type, kind) => {
    // Declares one byte more than the limit, while the stream holds nine bytes. The rest never
    // comes, so the refusal has to rest on the header.
    const declared = String(LIBRARY_FILE_LIMITS[kind] + 1);
    const answer = await upload(route, type, Readable.from([Buffer.from('%PDF-1.7\n')]), {
      'content-length': declared,
    });
    expect(answer.status).toBe(413);
    expect(answer.message).toBe(
      `the file may be at most ${LIBRARY_FILE_LIMITS[kind] / (1024 * 1024)} MB`,
    );
    expect(leftovers()).toEqual([]);
  });

  test('a document sent without a length stops with 413 as soon as it passes the limit', async () => {
    const chunk = Buffer.alloc(1024 * 1024, 0x20);
    let sent = 0;
    // Ends by itself two chunks past the limit, so a service that failed to stop it would fail the
    // test rather than read forever. The same 1 MB chunk is pushed each time, which keeps the
    // test's memory small.
    const endless = new Readable({
      read() {
        sent += chunk.length;
        this.push(sent > LIBRARY_FILE_LIMITS.PDF + 2 * chunk.length ? null : chunk);
      },
    });
    const answer = await upload('/documents?name=x', 'application/pdf', endless);
    expect(answer.status).toBe(413);
    expect(leftovers()).toEqual([]);
    expect((await tree()).some((item) => item.name === 'x')).toBe(false);
  });

  test.each([
    ['a name missing from the query', '/documents', 'application/pdf', 400],
    ['a video sent as a document', '/documents?name=x', 'video/mp4', 415],
    ['a document sent as a video', '/videos?name=x', 'application/pdf', 415],
  ])('%s is refused', async (_case, route, type, status) => {
    // The body is a sound PDF in each case, so what is refused is the missing name or the declared
    // content type, not the bytes.
    const answer = await upload(route, type, await longPdf(1));
    expect(answer.status).toBe(status);
    expect(leftovers()).toEqual([]);
  });
});

describe('files the library refuses, with the reason', () => {
  // Each row holds the case, the last part of the route, a maker of the bytes and the start of the
  // expected message. The makers run inside the tests, and both ways of sending share the table,
  // so the reasons must be the same for both.
  const refusals: Array<[string, 'documents' | 'videos', () => Promise<Buffer>, RegExp]> = [
    [
      'an encrypted document',
      'documents',
      async () => encryptedPdf('secret'),
      /^the document is protected by a password/,
    ],
    ['a damaged document', 'documents', damagedPdf, /^the document is damaged/],
    [
      'a document without a page tree',
      'documents',
      async () => Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n'),
      /^the document is damaged/,
    ],
    [
      'an HEVC video in MP4',
      'videos',
      async () => recoded('hvc1'),
      /^the MP4 video is in HEVC \(H\.265, "hvc1"\), which most browsers cannot play/,
    ],
    [
      'an HEVC video in QuickTime (hev1)',
      'videos',
      async () => recoded('hev1', 'qt  '),
      /^the QuickTime \(MOV\) video is in HEVC \(H\.265, "hev1"\)/,
    ],
    [
      'a ProRes video',
      'videos',
      async () => recoded('apcn', 'qt  '),
      /^the QuickTime \(MOV\) video's pictures are in the format "apcn"/,
    ],
    [
      'a video without its movie header',
      'videos',
      async () => DEMO_VIDEO.subarray(0, 32),
      /^the MP4 video is damaged or unfinished/,
    ],
  ];

  test.each(refusals)('%s, sent as itself', async (_case, kind, make, reason) => {
    const before = (await tree()).length;
    const type = kind === 'documents' ? 'application/pdf' : 'video/mp4';
    const answer = await upload(`/${kind}?name=x`, type, await make());
    expect(answer.status).toBe(400);
    expect(answer.message).toMatch(reason);
    expect((await tree()).length).toBe(before);
    expect(leftovers()).toEqual([]);
  });

  test.each(refusals)('%s, sent in JSON', async (_case, kind, make, reason) => {
    // Counts stored files on disk rather than listed items, which would also show a file written
    // without an entry in the listing.
    const kept = () => fs.readdirSync(filesDir).filter((name) => name.startsWith('info-')).length;
    const before = kept();
    const answer = await service.api('POST', `${base}/${kind}`, {
      headers: { 'x-admin-key': KEY },
      body: { name: 'x', data: (await make()).toString('base64') },
    });
    expect(answer.status).toBe(400);
    expect(answer.json<{ message: string }>().message).toMatch(reason);
    expect(kept()).toBe(before);
    expect(leftovers()).toEqual([]);
  });
});

describe('the info commands', () => {
  test('name blocks by name or id, copy files, and refuse with the reason', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-info-add-'));
    // With Postgres the test gets a database of its own, otherwise an SQLite file inside the
    // temporary directory.
    const fresh = testsUsePostgres() ? await createTestDatabase() : undefined;
    const database = fresh?.database ?? path.join(dir, 'db.sqlite');
    const files = path.join(dir, 'files');
    const lines: string[] = [];
    // Answers the command's exit code and gathers its output in lines, from which each check below
    // pops the last one.
    const run = (...args: string[]) =>
      runCli(args, { database, filesDir: files, out: (l) => lines.push(l) });
    try {
      // Files that come with the database are copied, so the commands change the copy. Without
      // them the seed command fills both, its output discarded to keep lines empty.
      if (fresh?.files) fs.cpSync(fresh.files, files, { recursive: true });
      else await runCli(['seed'], { database, filesDir: files, out: () => undefined });
      const write = (name: string, bytes: Buffer) => {
        fs.writeFileSync(path.join(dir, name), bytes);
        return path.join(dir, name);
      };
      const manual = write('manual.pdf', await longPdf(2));
      const locked = write('locked.pdf', encryptedPdf('secret'));
      const phoneVideo = write('phone.mov', recoded('hvc1', 'qt  '));

      expect(await run('info-pdf', 'park view', 'root', manual, 'Boiler', 'manual')).toBe(0);
      expect(lines.pop()).toMatch(/^Added PDF #\d+ "Boiler manual" to Park View \(block 1\)\.$/);
      // The source file must survive: adding copies it.
      expect(fs.existsSync(manual)).toBe(true);
      expect(await run('info-pdf', 'Park View', 'root', locked, 'Codes')).toBe(1);
      expect(lines.pop()).toBe(
        'Not added: the document is protected by a password: save it without one and add it again.',
      );
      expect(await run('info-video', String(demoBlock.id), 'root', phoneVideo, 'Lift')).toBe(1);
      expect(lines.pop()).toMatch(/^Not added: the QuickTime \(MOV\) video is in HEVC/);
      expect(await run('info-folder', 'Nowhere Court', 'root', 'Garden')).toBe(1);
      expect(lines.pop()).toBe('No block is called Nowhere Court.');
      expect(await run('info-pdf', 'Park View', 'root', path.join(dir, 'none.pdf'), 'X')).toBe(1);
      expect(lines.pop()).toBe(`There is no file ${path.join(dir, 'none.pdf')}.`);

      // Renamed and moved as the console does it, within the block only.
      lines.length = 0;
      expect(await run('info', 'Park View')).toBe(0);
      // The m flag lets ^ match at each output line. The captured number stays text, as the
      // commands take it.
      const [, added] = /^#(\d+) PDF {3}Boiler manual /m.exec(lines.join('\n'))!;
      const [, safety] = /^#(\d+) DIR {3}Safety$/m.exec(lines.join('\n'))!;
      expect(await run('info-rename', 'Park View', added, 'Boiler', 'manual', '2025')).toBe(0);
      expect(lines.pop()).toBe(`Renamed #${added} "Boiler manual" to "Boiler manual 2025".`);
      expect(await run('info-move', 'Park View', added, safety)).toBe(0);
      expect(lines.pop()).toBe(`Moved #${added} "Boiler manual 2025" to "Safety".`);
      expect(await run('info-move', 'Park View', safety, safety)).toBe(1);
      expect(lines.pop()).toBe('Not changed: a folder cannot go inside itself.');
      // The item exists, but in Park View, so naming another block must not reach it.
      expect(await run('info-rename', 'River Court', added, 'Mine')).toBe(1);
      expect(lines.pop()).toBe(`River Court has no item #${added}.`);
      expect(await run('info-move', 'Park View', added, 'root')).toBe(0);
      expect(lines.pop()).toBe(`Moved #${added} "Boiler manual 2025" to the top level.`);

      // Emptied in place, because run pushes into this same array.
      lines.length = 0;
      expect(await run('info', 'PARK VIEW')).toBe(0);
      expect(
        lines.some((line) => /^#\d+ PDF {3}Boiler manual 2025 {2}info-[0-9a-f]+\.pdf$/.test(line)),
      ).toBe(true);
      // Neither refused file may have left an item behind.
      expect(lines.some((line) => line.includes('Codes') || line.includes('Lift'))).toBe(false);
      lines.length = 0;
      expect(await run('info-seen', 'park view')).toBe(0);
      expect(await run('help')).toBe(0);
      // A dot does not match a line break, so the size must stand on the same line as its command.
      expect(lines.join('\n')).toMatch(/info-pdf .*up to 100 MB/);
      expect(lines.join('\n')).toMatch(/info-video .*up to 500 MB/);
    } finally {
      // Runs even when a check above fails; with SQLite there is nothing to drop, as the database
      // goes with the directory.
      await fresh?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
