/**
 * How long the noticeboard takes to open with 20 and with 1,000 notices on the board: the
 * service's answer alone, and in Chromium from the dashboard's button until the first rows are
 * drawn and the loading overlay has gone. Also the time to scroll the long board to its end.
 */
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { noticeCategories } from '../source/core/settingsValues';
import { createApiClient } from '../source/core/api';
import { demoBlock, demoUsers } from '../server/seed/demo';
import { buildWeb, startService, webBuildNeeded } from '../server/start';
import type { Db } from '../server/db';
import { byTestId, launchBrowser, openPhone } from '../e2e/support';

const root = path.join(__dirname, '..');
const distDir = path.join(root, 'dist');
const RUNS = 7;

function median(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Puts `count` approved notices on the demo block's board (the seeded ones included). */
async function fillBoard(db: Db, count: number) {
  const { n } = await db
    .selectFrom('notices')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('block_id', '=', demoBlock.id)
    .where('approved', '=', true)
    .executeTakeFirstOrThrow();
  const rows = [];
  for (let i = Number(n); i < count; i++) {
    const at = new Date(Date.UTC(2025, 0, 1) + i * 3_600_000).toISOString();
    rows.push({
      block_id: demoBlock.id,
      user_id: i % 2 === 0 ? demoUsers.ann.id : demoUsers.owner.id,
      category: noticeCategories[i % noticeCategories.length].id,
      title: `Notice number ${i + 1}`,
      text: `A notice to fill the board, number ${i + 1}, with a sentence or two of text.`,
      approved: true,
      created_at: at,
      approved_at: at,
    });
  }
  // In slices, within the engines' limits on the parameters of one statement.
  for (let i = 0; i < rows.length; i += 100) {
    await db
      .insertInto('notices')
      .values(rows.slice(i, i + 100))
      .execute();
  }
}

// Browser-side steps, as source texts: they run in the page, not in this process.

/**
 * Presses the dashboard's button; gives the time until the list's own load has finished (its
 * loading overlay came and went) and rows are drawn. The board keeps the last load's notices, so
 * rows alone would show before the load.
 */
const OPEN_LIST = `new Promise((resolve, reject) => {
  const started = performance.now();
  let sawLoading = false;
  const check = () => {
    const loading = document.querySelector('[data-testid="loadingOverlay"]');
    if (loading) sawLoading = true;
    const rows = document.querySelectorAll('[data-testid^="noticeboard.row."]').length;
    if (sawLoading && !loading && rows > 0) {
      observer.disconnect();
      resolve(performance.now() - started);
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { childList: true, subtree: true });
  setTimeout(() => reject(new Error('the list did not open')), 10000);
  document.querySelector('[data-testid="home.noticeboard"]').click();
  check();
})`;

/** Scrolls the list one screenful and more per frame until the row of `id` is drawn. */
const scrollToRow = (id: number) => `new Promise((resolve) => {
  const list = document.querySelector('[data-testid="noticeboard.list"]');
  const started = performance.now();
  const step = () => {
    list.scrollTop += 2000;
    if (document.querySelector('[data-testid="noticeboard.row.${id}"]')) {
      resolve(performance.now() - started);
    } else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

interface Figures {
  count: number;
  answerMs: number;
  openMs: number;
  openMaxMs: number;
  scrollMs?: number;
}

async function measure(count: number, browser: Awaited<ReturnType<typeof launchBrowser>>) {
  const service = await startService({
    port: 0,
    database: ':memory:',
    distDir,
    skipBuild: true,
    print: null,
  });
  try {
    await fillBoard(service.app.db, count);
    const api = createApiClient(service.apiUrl);
    const login = await api.post('/auth', {
      login: demoUsers.ann.login,
      password: demoUsers.ann.password,
    });
    if (login.kind !== 'ok') throw new Error('the demo sign-in failed');
    api.setHeader('Authorization', `Bearer ${login.data.token}`);
    const answers: number[] = [];
    let lastId = 0;
    for (let run = 0; run < RUNS * 3; run++) {
      const started = performance.now();
      const result = await api.get(`/blocks/${demoBlock.id}/notices`, {});
      if (result.kind !== 'ok' || result.data.length !== count) throw new Error('wrong board');
      answers.push(performance.now() - started);
      lastId = result.data[count - 1].id;
    }

    const { context, page } = await openPhone(browser);
    await context.addInitScript(
      ({ token, userId }) => {
        window.localStorage.setItem('pel_auth_token', JSON.stringify({ token }));
        // The residents who have seen the noticeboard's introduction on this phone.
        window.localStorage.setItem('pel_notice_intro_shown', JSON.stringify([userId]));
      },
      { token: login.data.token, userId: String(demoUsers.ann.id) },
    );
    await page.goto(service.url);
    await byTestId(page, 'home.noticeboard').waitFor();
    await byTestId(page, 'loadingOverlay').waitFor({ state: 'detached' });

    const opens: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const elapsed = (await page.evaluate(OPEN_LIST)) as number;
      opens.push(elapsed);
      await byTestId(page, 'noticeboard.back').click();
      await byTestId(page, 'noticeboard.view').waitFor({ state: 'detached' });
    }

    let scrollMs: number | undefined;
    if (count >= 100) {
      await byTestId(page, 'home.noticeboard').click();
      await byTestId(page, 'noticeboard.row.1').waitFor();
      await byTestId(page, 'loadingOverlay').waitFor({ state: 'detached' });
      scrollMs = (await page.evaluate(scrollToRow(lastId))) as number;
    }
    await context.close();
    return {
      count,
      answerMs: median(answers),
      openMs: median(opens),
      openMaxMs: Math.max(...opens),
      scrollMs,
    } satisfies Figures;
  } finally {
    await service.close();
  }
}

export async function noticeboardBench() {
  if (webBuildNeeded(root, distDir)) buildWeb(root, distDir);
  const browser = await launchBrowser();
  const rows: Figures[] = [];
  try {
    for (const count of [20, 1000]) rows.push(await measure(count, browser));
  } finally {
    await browser.close();
  }
  const ms = (value: number | undefined) => (value === undefined ? '–' : `${value.toFixed(0)} ms`);
  console.log('\nNoticeboard: opening the list (median of runs; Chromium, phone viewport)');
  console.log(
    '| notices | GET /blocks/<id>/notices | open the list | slowest open | scroll to the end |',
  );
  console.log(
    '|--------:|-------------------------:|--------------:|-------------:|------------------:|',
  );
  for (const row of rows) {
    console.log(
      `| ${String(row.count).padStart(7)} | ${ms(row.answerMs).padStart(24)} | ${ms(row.openMs).padStart(13)} | ${ms(row.openMaxMs).padStart(12)} | ${ms(row.scrollMs).padStart(17)} |`,
    );
  }
}

if (require.main === module) {
  noticeboardBench().catch((failure) => {
    console.error(failure);
    process.exit(1);
  });
}
