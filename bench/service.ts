/**
 * The service's busiest answers against a bare fastify that answers the same JSON (a body of the
 * same size), on SQLite (a database file, as `npm start` keeps it) and on PostgreSQL (a throwaway
 * cluster, when Debian's PostgreSQL is installed): GET /auth/details, the message list, the first
 * page of a 2,000-entry message list, the noticeboard and a library folder. Requests per second
 * by autocannon (a process of its own, 50 connections), in paired rounds: in each round every
 * answer is measured right after (or right before; the order alternates) the bare fastify, and
 * the round's ratio is the service's rate over the bare one. Printed with the spread of the
 * rounds' ratios; also how long one request for the first page of 2,000 entries takes.
 *
 *   npx tsx bench/service.ts [--rounds=12] [--seconds=2] [--no-postgres]
 *
 * `npm run bench` runs it too. Writes bench/results/service.md, service.json and service.svg.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import pg from 'pg';

import { createServer, type PelmoraServer } from '../server/app';
import type { Db } from '../server/db';
import { demoBlock, demoManager, demoUsers } from '../server/seed/demo';
import { startCluster, stopCluster, type Cluster } from '../server/testing/postgresCluster';
import { ratioChart, type ChartRow } from './chart';
import { median, quantile, rate, ratioSpread, ratioWithSpread, type RatioSpread } from './stats';
import { cannon, CONNECTIONS, startBareFastify } from './throughput';

/**
 * Resolved from this module's own directory, so the results land in the same place whatever
 * directory the command is started from.
 */
const resultsDir = path.join(__dirname, 'results');

/** Entries in the long message list, and the page the app asks for. */
export const LONG_LIST = 2000;
/**
 * Must not exceed LONG_LIST: the latency part takes the entry at index PAGE - 1 of the first page
 * as its cursor, which needs a full page.
 */
export const PAGE = 50;

/**
 * Each field may be left out; serviceBench then runs 12 rounds of 2 seconds and includes
 * PostgreSQL.
 */
export interface ServiceBenchOptions {
  rounds?: number;
  /** Seconds of each autocannon run. */
  seconds?: number;
  postgres?: boolean;
}

type EngineName = 'SQLite' | 'PostgreSQL';

/**
 * The key does three jobs: it names the row's figures, indexes the captured bodies and sizes, and
 * is the path under which the bare fastify serves the copy. It therefore has to be unique and
 * usable in a URL as it stands.
 */
interface Target {
  key: string;
  label: string;
  path: string;
  /** Whose token: Ann's demo data, or the resident with the long list. */
  as: 'ann' | 'long';
  /** The goal of the ratio, where there is one. */
  goal?: number;
}

/**
 * The folder's path stays empty here because its id is known only once a server runs; benchEngine
 * fills it in. The order matters too, as the figures are matched to the targets by index.
 */
const TARGETS: readonly Target[] = [
  { key: 'details', label: 'GET /auth/details', path: '/auth/details', as: 'ann', goal: 0.4 },
  {
    key: 'messages',
    label: 'message list (demo, whole)',
    path: '/messages/user-messages/load',
    as: 'ann',
  },
  {
    key: 'firstPage',
    label: `message list, first ${PAGE} of ${LONG_LIST}`,
    path: `/messages/user-messages/load?limit=${PAGE}`,
    as: 'long',
  },
  {
    key: 'notices',
    label: 'noticeboard (demo)',
    path: `/blocks/${demoBlock.id}/notices`,
    as: 'ann',
  },
  { key: 'folder', label: 'library folder (demo)', path: '', as: 'ann' },
];

/**
 * One answer on one engine. The arrays service, bare and ratios run in parallel: index n in each
 * belongs to round n.
 */
export interface RouteFigures {
  engine: EngineName;
  key: string;
  label: string;
  bytes: number;
  goal?: number;
  /** Per round: the service's and the bare fastify's requests per second, and their ratio. */
  service: number[];
  bare: number[];
  ratios: number[];
  /**
   * Holds the spread of an empty list until the last round is done, then that of all ratios.
   */
  spread: RatioSpread;
  /**
   * Failed requests of both sides added together, over all rounds.
   */
  failures: number;
}

/**
 * Times are in milliseconds; requests counts the timed ones, without the warm-up.
 */
export interface LatencyFigures {
  engine: EngineName;
  label: string;
  requests: number;
  p50: number;
  p95: number;
}

export interface ServiceBenchResult {
  date: string;
  rounds: number;
  seconds: number;
  routes: RouteFigures[];
  latency: LatencyFigures[];
  notes: string[];
}

/** Gives `userId` `count` more message entries (a third unread), an hour apart. */
async function fillInbox(db: Db, userId: number, count: number) {
  // A fixed start gives the entries the same dates in every run. Index 1999 lies 1999 hours later,
  // at 07:00 UTC on 25 March 2025.
  const start = Date.UTC(2025, 0, 1);
  // One transaction for all slices, so a failure part-way leaves no half-filled inbox.
  await db.transaction().execute(async (trx) => {
    // In slices, within the engines' limits on the parameters of one statement.
    for (let first = 0; first < count; first += 100) {
      // The indices of this slice, counted over the whole list: with a count of 250 the third
      // slice has min(100, 50) = 50 entries, 200 to 249. A full slice of messages binds 600
      // values, six for each row.
      const slice = Array.from({ length: Math.min(100, count - first) }, (_, at) => first + at);
      const made = await trx
        .insertInto('messages')
        .values(
          slice.map((index) => ({
            block_id: demoBlock.id,
            sender_id: demoManager.id,
            title: `Notice number ${index + 1} about the building`,
            text:
              `Text of notice ${index + 1}. The property manager writes a few sentences here, so ` +
              'that the preview has something to cut. More details follow on the next line.',
            addressees: `All residents of ${demoBlock.name}`,
            created_at: new Date(start + index * 3_600_000).toISOString(),
          })),
        )
        .returning(['id', 'created_at'])
        .execute();
      // Deliveries need the ids the first insert returned, so they come second. Every third
      // position is unread: 0, 3, up to 1998, which makes 667 of 2,000. The others count as read
      // at the moment they were created.
      await trx
        .insertInto('message_deliveries')
        .values(
          made.map((message, at) => ({
            message_id: message.id,
            user_id: userId,
            read_at: (first + at) % 3 === 0 ? null : message.created_at,
          })),
        )
        .execute();
    }
  });
}

/**
 * One kept-alive socket per server, so that the timed requests reuse a connection that is already
 * open instead of measuring its set-up. Calls that overlap would queue for it.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** One GET with keep-alive; answers the status and the body's bytes. */
function get(url: string, token: string): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // The promise resolves only when the whole body has arrived, so a caller's timing covers the
    // transfer. A status such as 404 resolves as well; callers have to check it.
    const request = http.get(
      url,
      { agent, headers: { authorization: `Bearer ${token}` } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      },
    );
    // Covers failures before there is a response, such as a refused connection; the handler on the
    // response covers those while the body is being read.
    request.on('error', reject);
  });
}

async function signIn(api: string, login: string, password: string): Promise<string> {
  const answer = await fetch(`${api}/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, password }),
  });
  // Stops the run here, since without a token the later requests could not be made as the intended
  // resident.
  if (!answer.ok) throw new Error(`the sign-in of ${login} failed: ${answer.status}`);
  return ((await answer.json()) as { token: string }).token;
}

/** Milliseconds of `runs` requests one after the other, after a few that are not counted. */
async function latency(url: string, token: string, runs: number) {
  // Twenty untimed requests open the connection and warm up the code and caches on the path.
  for (let warm = 0; warm < 20; warm++) await get(url, token);
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    const { status } = await get(url, token);
    // The clock stops before the status is checked; any answer other than 200 then ends the
    // measurement, so error replies never enter the figures.
    times.push(performance.now() - started);
    if (status !== 200) throw new Error(`${url} answered ${status}`);
  }
  return { p50: median(times), p95: quantile(times, 0.95) };
}

/**
 * A database ready for one run. The database field is a file path for SQLite and a connection URL
 * for PostgreSQL, and createServer takes either. Calling close deletes or stops what lies behind
 * it, so the server using it must be closed first.
 */
interface Engine {
  name: EngineName;
  database: string;
  close(): Promise<void>;
}

async function sqliteEngine(): Promise<Engine> {
  // A new directory for each run means an empty database, and removing the directory takes along
  // whatever files the engine put beside it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-bench-'));
  return {
    name: 'SQLite',
    database: path.join(dir, 'pelmora.db'),
    close: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

async function postgresEngine(): Promise<Engine> {
  const cluster: Cluster = await startCluster();
  // Until an Engine is returned the caller has nothing to close, so a failure in here has to stop
  // the cluster itself before passing the error on.
  try {
    // A database cannot be created from a connection to itself, so this connects to the existing
    // one named postgres first.
    const admin = new pg.Client({ connectionString: cluster.url('postgres') });
    await admin.connect();
    try {
      await admin.query('CREATE DATABASE pelmora_bench');
    } finally {
      await admin.end();
    }
  } catch (error) {
    stopCluster(cluster.dir);
    throw error;
  }
  return {
    name: 'PostgreSQL',
    database: cluster.url('pelmora_bench'),
    close: async () => stopCluster(cluster.dir),
  };
}

/**
 * Runs everything for one engine in a fixed order: start the service, fill the long inbox, sign
 * in, capture the bodies, start the bare fastify with them, do the paired load rounds, then time
 * single requests. The engine itself stays the caller's to close.
 */
async function benchEngine(
  engine: Engine,
  rounds: number,
  seconds: number,
): Promise<{ routes: RouteFigures[]; latency: LatencyFigures[] }> {
  const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-bench-files-'));
  // Declared outside the try so that the finally block can close whichever of the two servers had
  // started.
  let app: PelmoraServer | undefined;
  let bare: Awaited<ReturnType<typeof startBareFastify>> | undefined;
  try {
    app = await createServer({ database: engine.database, filesDir, adminKey: '' });
    // Port 0 lets the system pick a free port; the real number can be read from the address only
    // after listening has begun.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const api = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api`;
    // Has to happen before the bodies are captured below, because the bare fastify keeps answering
    // with that snapshot.
    await fillInbox(app.db, demoUsers.owner.id, LONG_LIST);
    const tokens = {
      ann: await signIn(api, demoUsers.ann.login, demoUsers.ann.password),
      long: await signIn(api, demoUsers.owner.login, demoUsers.owner.password),
    };

    // The library folder: the first folder of the block's top level.
    const top = JSON.parse(
      (await get(`${api}/blocks/${demoBlock.id}/block-info`, tokens.ann)).body.toString('utf8'),
    ) as { items: { id: number; type: string }[] };
    const folder = top.items.find((item) => item.type === 'DIR');
    if (!folder) throw new Error('the demo library has no folder');
    const targets = TARGETS.map((target) =>
      target.key === 'folder'
        ? { ...target, path: `/blocks/${demoBlock.id}/block-info/${folder.id}` }
        : target,
    );

    // The bare fastify answers each with the JSON the service answers.
    const bodies: Record<string, unknown> = {};
    const sizes: Record<string, number> = {};
    for (const target of targets) {
      const answer = await get(`${api}${target.path}`, tokens[target.as]);
      if (answer.status !== 200) throw new Error(`${target.path} answered ${answer.status}`);
      bodies[target.key] = JSON.parse(answer.body.toString('utf8'));
      sizes[target.key] = answer.body.length;
      // Parsing and serialising again may change the text: a body of {"a":1.0} has 9 bytes but
      // comes back as {"a":1} with 7. The comparison would then be between different sizes, so the
      // run stops.
      const bareBytes = Buffer.byteLength(JSON.stringify(bodies[target.key]));
      if (bareBytes !== answer.body.length) {
        throw new Error(
          `${target.key}: the bare body has ${bareBytes} bytes, the service's ${answer.body.length}`,
        );
      }
    }
    bare = await startBareFastify(bodies);

    // One entry per target in the same order; the rounds below find theirs by index.
    const figures = targets.map((target): RouteFigures => ({
      engine: engine.name,
      key: target.key,
      label: target.label,
      bytes: sizes[target.key],
      goal: target.goal,
      service: [],
      bare: [],
      ratios: [],
      spread: ratioSpread([]),
      failures: 0,
    }));
    for (let round = 0; round < rounds; round++) {
      // The carriage return lets each round overwrite the line of the one before; the newline
      // after the loop keeps the last.
      process.stdout.write(`  ${engine.name}: round ${round + 1} of ${rounds}\r`);
      for (const [index, target] of targets.entries()) {
        const measureService = () =>
          cannon({
            url: `${api}${target.path}`,
            connections: CONNECTIONS,
            seconds,
            headers: { authorization: `Bearer ${tokens[target.as]}` },
          });
        const measureBare = () =>
          cannon({ url: `${bare!.url}/${target.key}`, connections: CONNECTIONS, seconds });
        // The order alternates, so that neither side always gets the warmer moment.
        const serviceFirst = (round + index) % 2 === 0;
        // Round 0 starts with the service for target 0 and with the bare side for target 1, and
        // round 1 swaps both. Over 12 rounds each side goes first six times. The awaits keep the
        // two loads from overlapping.
        const first = await (serviceFirst ? measureService() : measureBare());
        const second = await (serviceFirst ? measureBare() : measureService());
        // Undoes the alternation, so that ours is the service whichever ran first.
        const [ours, theirs] = serviceFirst ? [first, second] : [second, first];
        const entry = figures[index];
        entry.service.push(ours.perSecond);
        entry.bare.push(theirs.perSecond);
        // Dividing within the round cancels much of what slows both sides alike: 8,000 against
        // 20,000 requests per second gives 0.4, and so does 4,000 against 10,000.
        entry.ratios.push(ours.perSecond / theirs.perSecond);
        entry.failures += ours.failures + theirs.failures;
      }
    }
    process.stdout.write('\n');
    for (const entry of figures) entry.spread = ratioSpread(entry.ratios);

    const long = `${api}/messages/user-messages/load`;
    const firstPage = await latency(`${long}?limit=${PAGE}`, tokens.long, 500);
    // Fetched once more, untimed, for the id of the page's last entry (index 49), which the next
    // page's request passes as before.
    const ids = JSON.parse((await get(`${long}?limit=${PAGE}`, tokens.long)).body.toString('utf8'));
    const nextPage = await latency(
      `${long}?limit=${PAGE}&before=${(ids as { id: number }[])[PAGE - 1].id}`,
      tokens.long,
      500,
    );
    // Without a limit the answer carries the whole list.
    const whole = await latency(long, tokens.long, 100);
    return {
      routes: figures,
      latency: [
        {
          engine: engine.name,
          label: `first page (${PAGE} of ${LONG_LIST})`,
          requests: 500,
          ...firstPage,
        },
        {
          engine: engine.name,
          label: `next page (${PAGE} of ${LONG_LIST})`,
          requests: 500,
          ...nextPage,
        },
        { engine: engine.name, label: `whole list (${LONG_LIST})`, requests: 100, ...whole },
      ],
    };
  } finally {
    // Either server may be undefined after an early failure. Both are closed before the files
    // directory the service works in is removed.
    await bare?.close();
    await app?.close();
    fs.rmSync(filesDir, { recursive: true, force: true });
  }
}

/**
 * Builds the Markdown that goes to both the console and service.md. Rates are medians over the
 * rounds, while the ratio comes from the paired ratios, so it need not equal the quotient of the
 * two medians shown.
 */
function table(result: ServiceBenchResult): string {
  const lines = [
    `Requests per second, ${CONNECTIONS} connections, ${result.seconds} s a run, ${result.rounds} paired rounds ` +
      '(ratio: median of the rounds, the middle half in brackets, then all rounds):',
    '',
    '| answer | engine | body | service | bare fastify, same body | ratio (spread) | goal |',
    '|---|---|---|---|---|---|---|',
    ...result.routes.map(
      (route) =>
        `| ${route.label} | ${route.engine} | ${route.bytes} B | ${rate(median(route.service))} | ${rate(median(route.bare))} | ${ratioWithSpread(route.spread)} | ${route.goal === undefined ? '' : `≥ ${route.goal.toFixed(2)}×`} |`,
    ),
    '',
    'One request at a time to the resident with 2,000 entries, milliseconds (goal: first page under 5 ms at the median):',
    '',
    '| request | engine | p50 | p95 | requests |',
    '|---|---|---|---|---|',
    ...result.latency.map(
      (row) =>
        `| ${row.label} | ${row.engine} | ${row.p50.toFixed(2)} | ${row.p95.toFixed(2)} | ${row.requests} |`,
    ),
  ];
  // The leading newline puts a blank line before each note, which makes it a paragraph of its own
  // in Markdown.
  return [...lines, ...result.notes.map((note) => `\n${note}`)].join('\n');
}

/**
 * Measures the engines one after the other, collects their figures in one result, then prints it
 * and writes the three files. The files are written only after every engine is through, so an
 * error during measuring leaves the earlier results in place.
 */
export async function serviceBench({
  rounds = 12,
  seconds = 2,
  postgres = true,
}: ServiceBenchOptions = {}): Promise<ServiceBenchResult> {
  const result: ServiceBenchResult = {
    date: new Date().toISOString(),
    rounds,
    seconds,
    routes: [],
    latency: [],
    notes: [],
  };
  // The one-minute average, read before the benchmark adds load of its own.
  const startLoad = os.loadavg()[0];
  // Functions rather than opened engines: each is opened when its turn comes, after the one before
  // has been closed.
  const engines: (() => Promise<Engine>)[] = [sqliteEngine];
  if (postgres) engines.push(postgresEngine);
  else result.notes.push('PostgreSQL left out (--no-postgres).');
  console.log(
    `\nThe service against a bare fastify answering the same JSON, ${rounds} paired rounds`,
  );
  for (const open of engines) {
    let engine: Engine;
    try {
      // An engine that cannot be opened becomes a note and the run goes on. An error while
      // measuring is not caught here and ends the whole benchmark, after the engine is closed.
      engine = await open();
    } catch (error) {
      // Keeps just the first line of the message, so that a long error does not break up the
      // notes.
      result.notes.push(
        `PostgreSQL left out: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
      );
      continue;
    }
    try {
      const figures = await benchEngine(engine, rounds, seconds);
      result.routes.push(...figures.routes);
      result.latency.push(...figures.latency);
    } finally {
      // By now benchEngine has closed the server, so nothing of its own still uses the database
      // being removed.
      await engine.close();
    }
  }
  // The ratios spread widely when other work shares the machine: the run says how busy it was.
  result.notes.push(
    `Load average ${startLoad.toFixed(1)} at the start and ${os.loadavg()[0].toFixed(1)} at the end, on ${os.cpus().length} CPUs.`,
  );
  // The note appears only when something failed, since rates from such runs need reading with
  // care.
  const failures = result.routes.reduce((sum, route) => sum + route.failures, 0);
  if (failures > 0) result.notes.push(`${failures} requests of the load runs failed.`);

  const text = table(result);
  console.log(`\n${text}\n`);
  fs.mkdirSync(resultsDir, { recursive: true });
  fs.writeFileSync(path.join(resultsDir, 'service.md'), `${text}\n`);
  fs.writeFileSync(path.join(resultsDir, 'service.json'), `${JSON.stringify(result, null, 2)}\n`);
  // Typed by EngineName, so adding an engine without a colour does not compile.
  const colours: Record<EngineName, string> = { SQLite: '#3366cc', PostgreSQL: '#2e9e5b' };
  // The chart gets the ratio of every round, not the median, because it draws each round as a dot.
  const rows: ChartRow[] = result.routes.map((route) => ({
    label: `${route.label}, ${route.engine}`,
    values: route.ratios,
    colour: colours[route.engine],
    goal: route.goal,
  }));
  fs.writeFileSync(
    path.join(resultsDir, 'service.svg'),
    ratioChart(
      `Service ÷ bare fastify with the same body, requests per second (${rounds} paired rounds)`,
      rows,
      'dots: rounds; black bar: median; red dashes: goal; 50 connections, keep-alive',
    ),
  );
  return result;
}

// Runs only when the file is started directly; importing serviceBench starts nothing.
if (require.main === module) {
  const option = (name: string, fallback: number) => {
    const given = process.argv.find((arg) => arg.startsWith(`--${name}=`));
    // The 3 stands for the two dashes and the equals sign: for --rounds=12 the cut is at 6 + 3 =
    // 9, which leaves 12.
    return given ? Number(given.slice(name.length + 3)) : fallback;
  };
  // Exits explicitly in both cases, so that a handle left open cannot keep the process alive, and
  // a failure gives exit code 1.
  serviceBench({
    rounds: option('rounds', 12),
    seconds: option('seconds', 2),
    postgres: !process.argv.includes('--no-postgres'),
  }).then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
