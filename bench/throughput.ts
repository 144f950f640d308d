/**
 * Requests per second, measured by autocannon in a process of its own (50 connections, keep-alive)
 * so that the load does not share the served process's CPU.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import Fastify from 'fastify';

export const CONNECTIONS = 50;

export interface LoadResult {
  perSecond: number;
  /** Answers other than 2xx, and failed connections. */
  failures: number;
}

export function load(url: string, headers: Record<string, string>, seconds: number) {
  const cannon = require.resolve('autocannon/autocannon.js');
  const args = [
    cannon,
    '--json',
    '--connections',
    String(CONNECTIONS),
    '--duration',
    String(seconds),
    ...Object.entries(headers).flatMap(([name, value]) => ['--headers', `${name}=${value}`]),
    url,
  ];
  return new Promise<LoadResult>((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: path.join(__dirname, '..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`autocannon ended with ${code}`));
      const result = JSON.parse(out.trim().split('\n').pop() ?? '{}') as {
        requests: { average: number };
        non2xx: number;
        errors: number;
      };
      resolve({ perSecond: result.requests.average, failures: result.non2xx + result.errors });
    });
  });
}

/** A bare fastify that answers "hello" as JSON, the yardstick for the service's rate. */
export async function startBareFastify() {
  const app = Fastify();
  app.get('/', async () => ({ hello: 'world' }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() };
}
