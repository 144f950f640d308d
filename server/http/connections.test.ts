/**
 * Deadlines and caps of connections (timeouts.ts), probed as a client that drips its bodies or
 * holds connections would: the service still answers everyone else, and ends what is too slow.
 */
import net from 'node:net';

import type { ConnectionLimits } from './timeouts';
import { startTestService, type TestService } from '../testing';

interface Held {
  socket: net.Socket;
  /** Settles with what the service answered once it closed the connection. */
  closed: Promise<string>;
}

/** How often a slow body sends its next byte. */
const DRIP_MS = 2_000;

let service: TestService | undefined;
const held: Held[] = [];
const drips: NodeJS.Timeout[] = [];

async function start(connections: Partial<ConnectionLimits>) {
  service = await startTestService({ connections });
  return service;
}

afterEach(async () => {
  for (const drip of drips.splice(0)) clearInterval(drip);
  for (const { socket } of held.splice(0)) socket.destroy();
  await service?.close();
  service = undefined;
});

function port(): number {
  return Number(new URL(service!.origin).port);
}

/** Opens a connection and waits until it is connected. */
function connect(): Promise<Held> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port(), '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    const closed = new Promise<string>((settle) => socket.on('close', () => settle(answer)));
    socket.once('error', reject);
    socket.once('connect', () => {
      socket.removeListener('error', reject);
      socket.on('error', () => undefined);
      const entry = { socket, closed };
      held.push(entry);
      resolve(entry);
    });
  });
}

/** A request whose body of `length` bytes comes a byte every few seconds. */
async function slowBody(method: string, path: string, length = 1_000): Promise<Held> {
  const entry = await connect();
  entry.socket.write(
    `${method} /api${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n{`,
  );
  drips.push(setInterval(() => entry.socket.write(' '), DRIP_MS));
  return entry;
}

test('2,000 slow bodies held: a normal request is answered within a second, and they are ended', async () => {
  await start({ requestMs: 8_000, headersMs: 4_000 });
  const token = await service!.login();
  for (let batch = 0; batch < 10; batch++) {
    await Promise.all(Array.from({ length: 200 }, () => slowBody('POST', '/auth')));
  }
  let ended = 0;
  for (const { closed } of held) void closed.then(() => ended++);

  const sent = Date.now();
  const answer = await service!.api('GET', '/auth/details', { token });
  const took = Date.now() - sent;
  expect(answer.status).toBe(200);
  expect(ended).toBe(0);
  expect(took).toBeLessThan(1_000);

  // The service ends every one of them once its deadline has passed.
  const answers = await Promise.all(held.map(({ closed }) => closed));
  expect(answers.filter((text) => text.startsWith('HTTP/1.1 408'))).toHaveLength(2_000);
}, 60_000);

test('an upload route has longer for its body than other routes', async () => {
  await start({ requestMs: 1_000, uploadMs: 5_000, headersMs: 1_000 });
  const order: string[] = [];
  const small = await slowBody('POST', '/auth');
  const upload = await slowBody('PUT', '/users/noticeboard-profile/update', 2_000_000);
  const [smallAnswer, uploadAnswer] = await Promise.all([
    small.closed.then((text) => (order.push('small'), text)),
    upload.closed.then((text) => (order.push('upload'), text)),
  ]);
  expect(order).toEqual(['small', 'upload']);
  expect(smallAnswer).toMatch(/^HTTP\/1\.1 408/);
  expect(uploadAnswer).toMatch(/^HTTP\/1\.1 408/);
}, 30_000);

test('connections above the cap are closed as they come; the held ones are not', async () => {
  await start({ maxConnections: 20 });
  for (let i = 0; i < 20; i++) await connect();
  await expect(service!.api('GET', '/health')).rejects.toThrow();
  for (const { socket } of held.splice(0)) socket.destroy();
  // Once they are gone the service takes connections again.
  const count = () =>
    new Promise<number>((resolve, reject) =>
      service!.app.server.getConnections((error, n) => (error ? reject(error) : resolve(n))),
    );
  while ((await count()) > 0) await new Promise((resolve) => setTimeout(resolve, 20));
  expect((await service!.api('GET', '/health')).status).toBe(200);
});

test('a connection serves a limited number of requests', async () => {
  await start({ maxRequestsPerSocket: 1 });
  const { socket } = await connect();
  const head = new Promise<string>((resolve) => {
    let text = '';
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text.includes('\r\n\r\n')) resolve(text);
    });
  });
  socket.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n');
  const answer = await head;
  expect(answer).toMatch(/^HTTP\/1\.1 200/);
  expect(answer.toLowerCase()).toContain('connection: close');
});
