/**
 * The service as `npm start` runs it, in a process of its own, stopped with SIGTERM while a
 * request is in flight and a push feed is open.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { demoUsers } from './seed/demo';
import { send } from './testing';

const root = path.resolve(__dirname, '..');
/**
 * The same token is first bound to the signed-in account and later sent in the feed's
 * Authorization header, so both uses must share this one value: `web-` and 48 hex characters.
 */
const PUSH_TOKEN = `web-${'5e'.repeat(24)}`;

type LogLine = { msg?: string; req?: { url?: string }; [key: string]: unknown };

/** The child's log, line by line, and a way to wait for a line. */
function watchLog(child: ChildProcess) {
  // Each parsed line is kept, so a caller that asks late still finds a line that has already gone
  // by.
  const lines: LogLine[] = [];
  const waiting: { test: (line: LogLine) => boolean; resolve: (line: LogLine) => void }[] = [];
  // Chunks from a pipe need not end at a line break. After `{"msg":"a"}\n{"ms` the first line is
  // parsed and `{"ms` stays here until the next chunk completes it.
  let buffer = '';
  child.stdout?.setEncoding('utf8');
  child.stdout?.on('data', (chunk: string) => {
    buffer += chunk;
    let end: number;
    while ((end = buffer.indexOf('\n')) >= 0) {
      const text = buffer.slice(0, end);
      buffer = buffer.slice(end + 1);
      let line: LogLine;
      try {
        line = JSON.parse(text) as LogLine;
      } catch {
        continue; // the start-up banner
      }
      lines.push(line);
      // Loops over a copy, because a matching entry is removed from `waiting` during the loop.
      for (const wait of [...waiting]) {
        if (wait.test(line)) {
          waiting.splice(waiting.indexOf(wait), 1);
          wait.resolve(line);
        }
      }
    }
  });
  return {
    lines,
    waitFor(test: (line: LogLine) => boolean): Promise<LogLine> {
      // Past lines are searched before waiting, with no await in between, so no line can slip
      // through. The promise never rejects: a line that does not come holds the test until its
      // timeout.
      const seen = lines.find(test);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve) => waiting.push({ test, resolve }));
    },
  };
}

let dir: string;
let child: ChildProcess | undefined;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-shutdown-'));
});
afterEach(() => {
  // SIGKILL, because SIGTERM would only begin the graceful stop, which may wait for open requests
  // while the folder is being removed.
  if (child && child.exitCode === null) child.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

test('SIGTERM finishes the request in flight, ends the push feed with a retry hint, exits 0', async () => {
  // The script lies outside the project, so it imports the server by absolute path; JSON.stringify
  // turns the paths into escaped string literals.
  const script = path.join(dir, 'serve.ts');
  fs.writeFileSync(
    script,
    `import { serveUntilStopped } from ${JSON.stringify(path.join(root, 'server', 'start'))};
void serveUntilStopped({
  port: 0,
  database: ${JSON.stringify(path.join(dir, 'pelmora.db'))},
  filesDir: ${JSON.stringify(path.join(dir, 'files'))},
  distDir: ${JSON.stringify(path.join(dir, 'no-web-build'))},
  skipBuild: true,
  logger: true,
  print: null,
});
`,
  );
  const started = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), [script], {
    cwd: root,
    env: { ...process.env, PELMORA_SMTP_URL: '', PELMORA_ADMIN_KEY: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child = started;
  // Listens for the exit before anything is awaited, so an early exit is not missed. The code is
  // null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => started.on('exit', resolve));
  const log = watchLog(started);
  // With port 0 the system picks the port, so the log line is the only place to learn it.
  const listening = await log.waitFor((line) => /^Server listening at /.test(line.msg ?? ''));
  const origin = /(http:\/\/\S+)/.exec(listening.msg ?? '')?.[1] ?? '';
  const api = `${origin}/api`;
  const { port } = new URL(origin);

  // A resident's page with its push feed open.
  const login = await send(api, 'POST', '/auth', {
    body: { login: demoUsers.ann.login, password: demoUsers.ann.password },
  });
  const { token } = login.json<{ token: string }>();
  const bound = await send(api, 'POST', '/auth/update-notification-token', {
    token,
    body: { token: PUSH_TOKEN },
  });
  expect(bound.status).toBe(204);
  // Resolves once the response headers arrive; the body stays open as the feed.
  const feed = await new Promise<http.IncomingMessage>((resolve, reject) => {
    http
      .get(
        {
          port,
          path: '/api/push/events',
          agent: false,
          headers: { authorization: `Push ${PUSH_TOKEN}` },
        },
        resolve,
      )
      .on('error', reject);
  });
  expect(feed.statusCode).toBe(200);
  let feedText = '';
  feed.setEncoding('utf8');
  feed.on('data', (chunk: string) => (feedText += chunk));
  const feedEnded = new Promise<void>((resolve) => feed.on('end', resolve));

  // A login whose body is only half sent: the service has the request, not yet all of it.
  const body = JSON.stringify({ login: demoUsers.ann.login, password: demoUsers.ann.password });
  // The content length announces the whole body, so the service keeps waiting after the first ten
  // bytes, `{"login":"`.
  const inFlight = http.request({
    port,
    method: 'POST',
    path: '/api/auth',
    agent: false,
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
  });
  const answered = new Promise<{ status?: number; text: string }>((resolve, reject) => {
    inFlight.on('response', (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode, text }));
    });
    inFlight.on('error', reject);
  });
  inFlight.write(body.slice(0, 10));
  const logins = () => log.lines.filter((line) => line.req?.url === '/api/auth').length;
  // The first login came from `send` above, so a count of two means that the half-sent one has
  // arrived. Signalling earlier could find no request in flight.
  await log.waitFor((line) => line.msg === 'incoming request' && logins() === 2);

  started.kill('SIGTERM');
  await log.waitFor((line) => line.msg?.startsWith('shutting down') ?? false);

  // The feed ends with the hint to reconnect, and no new connection is taken.
  await feedEnded;
  expect(feedText).toMatch(/^: connected\n\n/);
  expect(feedText).toMatch(/\nretry: \d+\n\n$/);
  // Either outcome becomes a text, so an unexpected answer fails the check below as, say,
  // `answered 200`.
  const refused = await send(api, 'GET', '/health').then(
    (answer) => `answered ${answer.status}`,
    (error: NodeJS.ErrnoException) => error.code,
  );
  expect(['ECONNREFUSED', 'ECONNRESET']).toContain(refused);
  // The half-sent request still holds the process open, within the default grace of 20 seconds.
  expect(started.exitCode).toBeNull();

  // The request in flight is still answered in full.
  inFlight.end(body.slice(10));
  const answer = await answered;
  expect(answer.status).toBe(200);
  expect(JSON.parse(answer.text)).toEqual({ token: expect.any(String) });

  // Exit code 1 would mean that the grace ran out, a second signal came or closing failed.
  expect(await exited).toBe(0);
  expect(log.lines.map((line) => line.msg)).toContain('shut down');
}, 60_000);
