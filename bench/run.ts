/**
 * Benchmarks, run by hand (`npm run bench`), never by the tests: the web bundle's size as it
 * travels (gzip and brotli), and how fast the reference service answers the start-up requests.
 */
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import zlib from 'node:zlib';

import { createApiClient } from '../source/core/api';
import { demoUsers } from '../server/demo';
import { buildWeb, startService, webBuildNeeded } from '../server/start';

const root = path.join(__dirname, '..');
const distDir = path.join(root, 'dist');

function kib(bytes: number) {
  return `${(bytes / 1024).toFixed(0)} KiB`;
}

function bundleSizes() {
  if (webBuildNeeded(root, distDir)) buildWeb(root, distDir);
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

function percentile(sorted: number[], p: number) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function timed(label: string, runs: number, request: () => Promise<unknown>) {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    await request();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const p50 = percentile(times, 50).toFixed(2);
  const p95 = percentile(times, 95).toFixed(2);
  console.log(`${label}: p50 ${p50} ms, p95 ${p95} ms over ${runs} requests`);
}

async function serviceLatency() {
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
    await timed('POST /auth (scrypt on purpose)', 20, () =>
      api.post('/auth', { login: ann.login, password: ann.password }),
    );
  } finally {
    await service.close();
  }
}

async function main() {
  bundleSizes();
  await serviceLatency();
}

main().catch((failure) => {
  console.error(failure);
  process.exit(1);
});
