/**
 * Requests per second, measured by autocannon in a process of its own (50 connections, keep-alive)
 * so that the load does not share the served process's CPU.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import Fastify from 'fastify';

export const CONNECTIONS = 50;

/** What autocannon measured: requests per second, latency in ms, and failures. */
export interface CannonResult {
  perSecond: number;
  p50: number;
  p99: number;
  max: number;
  failures: number;
}

export interface CannonRequest {
  url: string;
  connections: number;
  seconds: number;
  method?: string;
  body?: string;
  /** A file holding the body, for bodies too large for a command line. */
  bodyFile?: string;
  headers?: Record<string, string>;
}

/** Runs autocannon in a process of its own against `url`. */
export function cannon({
  url,
  connections,
  seconds,
  method = 'GET',
  body,
  bodyFile,
  headers = {},
}: CannonRequest) {
  const args = [
    require.resolve('autocannon/autocannon.js'),
    '--json',
    '--connections',
    String(connections),
    '--duration',
    String(seconds),
    '--method',
    method,
    ...(body === undefined ? [] : ['--body', body]),
    ...(bodyFile === undefined ? [] : ['--input', bodyFile]),
    ...Object.entries(headers).flatMap(([name, value]) => ['--headers', `${name}=${value}`]),
    url,
  ];
  return new Promise<CannonResult>((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: path.join(__dirname, '..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.once('error', reject);
    // 'close', not 'exit': the process can end before its output has all been read.
    child.once('close', (code) => {
      if (code !== 0) return reject(new Error(`autocannon ended with ${code}`));
      const result = JSON.parse(out.trim().split('\n').pop() ?? '{}') as {
        requests: { average: number };
        latency: { p50: number; p99: number; max: number };
        non2xx: number;
        errors: number;
      };
      resolve({
        perSecond: result.requests.average,
        p50: result.latency.p50,
        p99: result.latency.p99,
        max: result.latency.max,
        failures: result.non2xx + result.errors,
      });
    });
  });
}

/** Requests per second at the usual 50 connections. */
export async function load(url: string, headers: Record<string, string>, seconds: number) {
  const { perSecond, failures } = await cannon({ url, connections: CONNECTIONS, seconds, headers });
  return { perSecond, failures };
}

/**
 * A bare fastify, the yardstick for the service's rate: it answers `GET /<name>` with the JSON of
 * `bodies[name]`, so that it serialises and sends a body of the same size as the service's answer.
 */
export async function startBareFastify(bodies: Record<string, unknown>) {
  const app = Fastify();
  for (const [name, body] of Object.entries(bodies)) app.get(`/${name}`, async () => body);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() };
}
