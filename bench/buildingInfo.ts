/**
 * The web build's start-up JavaScript against the PDF renderer's chunk: the bytes the first page
 * load fetches, and which scripts arrive only when a document is opened, measured in Chromium
 * against the product as `npm start` serves it.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { demoUsers } from '../server/seed/demo';
import { demoLibrary } from '../server/areas/buildingInfo/seed';
import { buildWeb, startService, webBuildNeeded } from '../server/start';
import { byTestId, launchBrowser, openPhone, withStoredToken } from '../e2e/support';

const root = path.join(__dirname, '..');
const distDir = path.join(root, 'dist');
/**
 * Script names seen on the network are looked up in this one folder, so a script served from
 * elsewhere would make `sizes` throw.
 */
const scriptsDir = path.join(distDir, '_expo', 'static', 'js', 'web');

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * Measures the file on disk, not the transfer. Gzip runs at its highest level and brotli at Node's
 * default quality, so the figures need not equal what a server sends.
 */
function sizes(file: string) {
  const bytes = fs.readFileSync(path.join(scriptsDir, file));
  return {
    raw: bytes.length,
    gzip: zlib.gzipSync(bytes, { level: 9 }).length,
    brotli: zlib.brotliCompressSync(bytes).length,
  };
}

/**
 * Signs in through the API, opens the home scene with the token already stored, then opens one
 * document and sorts the scripts by when they arrived.
 */
export async function benchBuildingInfo() {
  if (webBuildNeeded(root, distDir)) buildWeb(root, distDir);
  // Port 0 lets the system pick a free port, so the address is taken from `service.url`. The build
  // was checked just above, hence `skipBuild`.
  const service = await startService({
    port: 0,
    database: ':memory:',
    distDir,
    skipBuild: true,
    print: null,
  });
  const browser = await launchBrowser();
  try {
    const answer = await fetch(`${service.url}/api/auth`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login: demoUsers.ann.login, password: demoUsers.ann.password }),
    });
    const { token } = (await answer.json()) as { token: string };
    const phone = await openPhone(browser);
    await withStoredToken(phone.context, token);
    const loaded: string[] = [];
    // Must be attached before the page is opened, or the first scripts would be missed. Only the
    // last path segment is kept, without any query, and a script fetched twice is listed once.
    phone.page.on('response', (response) => {
      const name = new URL(response.url()).pathname.split('/').pop() ?? '';
      if (name.endsWith('.js') && !loaded.includes(name)) loaded.push(name);
    });

    const { page } = phone;
    await page.goto(service.url);
    await byTestId(page, 'home.block').waitFor();
    // A copy, because `loaded` keeps growing: whatever arrives after this point counts as fetched
    // for the document.
    const atStart = [...loaded];
    await byTestId(page, 'home.buildingInfo').click();
    await page
      .locator('[data-testid^="buildingInfo.row."]', { hasText: demoLibrary.houseRules })
      .first()
      .click();
    await page.waitForSelector('[data-testid="fileDetails.document.page.1"]');
    // pdf.js's worker script is fetched by the worker, which the page's events do not show.
    const workers = page.workers().map((worker) => worker.url().split('/').pop() ?? '');
    // With `loaded` as a.js and b.js, `atStart` as a.js and `workers` as b.js and w.js, this gives
    // b.js and w.js: start-up scripts and repeats drop out, as do worker names not ending in .js.
    const onDocument = [...loaded, ...workers].filter(
      (name, at, all) =>
        name.endsWith('.js') && !atStart.includes(name) && all.indexOf(name) === at,
    );
    await phone.context.close();

    const rows = [
      ...atStart.map((name) => ({ name, when: 'start-up', ...sizes(name) })),
      ...onDocument.map((name) => ({ name, when: 'opening a document', ...sizes(name) })),
    ];
    const startUp = rows.filter((row) => row.when === 'start-up');
    const total = (key: 'raw' | 'gzip' | 'brotli', list: typeof rows) =>
      list.reduce((sum, row) => sum + row[key], 0);
    console.log('\nWeb build: scripts fetched at start-up and on opening a document');
    // The last row adds both groups: 1000 bytes at start-up and 400 on opening give 1400. Its
    // compressed sizes are sums of separately compressed files, so they only estimate a single
    // bundle.
    console.table([
      ...rows.map((row) => ({
        script: row.name,
        'loaded at': row.when,
        bytes: row.raw,
        size: kib(row.raw),
        gzip: kib(row.gzip),
        brotli: kib(row.brotli),
      })),
      {
        script: 'start-up total',
        'loaded at': 'start-up',
        bytes: total('raw', startUp),
        size: kib(total('raw', startUp)),
        gzip: kib(total('gzip', startUp)),
        brotli: kib(total('brotli', startUp)),
      },
      {
        script: 'start-up if pdf.js were bundled in',
        'loaded at': 'start-up',
        bytes: total('raw', rows),
        size: kib(total('raw', rows)),
        gzip: kib(total('gzip', rows)),
        brotli: kib(total('brotli', rows)),
      },
    ]);
    // Both checks rest on the chunk's file name. If the prefix changed, the renderer would be
    // reported as not in the start-up scripts and also as not fetched. The result is printed and
    // fails nothing.
    const rendererAtStart = atStart.some((name) => name.startsWith('pdfPages-'));
    const rendererOnOpen = onDocument.some((name) => name.startsWith('pdfPages-'));
    console.log(
      `PDF renderer chunk: ${rendererAtStart ? 'LOADED AT START-UP' : 'not in the start-up scripts'}; ` +
        `${rendererOnOpen ? 'fetched when the document opened' : 'NOT fetched on opening'}; ` +
        `workers running: ${workers.join(', ') || 'none'}`,
    );
  } finally {
    // Runs after a failed wait too. The browser goes first, so no page is still using the service
    // when it stops.
    await browser.close();
    await service.close();
  }
}

if (require.main === module) {
  benchBuildingInfo().catch((failure) => {
    console.error(failure);
    process.exit(1);
  });
}
