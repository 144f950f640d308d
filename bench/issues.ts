/**
 * Maintenance report photos in the web build, in Chromium: how long a 12-megapixel JPEG takes to
 * become an attached photo (the file chooser's picture fitted into 1024 by 1024, then shrunk to
 * 1024 by 748 at quality 0.8), and how large the report's body is with four such photos.
 */
import { performance } from 'node:perf_hooks';

import {
  annOnReportForm,
  attachPhoto,
  chooseType,
  drawPhoto,
  startProductOnFile,
} from '../e2e/issues.journey';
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
