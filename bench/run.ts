/**
 * Benchmarks, run by hand (`npm run bench`), never by the tests: the web bundle's size as it
 * travels (gzip and brotli), how fast the reference service answers the start-up requests, and
 * the start-up of the web build beside a blank app with the same libraries (bench/blank/), both
 * served compressed by the service, in Chromium with a phone screen and 4× CPU slowdown: first
 * starts, and repeat starts on slow 4G (the web build's from its service worker's cache).
 *
 *   npm run bench [-- --runs=7] [-- --no-slow] [-- --no-lighthouse] [-- --lighthouse-runs=3]
 *   npm run bench -- --starts-only    (the start-ups alone: no service figures, no Lighthouse)
 *     [-- --service-rounds=12] [-- --service-seconds=2] [-- --no-postgres] [-- --service-only]
 *
 * The service's part (service.ts: its busiest answers against a bare fastify serving the same
 * body, on SQLite and PostgreSQL) runs alone with --service-only, without the web build.
 *
 * Prints the comparison table and writes bench/results/ (cold-start chart and the raw figures).
 */
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import zlib from 'node:zlib';

import { createApiClient } from '../source/core/api';
import { createServer } from '../server/app';
import { demoUsers } from '../server/seed/demo';
import { buildWeb, startService, webBuildNeeded } from '../server/start';
import { issuesBench } from './issues';
import { messagesBench } from './messages';
import { benchBuildingInfo } from './buildingInfo';
import { pdfMemoryBench, printPdfMemory } from './pdfMemory';
import { noticeboardBench } from './noticeboard';
import { launchBrowser } from '../e2e/support';
import { blankDist, ensureBlankBuild } from './blankApp';
import { coldStartChart } from './chart';
import { lighthouseScores } from './lighthouse';
import { loginBurstBench } from './loginBurst';
import { avatarSavesBench } from './avatarSaves';
import {
  coldStart,
  CPU_SLOWDOWN,
  installability,
  slow4g,
  type StartSample,
  type StartTarget,
} from './startup';
import { kilobytes, median, rate, ratio, ratioSpread, ratioWithSpread, seconds } from './stats';
import { serviceBench } from './service';

/**
 * Runs the whole benchmark suite in sequence and turns its figures into a table, charts and a JSON
 * file. The command line is read once into `options`, which decides which parts main runs. After
 * the separate benchmarks, main serves this app and a blank one side by side and has coldStarts
 * open them in alternating rounds. The samples are kept in a map under the variant's key, and the
 * table, the ratios and the charts look them up by that same key, so a renamed key has to change
 * everywhere. Both builds must exist before the servers start.
 */
const root = path.join(__dirname, '..');
const distDir = path.join(root, 'dist');
const resultsDir = path.join(__dirname, 'results');

/**
 * Reads `--name=value` from the command line; the first match wins. For `--runs=7` the slice skips
 * 4 + 3 characters, the two dashes, the name and the equals sign, leaving "7". Fractions, negative
 * numbers and text throw, while 0 is accepted.
 */
function option(name: string, fallback: number): number {
  const given = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  const value = given ? Number(given.slice(name.length + 3)) : fallback;
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} takes a whole number`);
  return value;
}

/**
 * Evaluated as the module loads, so a malformed number stops the run before anything is built or
 * started. `--starts-only` also switches Lighthouse off.
 */
const options = {
  runs: option('runs', 12),
  lighthouseRuns: option('lighthouse-runs', 3),
  loadSeconds: option('load-seconds', 5),
  serviceRounds: option('service-rounds', 12),
  serviceSeconds: option('service-seconds', 2),
  slow: !process.argv.includes('--no-slow'),
  lighthouse: !process.argv.includes('--no-lighthouse') && !process.argv.includes('--starts-only'),
  startsOnly: process.argv.includes('--starts-only'),
  postgres: !process.argv.includes('--no-postgres'),
  serviceOnly: process.argv.includes('--service-only'),
};

const runServiceBench = () =>
  serviceBench({
    rounds: options.serviceRounds,
    seconds: options.serviceSeconds,
    postgres: options.postgres,
  });

/**
 * Rounds to whole units of 1,024 bytes: 150,000 bytes print as "146 KiB".
 */
function kib(bytes: number) {
  return `${(bytes / 1024).toFixed(0)} KiB`;
}

/**
 * Needs the finished web build, because reading a missing folder throws. The compressed sizes are
 * computed here from the files, not taken from a response.
 */
function bundleSizes() {
  const scripts = path.join(distDir, '_expo', 'static', 'js', 'web');
  for (const name of fs.readdirSync(scripts).filter((file) => file.endsWith('.js'))) {
    const bytes = fs.readFileSync(path.join(scripts, name));
    const gzip = zlib.gzipSync(bytes, { level: 9 }).length;
    const brotli = zlib.brotliCompressSync(bytes).length;
    console.log(
      `web bundle ${name}: ${kib(bytes.length)}, gzip ${kib(gzip)}, brotli ${kib(brotli)}`,
    );
  }
}

/**
 * Expects ascending values. With 500 of them p95 is index 475; with 20 it is index 19, the
 * slowest. The upper bound keeps p = 100 inside the array.
 */
function percentile(sorted: number[], p: number) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Sends the requests one after another, each awaited before the next, so the figures show the
 * latency of an unloaded service and not its throughput.
 */
async function timed(label: string, runs: number, request: () => Promise<unknown>) {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    await request();
    times.push(performance.now() - started);
  }
  // The comparator matters: without it the numbers would be sorted as text, putting 10 before 9.
  times.sort((a, b) => a - b);
  const p50 = percentile(times, 50).toFixed(2);
  const p95 = percentile(times, 95).toFixed(2);
  console.log(`${label}: p50 ${p50} ms, p95 ${p95} ms over ${runs} requests`);
}

async function serviceLatency() {
  // Taken before the service starts, so the first figure printed covers the start itself, seeding
  // included.
  const started = performance.now();
  const service = await startService({
    port: 0,
    database: ':memory:',
    skipBuild: true,
    print: null,
  });
  console.log(
    `service start with a seeded in-memory block: ${(performance.now() - started).toFixed(0)} ms`,
  );
  try {
    const api = createApiClient(service.apiUrl);
    const { ann } = demoUsers;
    const login = await api.post('/auth', {
      login: ann.login,
      password: ann.password,
    });
    if (login.kind !== 'ok') throw new Error('the demo sign-in failed');
    api.setHeader('Authorization', `Bearer ${login.data.token}`);
    await timed('GET /auth/details', 500, () => api.get('/auth/details'));
    // Scrypt is costly by design, so 20 requests have to do; p95 is then simply the slowest of
    // them.
    await timed('POST /auth (scrypt on purpose)', 20, () =>
      api.post('/auth', { login: ann.login, password: ann.password }),
    );
  } finally {
    await service.close();
  }
}

/**
 * Returns a token for Ann, or throws, so a failed sign-in ends the run here instead of surfacing
 * later as a dashboard that never appears.
 */
async function signIn(apiUrl: string): Promise<string> {
  const { ann } = demoUsers;
  const login = await createApiClient(apiUrl).post('/auth', {
    login: ann.login,
    password: ann.password,
  });
  if (login.kind !== 'ok') throw new Error('the demo sign-in failed');
  return login.data.token;
}

/**
 * `key` ties a variant to its samples; `slow` selects the throttled network and, later, the chart
 * the variant is drawn in.
 */
type Variant = { key: string; target: StartTarget; slow: boolean };

/**
 * Visits the variants in turn within a round, so a machine that slows down midway affects them
 * alike. One sample per variant and round is added in order, so the same index in two lists means
 * the same round; the paired ratios in main depend on that.
 */
async function coldStarts(variants: readonly Variant[]) {
  // Lists exist for all variants from the start, so with `--runs=0` the keys are still there,
  // holding empty lists.
  const samples = new Map<string, StartSample[]>(variants.map((variant) => [variant.key, []]));
  const browser = await launchBrowser();
  try {
    // One round that is not counted: the service's and the disk's caches warm up.
    for (const variant of variants) {
      await coldStart(browser, variant.target, variant.slow ? slow4g : undefined);
    }
    for (let run = 0; run < options.runs; run++) {
      // The carriage return makes the next round overwrite this line; the newline after the loop
      // ends it.
      process.stdout.write(`  cold starts, round ${run + 1} of ${options.runs}\r`);
      for (const variant of variants) {
        const sample = await coldStart(browser, variant.target, variant.slow ? slow4g : undefined);
        samples.get(variant.key)?.push(sample);
      }
    }
    process.stdout.write('\n');
  } finally {
    await browser.close();
  }
  return samples;
}

/**
 * The order matters: builds first, then the separate benchmarks one at a time so that they do not
 * compete for the machine, then the two servers for the cold starts, and the report last.
 */
async function main() {
  if (options.serviceOnly) {
    await runServiceBench();
    return;
  }
  if (webBuildNeeded(root, distDir)) buildWeb(root, distDir);
  ensureBlankBuild();
  bundleSizes();
  // Stays undefined with `--starts-only`; the table then shows dashes in the service row and
  // JSON.stringify leaves the field out of the figures.
  const service = options.startsOnly ? undefined : await runServiceBench();
  const details = service?.routes.find(
    (route) => route.key === 'details' && route.engine === 'SQLite',
  );
  if (!options.startsOnly) {
    await serviceLatency();
    await messagesBench();
    await issuesBench();
    await benchBuildingInfo();
    printPdfMemory(await pdfMemoryBench());
    await noticeboardBench();
    await loginBurstBench(options.loadSeconds);
    await avatarSavesBench(options.loadSeconds);
  }

  const product = await startService({
    port: 0,
    database: ':memory:',
    skipBuild: true,
    print: null,
  });
  // The blank app is served by the same server code, unseeded, so that the comparison is between
  // the web apps and not between two kinds of server.
  const blank = await createServer({
    database: ':memory:',
    seed: false,
    compress: true,
    webDir: blankDist,
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await blank.listen({ port: 0, host: '127.0.0.1' });
  const blankUrl = `http://127.0.0.1:${(blank.server.address() as { port: number }).port}`;
  const notes: string[] = [];
  try {
    const token = await signIn(product.apiUrl);
    // Both apps are timed to the same test id, so the blank app has to render an element carrying
    // it too.
    const intro = '[data-testid="scene.intro"]';
    const targets = {
      app: { label: 'this app, intro', url: `${product.url}/`, selector: intro, settle: true },
      blank: { label: 'blank app', url: `${blankUrl}/`, selector: intro, settle: true },
      home: {
        label: 'this app, signed-in home',
        url: `${product.url}/`,
        selector: '[data-testid="home.block"]',
        // Counted once the data is drawn and the loading overlay has gone.
        absent: '[data-testid="loadingOverlay"]',
        token,
      },
    } satisfies Record<string, StartTarget>;
    // Builds the keys `app`, `blank` and `home`, then `app.slow`, `blank.slow` and `home.slow`
    // unless `--no-slow` was given. The two repeat starts below bring the full set to eight.
    const variants: Variant[] = (options.slow ? [false, true] : [false]).flatMap((slow) =>
      Object.entries(targets).map(([key, target]) => ({
        key: `${key}${slow ? '.slow' : ''}`,
        target: slow ? { ...target, label: `${target.label}, slow 4G`, settle: false } : target,
        slow,
      })),
    );
    if (options.slow) {
      // The second visit to the intro: this app from its worker's cache, the blank app (no
      // worker) from the browser's.
      for (const key of ['app', 'blank'] as const) {
        // The spread comes first so that the fields after it override the target's own, such as
        // `settle`, which is true in both of these targets.
        variants.push({
          key: `${key}.repeat.slow`,
          target: {
            ...targets[key],
            label: `${targets[key].label}, repeat start, slow 4G`,
            settle: false,
            repeat: true,
            worker: key === 'app',
          },
          slow: true,
        });
      }
    }
    // Uses a browser of its own, closed before the cold starts launch theirs, so the check leaves
    // nothing behind for them.
    const installable = await launchBrowser().then(async (browser) => {
      try {
        return await installability(browser, `${product.url}/`);
      } finally {
        await browser.close();
      }
    });
    console.log(
      `Installable (Chromium's check): ${installable.errors.length === 0 ? 'yes' : installable.errors.join(', ')}; service worker ${installable.worker}`,
    );
    console.log(
      `Cold starts: ${options.runs} interleaved rounds, phone screen, ${CPU_SLOWDOWN}× CPU slowdown` +
        (options.slow ? `, and again on ${slow4g.name}` : ''),
    );
    const samples = await coldStarts(variants);

    // Remains an empty map when Lighthouse is skipped or fails, so the later lookups fall back to
    // empty lists instead of throwing.
    let scores = new Map<string, number[]>();
    if (options.lighthouse && options.lighthouseRuns > 0) {
      console.log(`Lighthouse (mobile), ${options.lighthouseRuns} run(s) per page`);
      // A Lighthouse failure becomes a note under the table, because the cold starts already
      // measured should still be reported.
      try {
        scores = await lighthouseScores(
          [
            { label: 'app', url: `${product.url}/` },
            { label: 'blank', url: `${blankUrl}/` },
            { label: 'home', url: `${product.url}/`, token },
          ],
          options.lighthouseRuns,
          resultsDir,
        );
      } catch (failure) {
        notes.push(
          `Lighthouse did not run: ${String(failure instanceof Error ? failure.message : failure)}`,
        );
      }
    } else if (!options.startsOnly) {
      // With `--starts-only` this is skipped, as the note below already mentions Lighthouse.
      notes.push('Lighthouse left out (--no-lighthouse).');
    }

    if (options.startsOnly) {
      notes.push('Service figures, Lighthouse and the load runs left out (--starts-only).');
    }

    // Median of one measure over a variant's counted rounds; an unknown key is treated as an empty
    // list.
    const figure = (key: string, pick: (sample: StartSample) => number) =>
      median((samples.get(key) ?? []).map(pick));
    const first = (key: string) => figure(key, (sample) => sample.paintedMs);
    const painted = (key: string) => figure(key, (sample) => sample.paintedMs);
    /** Round by round (the rounds interleave the variants), ours over theirs, with the spread. */
    const paired = (ours: string, theirs: string, pick: (sample: StartSample) => number) => {
      // Divides sample by sample: 1,200 ms against 1,000 ms in the same round gives 1.2. Both
      // lists must be equally long, since the second is read at the index of the first.
      const a = samples.get(ours) ?? [];
      const b = samples.get(theirs) ?? [];
      // A zero divisor gives Infinity or NaN, which would spoil the spread, so such rounds are
      // dropped.
      const ratios = a
        .map((sample, round) => pick(sample) / pick(b[round]))
        .filter((value) => Number.isFinite(value));
      return ratioWithSpread(ratioSpread(ratios));
    };
    const pairedPainted = (ours: string, theirs: string) =>
      paired(ours, theirs, (sample) => sample.paintedMs);
    const score = (label: string) => median(scores.get(label) ?? []);
    // Shows a dash for anything that is not a finite number, so a missing score does not print as
    // NaN.
    const decimal = (value: number) => (Number.isFinite(value) ? value.toFixed(2) : '–');

    // Columns are the measure, this app, the blank app, the ratio and the goal. The goals are
    // printed text: nothing here compares the figures with them or fails the run.
    const rows: string[][] = [
      [
        'first scene painted (visitor, intro)',
        seconds(first('app')),
        seconds(first('blank')),
        pairedPainted('app', 'blank'),
        '≤ 1.15×',
      ],
      [
        'signed-in home painted with its data, overlay gone',
        seconds(first('home')),
        '–',
        pairedPainted('home', 'blank'),
        '≤ 1.3×',
      ],
    ];
    // The slow variants were measured only under this option, so their rows are added under it as
    // well.
    if (options.slow) {
      // These ratios divide one median by another, unlike the first two rows, which take their
      // ratio round by round.
      rows.push([
        'same on a slow 4G network (intro / home)',
        `${seconds(first('app.slow'))} / ${seconds(first('home.slow'))}`,
        seconds(first('blank.slow')),
        `${ratio(first('app.slow'), first('blank.slow'))} / ${ratio(first('home.slow'), first('blank.slow'))}`,
        '',
      ]);
      // Shows whether the repeat starts really exercised the worker; a count below the number of
      // rounds means that some were answered another way.
      const fromWorker = (samples.get('app.repeat.slow') ?? []).filter(
        (sample) => sample.fromWorker,
      ).length;
      notes.push(
        `Repeat starts of this app answered by its service worker: ${fromWorker} of ${options.runs}.`,
      );
      rows.push([
        'intro painted on slow 4G: first start / repeat start',
        `${seconds(painted('app.slow'))} / ${seconds(painted('app.repeat.slow'))}`,
        `${seconds(painted('blank.slow'))} / ${seconds(painted('blank.repeat.slow'))}`,
        `${ratio(painted('app.slow'), painted('blank.slow'))} / ${ratio(painted('app.repeat.slow'), painted('blank.repeat.slow'))}`,
        '',
      ]);
    }
    rows.push([
      'installable (Chromium) / service worker',
      `${installable.errors.length === 0 ? 'yes' : installable.errors.join(', ')} / ${installable.worker}`,
      '–',
      '',
      'yes / activated',
    ]);
    const scripts = (key: string) => figure(key, (sample) => sample.scriptBytes);
    const before = (key: string) => figure(key, (sample) => sample.bytesBeforeScene);
    const cls = (key: string) => figure(key, (sample) => sample.cls);
    rows.push(
      [
        'JS on the wire (start-up chunk)',
        kilobytes(scripts('app')),
        kilobytes(scripts('blank')),
        paired('app', 'blank', (sample) => sample.scriptBytes),
        '≤ 1.15×',
      ],
      [
        'all bytes before the first scene',
        kilobytes(before('app')),
        kilobytes(before('blank')),
        ratio(before('app'), before('blank')),
        '',
      ],
      [
        'Lighthouse mobile performance (intro / home)',
        `${decimal(score('app'))} / ${decimal(score('home'))}`,
        decimal(score('blank')),
        '',
        '≥ 0.8 / ≥ 0.75',
      ],
      ['layout shift on the intro (CLS)', decimal(cls('app')), decimal(cls('blank')), '', '≤ 0.02'],
      [
        'GET /auth/details against a bare fastify with the same body (SQLite)',
        details ? rate(median(details.service)) : '–',
        details ? rate(median(details.bare)) : '–',
        details ? ratioWithSpread(details.spread) : '–',
        '≥ 0.4×',
      ],
    );
    // Built once as Markdown, so the console and table.md carry the same text.
    const table = [
      '| | this app | blank app | ratio | goal |',
      '|---|---|---|---|---|',
      ...rows.map((row) => `| ${row.join(' | ')} |`),
    ].join('\n');
    console.log(`\n${table}\n`);
    console.log(
      `Medians of ${options.runs} interleaved cold starts, each ratio the median of the rounds' own (this app's start over the blank app's in the same round) with the middle half and the range; the blank app column of the service row is the bare fastify.`,
    );
    for (const note of notes) console.log(note);

    fs.mkdirSync(resultsDir, { recursive: true });
    // Five colours cover the larger chart: three slow first starts and two repeat starts. The
    // remainder used below would reuse colours if more variants were added.
    const colours = ['#3366cc', '#999999', '#2e9e5b', '#e08a1e', '#7a5cc7'];
    // Draws one chart per network, since slow 4G times on a shared scale would squeeze the others
    // together.
    for (const slow of options.slow ? [false, true] : [false]) {
      const shown = variants.filter((variant) => variant.slow === slow);
      const chart = coldStartChart(
        `Cold start to the first scene painted (${CPU_SLOWDOWN}× CPU, phone screen${slow ? `, ${slow4g.name}` : ''}, ${options.runs} runs)`,
        shown.map((variant, index) => ({
          label: variant.target.label,
          values: (samples.get(variant.key) ?? []).map((sample) => sample.paintedMs),
          colour: colours[index % colours.length],
        })),
      );
      fs.writeFileSync(
        path.join(resultsDir, slow ? 'cold-start-slow-4g.svg' : 'cold-start.svg'),
        chart,
      );
    }
    // Maps are turned into plain objects first, because JSON.stringify writes a Map as `{}`. The
    // raw samples and the options are stored along with them, so the table's figures can be worked
    // out again.
    fs.writeFileSync(
      path.join(resultsDir, 'figures.json'),
      `${JSON.stringify(
        {
          date: new Date().toISOString(),
          options,
          coldStarts: Object.fromEntries(samples),
          installability: installable,
          lighthouse: Object.fromEntries(scores),
          service,
          notes,
        },
        null,
        2,
      )}\n`,
    );
    fs.writeFileSync(path.join(resultsDir, 'table.md'), `${table}\n`);
    console.log(`Chart and figures written to ${path.relative(root, resultsDir)}/`);
  } finally {
    // Reached on failure too, so neither server keeps the process alive after an error in the
    // measuring or reporting.
    await blank.close();
    await product.close();
  }
}

// A failure anywhere in main is printed and ends the process with code 1, so a calling script can
// tell it from a completed run.
main().catch((failure) => {
  console.error(failure);
  process.exit(1);
});
