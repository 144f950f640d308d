/**
 * A throwaway PostgreSQL cluster for a test run: `initdb` into a temporary folder, started on a
 * free port with its Unix socket in that folder (it takes no TCP connections), run as the
 * `postgres` user when the tests run as root, and removed with its folder afterwards. Uses
 * Debian's `postgresql` package (on PATH, or under /usr/lib/postgresql/<version>/bin).
 */
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface Cluster {
  /** The temporary folder: data/, the socket, the log. */
  dir: string;
  port: number;
  /** The address of one of the cluster's databases. */
  url(database: string): string;
}

function onPath(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/** The folder of PostgreSQL's programs; '' when they are on PATH. */
function binDir(): string {
  if (onPath('initdb') && onPath('pg_ctl')) return '';
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs.readdirSync(root).filter((name) => fs.existsSync(path.join(root, name, 'bin', 'initdb')))
    : [];
  versions.sort((a, b) => Number(b) - Number(a));
  if (versions.length === 0) {
    throw new Error(
      'PostgreSQL is not installed (no initdb): the service tests run on it too. ' +
        "Install Debian's package: apt-get install postgresql",
    );
  }
  return path.join(root, versions[0], 'bin');
}

const runningAsRoot = () => process.getuid?.() === 0;

function run(bin: string, program: string, args: string[], options: SpawnSyncOptions = {}) {
  const command = path.join(bin, program);
  const [file, list] = runningAsRoot()
    ? ['runuser', ['-u', 'postgres', '--', command, ...args]]
    : [command, args];
  const result = spawnSync(file, list, { encoding: 'utf8', ...options });
  if (result.status !== 0) {
    throw new Error(
      `${program} failed (${result.error?.message ?? `exit ${result.status}`}): ${String(result.stderr ?? '').trim()}`,
    );
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Settings for speed: a throwaway cluster needs no durability. */
const SETTINGS = [
  "listen_addresses = ''",
  'fsync = off',
  'synchronous_commit = off',
  'full_page_writes = off',
  'max_connections = 300',
  "log_min_messages = 'warning'",
];

export async function startCluster(): Promise<Cluster> {
  const bin = binDir();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-pg-'));
  const data = path.join(dir, 'data');
  const started = { value: false };
  try {
    if (runningAsRoot()) {
      const uid = Number(spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout);
      const gid = Number(spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout);
      if (!Number.isInteger(uid) || uid <= 0) throw new Error('there is no postgres user');
      fs.chownSync(dir, uid, gid);
    }
    run(bin, 'initdb', [
      '--pgdata',
      data,
      '--username',
      'postgres',
      '--auth',
      'trust',
      '--encoding',
      'UTF8',
      '--locale',
      'C',
      '--no-sync',
    ]);
    const port = await freePort();
    fs.appendFileSync(
      path.join(data, 'postgresql.conf'),
      ['', ...SETTINGS, `port = ${port}`, `unix_socket_directories = '${dir}'`, ''].join('\n'),
    );
    run(bin, 'pg_ctl', [
      '--pgdata',
      data,
      '--log',
      path.join(dir, 'server.log'),
      '--wait',
      'start',
    ]);
    started.value = true;
    return {
      dir,
      port,
      url: (database) =>
        `postgresql://postgres@localhost:${port}/${database}?host=${encodeURIComponent(dir)}`,
    };
  } catch (error) {
    stopCluster(dir, started.value);
    throw error;
  }
}

/** Stops the cluster in `dir` (at once: nothing in it is kept) and removes the folder. */
export function stopCluster(dir: string, running = true) {
  const data = path.join(dir, 'data');
  if (running && fs.existsSync(path.join(data, 'postmaster.pid'))) {
    try {
      run(binDir(), 'pg_ctl', ['--pgdata', data, '--mode', 'immediate', '--wait', 'stop']);
    } catch (error) {
      console.error(error instanceof Error ? error.message : error);
    }
  }
  fs.rmSync(dir, { recursive: true, force: true });
}
