/**
 * `npm start`: builds the web app when its sources are newer than the build, opens (and on first
 * use seeds) the database, and serves the web app and the API from one address.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { accessCodes, findUser } from './areas/accounts/store';
import { createServer, type PelmoraServer } from './app';
import { DEMO_ADMIN_KEY, demoKeyRefusal, projectRoot, readSettings } from './config';
import { demoVapidKeys, freshVapidKeys, type VapidKeys } from './push/webPush';
import { demoBlock, demoOtherBlock, demoUnits, demoUsers } from './seed/demo';
import { buildConsole, consoleBuildNeeded, consoleDistDir } from './areas/console/build';
import { demoConsoleSignIns } from './areas/console/seed';

export interface StartOptions {
  /** Default: the setting PORT (8080); 0 picks a free port. */
  port?: number;
  /** Default: the setting HOST (127.0.0.1). */
  host?: string;
  database?: string;
  filesDir?: string;
  /**
   * Default: the setting PELMORA_ADMIN_KEY, else the demo key (loopback addresses only, and
   * never with a configured public origin).
   */
  adminKey?: string;
  /**
   * Origin of links in e-mails and of picture addresses. Default: the setting
   * PELMORA_PUBLIC_ORIGIN, else the address the service prints.
   */
  publicOrigin?: string;
  /** The web build folder. Default dist/. */
  distDir?: string;
  /** The console's build folder. Default console/dist/. */
  consoleDir?: string;
  /** Never build the web app (nor the console), even when the build is missing or old. */
  skipBuild?: boolean;
  logger?: boolean;
  /** Where the start-up banner goes. Default the console; null prints nothing. */
  print?: ((line: string) => void) | null;
}

export interface StartedService {
  app: PelmoraServer;
  /** The web app's address, such as http://127.0.0.1:8080 (no trailing slash). */
  url: string;
  /** The API's base URL: `url` followed by /api. */
  apiUrl: string;
  close(): Promise<void>;
}

/** The files whose change calls for a new web build. */
const BUILD_INPUTS = [
  'source',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'package-lock.json',
  'assets',
  'public',
  'scripts/buildServiceWorker.ts',
];

/** What every web build holds: the page and its service worker (written after the export). */
const BUILD_OUTPUTS = ['index.html', 'sw.js'];

function newestChange(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(path.join(entry, name)));
  }
  return newest;
}

/**
 * Whether dist/index.html or dist/sw.js is missing (a build that stopped half-way, or one made
 * before the worker was) or older than any input of the web build.
 */
export function webBuildNeeded(root: string, distDir: string): boolean {
  let built = Infinity;
  try {
    for (const output of BUILD_OUTPUTS) {
      built = Math.min(built, fs.statSync(path.join(distDir, output)).mtimeMs);
    }
  } catch {
    return true;
  }
  return BUILD_INPUTS.some((input) => newestChange(path.join(root, input)) > built);
}

/**
 * Whether the web app's build tools (Expo) are installed under `root`. A production install of
 * the service alone (`npm ci --omit=dev --workspace server`) has none: it serves the web build
 * that is there, or the API only.
 */
export function canBuildWeb(root: string): boolean {
  return fs.existsSync(path.join(root, 'node_modules', 'expo', 'package.json'));
}

/**
 * Builds the web app against the API of the address that serves it (`env` adds build settings),
 * then writes its service worker over the exported files.
 */
export function buildWeb(root: string, distDir: string, env: Record<string, string> = {}) {
  const exported = spawnSync(
    'npx',
    // --clear: the settings are baked in at build time, and Metro's cache does not see them.
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--clear',
      '--output-dir',
      path.relative(root, distDir) || '.',
    ],
    { cwd: root, stdio: 'inherit', env: { ...process.env, PELMORA_API_URL: '/api', ...env } },
  );
  if (exported.status !== 0) {
    throw new Error(
      `the web build failed (${exported.error?.message ?? `exit ${exported.status}`})`,
    );
  }
  // A build that stops here has no sw.js, so the next start builds again.
  fs.rmSync(path.join(distDir, 'sw.js'), { force: true });
  const worker = spawnSync('npx', ['tsx', 'scripts/buildServiceWorker.ts', distDir], {
    cwd: root,
    stdio: 'inherit',
  });
  if (worker.status !== 0) {
    throw new Error(
      `the service worker build failed (${worker.error?.message ?? `exit ${worker.status}`})`,
    );
  }
}

const roleNames: Record<string, string> = {
  USER: 'resident',
  LANDLORD: 'owner',
  DIRECTOR: 'director',
  MANAGER: 'manager',
  ADMIN: 'admin',
};

async function banner(app: PelmoraServer, url: string): Promise<string[]> {
  const lines = [`Pelmora is running at ${url}/ (API: ${url}/api)`, ''];
  const blockNames = new Map<number, string>(
    [demoBlock, demoOtherBlock].map((block) => [block.id, block.name]),
  );
  const places = new Map<number, string>(
    Object.values(demoUnits).map((unit) => [
      unit.id,
      `Apt ${unit.name}, ${blockNames.get(unit.blockId)}`,
    ]),
  );
  const users = (
    await Promise.all(
      Object.values(demoUsers).map(async (demo) => ({
        demo,
        row: await findUser(app.db, demo.id),
      })),
    )
  ).filter(({ demo, row }) => row && row.login === demo.login);
  if (users.length > 0) {
    lines.push('Demo sign-ins (e-mail address / password):');
    for (const { demo, row } of users) {
      const credentials = `${demo.login} / ${demo.password}`;
      const state = row?.active ? '' : ' (NOT CONFIRMED yet)';
      const role = roleNames[demo.role] ?? demo.role;
      lines.push(
        `  ${credentials.padEnd(44)} ${demo.firstName} ${demo.lastName}, ${role}, ${places.get(demo.unitId)}${state}`,
      );
    }
    lines.push('');
  }
  const managers = await demoConsoleSignIns(app.db);
  if (managers.length > 0) {
    lines.push(`Manager's console at ${url}/manage/ (e-mail address / password):`);
    for (const demo of managers) {
      lines.push(`  ${`${demo.email} / ${demo.password}`.padEnd(50)} ${demo.name}`);
    }
    lines.push('');
  }
  const codes = await accessCodes(app.db, { unusedOnly: true });
  if (codes.length > 0) {
    lines.push('Unused access codes:');
    for (const code of codes) {
      const role = roleNames[code.userRole] ?? code.userRole;
      lines.push(`  ${code.code.padEnd(16)} ${role.padEnd(9)} Apt ${code.unit}, ${code.block}`);
    }
    lines.push('');
  }
  lines.push(
    `A new account waits for the property manager. To confirm it, use the console at ${url}/manage/, or:`,
    '  npm run server -- pending            (lists accounts waiting)',
    '  npm run server -- confirm <e-mail>',
    'Reset e-mails: npm run server -- outbox',
  );
  return lines;
}

/**
 * The VAPID keys of a demo whose settings name none: kept beside the database file (in data/
 * for PostgreSQL), made on first use; a database in memory gets a pair of its own.
 */
export function demoWebPushKeys(database: string): VapidKeys {
  if (database === ':memory:') return freshVapidKeys();
  const folder = /^postgres(ql)?:/.test(database)
    ? path.join(projectRoot, 'data')
    : path.dirname(path.resolve(database));
  return demoVapidKeys(folder);
}

/** Whether a listening address is reachable from this machine only. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    bare === 'localhost' ||
    bare === '::1' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare) ||
    /^::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare)
  );
}

export async function startService(options: StartOptions = {}): Promise<StartedService> {
  const settings = readSettings();
  const host = options.host ?? settings.host;
  const adminKey = options.adminKey ?? settings.adminKey;
  if (adminKey === DEMO_ADMIN_KEY && !isLoopbackHost(host)) {
    throw new Error(
      `Refusing to serve ${host} with the demo admin key: set PELMORA_ADMIN_KEY to a key of its ` +
        'own (or to the empty text, to switch the admin API off).',
    );
  }
  // The address printed below becomes the origin only after this check: it is no setting.
  const refusal = demoKeyRefusal(adminKey, options.publicOrigin ?? settings.publicOrigin);
  if (refusal) throw new Error(`Refusing to start: ${refusal}.`);
  const distDir = path.resolve(options.distDir ?? path.join(projectRoot, 'dist'));
  const buildWanted = !options.skipBuild && webBuildNeeded(projectRoot, distDir);
  const buildable = buildWanted && canBuildWeb(projectRoot);
  if (buildable) buildWeb(projectRoot, distDir);
  const hasWeb = fs.existsSync(path.join(distDir, 'index.html'));
  const consoleDir = path.resolve(options.consoleDir ?? consoleDistDir(projectRoot));
  if (!options.skipBuild && !options.consoleDir && consoleBuildNeeded(projectRoot)) {
    buildConsole(projectRoot);
  }
  const hasConsole = fs.existsSync(path.join(consoleDir, 'index.html'));

  const database = options.database ?? settings.database;
  const app = await createServer({
    database,
    filesDir: options.filesDir,
    adminKey,
    publicOrigin: options.publicOrigin,
    logger: options.logger,
    seed: true,
    compress: true,
    webDir: hasWeb ? distDir : undefined,
    consoleDir: hasConsole ? consoleDir : undefined,
    webPush: settings.vapid ?? demoWebPushKeys(database),
  });
  await app.listen({ port: options.port ?? settings.port, host });
  const { port } = app.server.address() as { port: number };
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  app.ctx.publicOrigin ??= url;

  const print = options.print === undefined ? console.log : options.print;
  if (print) {
    if (buildWanted && !buildable) {
      print('The web build tools (Expo) are not installed here, so the web app is not built.');
    }
    if (!hasWeb) print(`No web build in ${distDir}; serving the API only.`);
    if (!hasConsole) print(`No console build in ${consoleDir}; /manage/ is not served.`);
    for (const line of await banner(app, url)) print(line);
    if (app.ctx.publicOrigin !== url) print(`Links in e-mails use ${app.ctx.publicOrigin}.`);
  }
  return { app, url, apiUrl: `${url}/api`, close: () => app.close() };
}

export interface StopOptions {
  /** How long the requests in flight may take to finish once a signal came. Default 20 s. */
  graceMs?: number;
  /** Ends the process. Default `process.exit`. */
  exit?: (code: number) => void;
}

/**
 * Serves until SIGTERM or SIGINT, then shuts down gracefully: no new connections, the requests
 * in flight finish, the push feeds end with a hint to reconnect (to another instance behind a
 * load balancer), the database closes, and the process exits 0. A second signal, or requests
 * that outlast `graceMs`, end it at once with 1.
 */
export async function serveUntilStopped(
  options: StartOptions = {},
  { graceMs = 20_000, exit = (code: number) => process.exit(code) }: StopOptions = {},
): Promise<StartedService> {
  const service = await startService(options);
  const { log } = service.app;
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      log.warn({ signal }, 'stopping at once');
      return exit(1);
    }
    stopping = true;
    log.info({ signal }, 'shutting down: finishing the requests in flight');
    const late = setTimeout(() => {
      log.error({ graceMs }, 'requests in flight did not finish in time');
      exit(1);
    }, graceMs);
    late.unref();
    service.close().then(
      () => {
        clearTimeout(late);
        log.info('shut down');
        exit(0);
      },
      (error: unknown) => {
        log.error({ err: error }, 'shutting down failed');
        exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return service;
}

if (require.main === module) {
  serveUntilStopped({ logger: true }).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
