/**
 * File and details latency while residents sign in: autocannon (in processes of their own)
 * fetches a building picture and GET /auth/details from a few connections, first on a quiet
 * service and then while 50 connections send correct logins, each of which hashes a password.
 * Printed as a table; not a test.
 *
 *   npx tsx bench/loginBurst.ts [--seconds=5]
 *
 * `npm run bench` runs it too.
 */
import { createServer } from '../server/app';
import { demoBuildingImages, demoUsers } from '../server/seed/demo';

import { cannon, type CannonResult } from './throughput';

const BURST_CONNECTIONS = 50;
const PROBE_CONNECTIONS = 2;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function loginBurstBench(seconds = 5) {
  const app = await createServer({ database: ':memory:', adminKey: '' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const api = `http://127.0.0.1:${port}/api`;
  try {
    const { ann } = demoUsers;
    const login = JSON.stringify({ login: ann.login, password: ann.password });
    const json = { 'content-type': 'application/json' };
    const answer = await fetch(`${api}/auth`, { method: 'POST', headers: json, body: login });
    const { token } = (await answer.json()) as { token: string };
    const probes = () =>
      Promise.all([
        cannon({
          url: `${api}/files/${demoBuildingImages[0].file}`,
          connections: PROBE_CONNECTIONS,
          seconds,
        }),
        cannon({
          url: `${api}/auth/details`,
          connections: PROBE_CONNECTIONS,
          seconds,
          headers: { authorization: `Bearer ${token}` },
        }),
      ]);

    const [quietFile, quietDetails] = await probes();
    const burst = cannon({
      url: `${api}/auth`,
      connections: BURST_CONNECTIONS,
      seconds: seconds + 2,
      method: 'POST',
      body: login,
      headers: json,
    });
    await delay(1000);
    const [busyFile, busyDetails] = await probes();
    const logins = await burst;

    const row = (label: string, result: CannonResult) =>
      `| ${label} | ${result.p50} | ${result.p99} | ${result.max} | ${result.perSecond.toFixed(0)} | ${result.failures} |`;
    console.log(
      [
        '',
        `Latency during a login burst (${BURST_CONNECTIONS} connections of correct logins; ` +
          `probes ${PROBE_CONNECTIONS} connections each, ${seconds} s), milliseconds:`,
        '',
        '| request | p50 | p99 | max | per second | failures |',
        '| --- | --- | --- | --- | --- | --- |',
        row('picture, quiet', quietFile),
        row('details, quiet', quietDetails),
        row('picture, during burst', busyFile),
        row('details, during burst', busyDetails),
        row('login (the burst)', logins),
        '',
      ].join('\n'),
    );
    return { quietFile, quietDetails, busyFile, busyDetails, logins };
  } finally {
    await app.close();
  }
}

if (require.main === module) {
  const given = process.argv.find((arg) => arg.startsWith('--seconds='));
  loginBurstBench(given ? Number(given.slice('--seconds='.length)) : 5).then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
