/**
 * How fast the messages list opens in Chromium against the web build, with 20 and with 2,000
 * entries: from the press on the dashboard's Messages button to the first rows on screen (the
 * list's load included), and how many rows the list has mounted once it settled. Printed as a
 * table; not a test.
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import { byTestId, launchBrowser, openPhone, withStoredToken } from '../e2e/support';
import { demoBlock, demoManager, demoUsers } from '../server/seed/demo';
import { buildWeb, startService, webBuildNeeded, type StartedService } from '../server/start';

/**
 * Measures the opening of a messages list for two inbox sizes and prints one table row per size.
 * Each run starts its own in-memory service, fills Ann's inbox, signs her in over HTTP and opens
 * the dashboard in a new browser context, so no run inherits state from the one before. The timing
 * happens inside the page: openList plants a listener and an observer, presses the button and
 * reads back the two marks they left. One browser serves the whole benchmark and is closed before
 * the table is printed.
 */
const root = path.join(__dirname, '..');
const RUNS = 3;
const SIZES = [20, 2000];

/** Gives Ann exactly `count` entries (a third unread), the newest first. */
async function fillInbox(service: StartedService, count: number) {
  // One transaction covers the delete and the inserts, so a failure leaves the inbox as it was and
  // 2,000 entries cost a single commit.
  await service.app.db.transaction().execute(async (trx) => {
    await trx.deleteFrom('message_deliveries').where('user_id', '=', demoUsers.ann.id).execute();
    // Entries lie an hour apart, so a higher index is newer: index 0 is 2025-01-01T00:00Z and
    // index 1999 is 2025-03-25T07:00Z.
    const start = Date.UTC(2025, 0, 1);
    for (let index = 0; index < count; index++) {
      const at = new Date(start + index * 3_600_000).toISOString();
      const { id } = await trx
        .insertInto('messages')
        .values({
          block_id: demoBlock.id,
          sender_id: demoManager.id,
          title: `Notice number ${index + 1} about the building`,
          text:
            `Text of notice ${index + 1}. The property manager writes a few sentences here, so that ` +
            'the preview has something to cut. More details follow on the next line.',
          addressees: `All residents of ${demoBlock.name}`,
          created_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Indexes 0, 3, 6 and so on stay unread, which gives 7 unread of 20 and 667 of 2,000.
      await trx
        .insertInto('message_deliveries')
        .values({ message_id: id, user_id: demoUsers.ann.id, read_at: index % 3 === 0 ? null : at })
        .execute();
    }
  });
}

/**
 * Expects the dashboard to be on screen with its loading overlay gone. The marks hang on the
 * window because the two evaluate calls share nothing but the page.
 */
async function openList(page: Page) {
  await page.evaluate(() => {
    const marks: { start?: number; first?: number } = {};
    (window as unknown as { benchMarks: typeof marks }).benchMarks = marks;
    // Capturing on the document notes the press before the button's own handlers run, and `once`
    // keeps later presses from moving the mark.
    document.addEventListener('pointerdown', () => (marks.start = performance.now()), {
      capture: true,
      once: true,
    });
    // Runs after DOM changes, so the mark is the moment a row is in the document. Disconnecting
    // keeps later batches from overwriting it and spares the page further callbacks.
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid^="messages.row."]')) {
        marks.first = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await byTestId(page, 'home.messages').click();
  await byTestId(page, 'messages.list').waitFor();
  await byTestId(page, 'loadingOverlay').waitFor({ state: 'detached' });
  // Let the list finish its batches of rows.
  await page.waitForTimeout(1500);
  const { start = 0, first = 0 } = await page.evaluate(
    () => (window as unknown as { benchMarks: { start?: number; first?: number } }).benchMarks,
  );
  const mounted = await page.locator('[data-testid^="messages.row."]').count();
  return { ms: first - start, mounted };
}

/**
 * Sorts a copy, leaving the caller's order alone; with three runs it takes index 1, the middle
 * one.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function messagesBench() {
  const distDir = path.join(root, 'dist');
  if (webBuildNeeded(root, distDir)) buildWeb(root, distDir);
  const browser = await launchBrowser();
  const rows: string[][] = [];
  try {
    for (const size of SIZES) {
      const times: number[] = [];
      let mounted = 0;
      for (let run = 0; run < RUNS; run++) {
        const service = await startService({
          port: 0,
          database: ':memory:',
          distDir,
          skipBuild: true,
          print: null,
        });
        try {
          await fillInbox(service, size);
          const answer = await fetch(`${service.apiUrl}/auth`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ login: demoUsers.ann.login, password: demoUsers.ann.password }),
          });
          const { token } = (await answer.json()) as { token: string };
          const phone = await openPhone(browser);
          // The token has to be in the context before the page loads, since the app is expected to
          // start straight on the signed-in dashboard.
          await withStoredToken(phone.context, token);
          await phone.page.goto(service.url);
          await byTestId(phone.page, 'home.block').waitFor();
          await byTestId(phone.page, 'loadingOverlay').waitFor({ state: 'detached' });
          const result = await openList(phone.page);
          times.push(result.ms);
          // Overwritten by each run, so the table shows the count of the last one.
          mounted = result.mounted;
          await phone.context.close();
        } finally {
          await service.close();
        }
      }
      rows.push([
        String(size),
        String(mounted),
        median(times).toFixed(0),
        Math.min(...times).toFixed(0),
        Math.max(...times).toFixed(0),
      ]);
    }
  } finally {
    await browser.close();
  }
  const header = ['entries', 'rows mounted', 'ms to first rows (median)', 'min', 'max'];
  // A column is as wide as its title or its longest cell, whichever is longer; the dashes below
  // add 2 for the spaces around a cell.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  const line = (cells: string[]) =>
    `| ${cells.map((cell, column) => cell.padStart(widths[column])).join(' | ')} |`;
  console.log(
    `\nMessages list in Chromium, ${RUNS} runs each (press → first rows, load included):`,
  );
  console.log(line(header));
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const row of rows) console.log(line(row));
}

// Lets bench/run.ts import the function without starting the benchmark.
if (require.main === module) {
  messagesBench().catch((failure) => {
    console.error(failure);
    process.exit(1);
  });
}
