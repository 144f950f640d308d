/**
 * Maintenance report photos in the web build, in Chromium: how long a 12-megapixel JPEG takes to
 * become an attached photo (the file chooser's picture decoded and encoded once, within 1024 by
 * 748 at quality 0.8, in the photo worker), how large the report's body is with four such photos,
 * and how long the page's thread is held at most while an 8-megapixel JPEG and a HEIC photo are
 * attached on a phone-speed CPU (4× slowdown): the longest task the page reports.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import {
  annOnReportForm,
  attachPhoto,
  chooseType,
  drawPhoto,
  startProductOnFile,
} from '../e2e/issues.journey';
import { photoFixture } from '../e2e/steps';
import { launchBrowser } from '../e2e/support';
import { REPORT_BODY_LIMIT } from '../server/areas/maintenance/routes';
import { demoIssueTypes } from '../server/areas/maintenance/seed';

const ATTACHES = 4;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

export async function issuesBench() {
  const photo = drawPhoto(4000, 3000, 1);
  const product = await startProductOnFile();
  const browser = await launchBrowser();
  try {
    const { context, page } = await annOnReportForm(browser, product.url);
    const times: number[] = [];
    for (let count = 1; count <= ATTACHES; count++) {
      const started = performance.now();
      await attachPhoto(page, `photo-${count}.jpg`, photo, count);
      times.push(performance.now() - started);
    }
    // A fresh form on a phone-speed CPU, watching the page's long tasks.
    const slow = await annOnReportForm(browser, product.url);
    const cdp = await slow.context.newCDPSession(slow.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await slow.page.evaluate(() => {
      const held = { longest: 0 };
      (globalThis as unknown as { __held: typeof held }).__held = held;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          held.longest = Math.max(held.longest, entry.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    const longestTask = () =>
      slow.page.evaluate(
        () => (globalThis as unknown as { __held: { longest: number } }).__held.longest,
      );
    // Chosen as files on disk, as a phone's chooser hands them over: the browser reads them, where
    // a file given as bytes would be rebuilt by script on the page's thread.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-bench-photos-'));
    const attachFile = async (name: string, bytes: Buffer, count: number) => {
      const file = path.join(folder, name);
      fs.writeFileSync(file, bytes);
      const chooser = slow.page.waitForEvent('filechooser');
      await slow.page.locator('[data-testid="reportIssue.photos.add"]').click();
      await (await chooser).setFiles(file);
      await slow.page
        .locator(`[data-testid="reportIssue.photos.photo.${count}"]`)
        .waitFor({ timeout: 60_000 });
      await slow.page
        .locator('[data-testid="loadingOverlay"]')
        .waitFor({ state: 'detached', timeout: 60_000 });
    };
    await attachFile('photo-8mp.jpg', drawPhoto(3264, 2448, 2), 1);
    const heldByJpeg = await longestTask();
    await attachFile('photo.heic', photoFixture('photo.heic'), 2);
    const heldByBoth = await longestTask();
    fs.rmSync(folder, { recursive: true, force: true });
    await slow.context.close();

    await chooseType(page, demoIssueTypes[1][0].id);
    await page.locator('[data-testid="reportIssue.location"]').fill('Lift lobby');
    await page.locator('[data-testid="reportIssue.description"]').fill('The lift door sticks.');
    const posted = page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().endsWith('/api/maintenance'),
    );
    await page.locator('[data-testid="reportIssue.send"]').click();
    await page.locator('[data-testid="reportIssueConfirmButton"]').click();
    const body = (await posted).postDataBuffer()?.length ?? 0;
    await page.locator('[data-testid="reportIssueSuccess.view"]').waitFor();
    await context.close();

    const sorted = [...times].sort((a, b) => a - b);
    const rows: [string, string][] = [
      [
        `12-megapixel JPEG (${kib(photo.length)}) to an attached photo, web build`,
        `median ${ms(sorted[Math.floor(sorted.length / 2)])}, min ${ms(sorted[0])}, max ${ms(sorted[sorted.length - 1])} over ${ATTACHES}`,
      ],
      ["longest task on the page's thread, 8-megapixel JPEG, 4× slower CPU", ms(heldByJpeg)],
      ["longest task on the page's thread, with a HEIC photo after it", ms(heldByBoth)],
      [
        'report body with four such photos',
        `${kib(body)} (accepted up to ${kib(REPORT_BODY_LIMIT)})`,
      ],
    ];
    const width = Math.max(...rows.map(([name]) => name.length));
    console.log(`\n${'Maintenance report photos'.padEnd(width)} | result`);
    console.log(`${'-'.repeat(width)} | ${'-'.repeat(40)}`);
    for (const [name, value] of rows) console.log(`${name.padEnd(width)} | ${value}`);
  } finally {
    await browser.close();
    await product.close();
  }
}

if (require.main === module) {
  issuesBench().catch((failure) => {
    console.error(failure);
    process.exit(1);
  });
}
