/**
 * The browser's memory while a resident scrolls through a 300-page manual in the web build's PDF
 * viewer (goal: under 400 MB), in Chromium with the phone screen: the page's JavaScript heap
 * (CDP `Performance.getMetrics`, JSHeapUsedSize) and what the whole browser holds (the
 * proportional set size of every Chromium process of the run, from /proc, on Linux), sampled
 * after opening the document and after each screenful while scrolling to its end and back.
 *
 *   npx tsx bench/pdfMemory.ts      (also part of `npm run bench`)
 */
import fs from 'node:fs';
import path from 'node:path';

import { demoBlock, demoUsers } from '../server/seed/demo';
import { buildWeb, startService, webBuildNeeded } from '../server/start';
import { longPdf } from '../server/testing/pdfs';
import { byTestId, launchBrowser, openPhone, withStoredToken } from '../e2e/support';

const root = path.join(__dirname, '..');
const distDir = path.join(root, 'dist');
const PAGES = 300;
export const MEMORY_GOAL_MB = 400;

const mb = (bytes: number) => bytes / (1024 * 1024);

/** Parent of each process, from /proc. */
function parents(): Map<number, number> {
  const map = new Map<number, number>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      // The second field (the command) is in brackets and may hold spaces.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      map.set(Number(name), ppid);
    } catch {
      // Gone meanwhile.
    }
  }
  return map;
}

/** The kind of a Chromium process: browser, renderer, gpu-process, utility, zygote… */
function processKind(pid: number): string {
  try {
    const command = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    return /--type=([a-z-]+)/.exec(command)?.[1] ?? 'browser';
  } catch {
    return 'gone';
  }
}

/** The proportional set size of this process's descendants (the browser it started), by kind. */
export function browserMemoryByKind(): Record<string, number> {
  const kinds: Record<string, number> = {};
  if (process.platform !== 'linux') return kinds;
  const tree = parents();
  for (const pid of tree.keys()) {
    let ours = false;
    for (let at = tree.get(pid); at !== undefined && at > 1; at = tree.get(at)) {
      if (at === process.pid) ours = true;
    }
    if (!ours) continue;
    try {
      const rollup = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      const pss = /^Pss:\s+(\d+) kB/m.exec(rollup);
      const kind = processKind(pid);
      if (pss) kinds[kind] = (kinds[kind] ?? 0) + Number(pss[1]) * 1024;
    } catch {
      // Gone meanwhile, or not readable.
    }
  }
  return kinds;
}

/** The proportional set size of this process's descendants (the browser it started), in bytes. */
function browserMemory(): number | undefined {
  if (process.platform !== 'linux') return undefined;
  const tree = parents();
  const ours = (pid: number): boolean => {
    for (let at = tree.get(pid); at !== undefined && at > 1; at = tree.get(at)) {
      if (at === process.pid) return true;
    }
    return false;
  };
  let total = 0;
  for (const pid of tree.keys()) {
    if (!ours(pid)) continue;
    try {
      const rollup = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      const pss = /^Pss:\s+(\d+) kB/m.exec(rollup);
      if (pss) total += Number(pss[1]) * 1024;
    } catch {
      // Gone meanwhile, or not readable.
    }
  }
  return total;
}

export interface PdfMemoryFigures {
  pages: number;
  jsHeapPeakMB: number;
  browserPeakMB?: number;
  browserAtStartMB?: number;
  canvasesPeak: number;
  samples: Array<{ at: string; jsHeapMB: number; browserMB?: number; canvases: number }>;
  /** The browser's processes by kind, when the document opened and after the scrolling. */
  byKind: Array<{ kind: string; openedMB: number; endMB: number }>;
}

export async function pdfMemoryBench(): Promise<PdfMemoryFigures> {
  if (webBuildNeeded(root, distDir)) buildWeb(root, distDir);
  const adminKey = 'bench-admin-key';
  const service = await startService({
    port: 0,
    database: ':memory:',
    distDir,
    adminKey,
    skipBuild: true,
    print: null,
  });
  const browser = await launchBrowser();
  try {
    const name = `Manual of ${PAGES} pages`;
    const added = await fetch(
      `${service.url}/api/admin/blocks/${demoBlock.id}/block-info/documents?name=${encodeURIComponent(name)}`,
      {
        method: 'POST',
        headers: { 'X-Admin-Key': adminKey, 'Content-Type': 'application/pdf' },
        body: new Uint8Array(await longPdf(PAGES)),
      },
    );
    if (added.status !== 201) throw new Error(`adding the manual answered ${added.status}`);
    const answer = await fetch(`${service.url}/api/auth`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login: demoUsers.ann.login, password: demoUsers.ann.password }),
    });
    const { token } = (await answer.json()) as { token: string };
    const phone = await openPhone(browser);
    await withStoredToken(phone.context, token);
    const { page } = phone;
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(service.url);
    await byTestId(page, 'home.block').waitFor();
    const browserAtStart = browserMemory();
    await byTestId(page, 'home.buildingInfo').click();
    await page.locator('[data-testid^="buildingInfo.row."]', { hasText: name }).first().click();
    await page.waitForFunction(() => {
      const canvas = document.querySelector<HTMLCanvasElement>(
        '[data-testid="fileDetails.document.page.1"]',
      );
      return !!canvas && canvas.width > 0;
    });

    const samples: PdfMemoryFigures['samples'] = [];
    const sample = async (at: string) => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as {
        metrics: Array<{ name: string; value: number }>;
      };
      const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
      const canvases = await page.evaluate(
        () => document.querySelectorAll('canvas[data-testid^="fileDetails.document.page."]').length,
      );
      const browserBytes = browserMemory();
      samples.push({
        at,
        jsHeapMB: mb(heap),
        browserMB: browserBytes === undefined ? undefined : mb(browserBytes),
        canvases,
      });
    };
    await sample('opened');
    const kindsAtOpen = browserMemoryByKind();
    const scroller = byTestId(page, 'fileDetails.document.scroller');
    const step = await scroller.evaluate((element) => element.clientHeight);
    for (const direction of [1, -1]) {
      for (;;) {
        const moved = await scroller.evaluate((element, by) => {
          const before = element.scrollTop;
          element.scrollBy(0, by);
          return element.scrollTop !== before;
        }, direction * step);
        if (!moved) break;
        // As a resident reads: the pages in view are drawn before the next screenful.
        await page.waitForTimeout(120);
        const top = await scroller.evaluate((element) => element.scrollTop);
        if (samples.length % 10 === 0) await sample(`${direction > 0 ? 'down' : 'up'} at ${top}px`);
      }
      await sample(direction > 0 ? 'at the end' : 'back at the start');
    }
    const kindsAtEnd = browserMemoryByKind();
    await phone.context.close();

    const peak = (values: Array<number | undefined>) =>
      values.every((value) => value === undefined)
        ? undefined
        : Math.max(...values.map((value) => value ?? 0));
    return {
      pages: PAGES,
      jsHeapPeakMB: peak(samples.map((s) => s.jsHeapMB)) ?? 0,
      browserPeakMB: peak(samples.map((s) => s.browserMB)),
      browserAtStartMB: browserAtStart === undefined ? undefined : mb(browserAtStart),
      canvasesPeak: Math.max(...samples.map((s) => s.canvases)),
      samples,
      byKind: Object.keys({ ...kindsAtOpen, ...kindsAtEnd }).map((kind) => ({
        kind,
        openedMB: mb(kindsAtOpen[kind] ?? 0),
        endMB: mb(kindsAtEnd[kind] ?? 0),
      })),
    };
  } finally {
    await browser.close();
    await service.close();
  }
}

export function printPdfMemory(figures: PdfMemoryFigures) {
  const round = (value: number | undefined) => (value === undefined ? 'n/a' : value.toFixed(0));
  console.log(`\nScrolling through a ${figures.pages}-page PDF in the web viewer (phone screen)`);
  console.table([
    {
      'JS heap peak (MB)': round(figures.jsHeapPeakMB),
      'browser before opening (MB, PSS)': round(figures.browserAtStartMB),
      'browser peak (MB, PSS)': round(figures.browserPeakMB),
      'pages drawn at most': figures.canvasesPeak,
      [`under ${MEMORY_GOAL_MB} MB`]:
        figures.browserPeakMB === undefined
          ? 'n/a'
          : figures.browserPeakMB < MEMORY_GOAL_MB
            ? 'yes'
            : 'NO',
    },
  ]);
  console.table(
    figures.byKind.map((row) => ({
      process: row.kind,
      'opened (MB)': row.openedMB.toFixed(0),
      'after scrolling (MB)': row.endMB.toFixed(0),
    })),
  );
}

if (require.main === module) {
  pdfMemoryBench()
    .then(printPdfMemory)
    .catch((failure) => {
      console.error(failure);
      process.exit(1);
    });
}
