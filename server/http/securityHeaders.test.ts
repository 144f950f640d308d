/*
 * Starts the service once for the whole run, on an in-memory database and a throwaway web build,
 * and compares the headers of real HTTP answers with the exported policies. Ordinary answers get
 * their headers from the `onSend` hook, while the push feed writes past that hook and takes them
 * from `securityHeaders`, so it has a test of its own. The caching tests share one sign-in, made
 * once the service is up.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { DATA_POLICY, FILE_POLICY, PAGE_POLICY } from './securityHeaders';
import { startService, type StartedService } from '../start';
import { send } from '../testing';
import { demoUsers } from '../seed/demo';

const PAGE = '<!doctype html><html><body><div id="root"></div></body></html>';
const BUNDLE_PATH = '/_expo/static/js/web/index-0123abcd.js';

let dir: string;
let service: StartedService;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-headers-'));
  const dist = path.join(dir, 'dist');
  fs.mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), PAGE);
  // `path.join` keeps BUNDLE_PATH inside `dist` despite its leading slash, where `path.resolve`
  // would take it as an absolute path. The directory made above must match it, or this write
  // fails.
  fs.writeFileSync(path.join(dist, BUNDLE_PATH), 'console.log(1);');
  service = await startService({
    port: 0,
    database: ':memory:',
    distDir: dist,
    skipBuild: true,
    print: null,
  });
});
afterAll(async () => {
  await service.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

// The content type picks the policy, not the address: the missing bundle file is refused with JSON
// and so gets DATA_POLICY, while the existing one gets FILE_POLICY.
test.each([
  ['the page', '/', 200, PAGE_POLICY],
  ['a scene address, answered with the page', '/messages/42', 200, PAGE_POLICY],
  ['the bundle', BUNDLE_PATH, 200, FILE_POLICY],
  ['a missing bundle file', '/_expo/static/js/web/gone.js', 404, DATA_POLICY],
  ['an API refusal', '/api/auth/details', 401, DATA_POLICY],
  ['an unknown API path', '/api/no/such/route', 404, DATA_POLICY],
  ['a picture', '/api/files/block-1-front.jpg', 200, FILE_POLICY],
])('%s is answered with the security headers', async (_what, route, status, policy) => {
  const answer = await send(service.url, 'GET', route);
  expect(answer.status).toBe(status);
  expect(answer.headers).toMatchObject({
    'content-security-policy': policy,
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  });
});

test('the password reset page keeps its own stricter policy', async () => {
  const answer = await send(service.url, 'GET', '/api/password-reset?token=unknown');
  expect(answer.headers['content-type']).toMatch(/^text\/html/);
  // The page is HTML, so the hook would give it PAGE_POLICY, which starts with `default-src
  // 'self'`. Finding 'none' here shows that the route's own policy was kept.
  expect(answer.headers['content-security-policy']).toMatch(/^default-src 'none'/);
  expect(answer.headers['x-frame-options']).toBe('DENY');
});

describe('caching', () => {
  let token: string;
  beforeAll(async () => {
    const { login, password } = demoUsers.ann;
    const answer = await send(service.url, 'POST', '/api/auth', { body: { login, password } });
    token = answer.json<{ token: string }>().token;
  });

  // The details route comes twice, signed in and signed out, because the refusal must not be
  // stored either. The pictures also lie under /api but keep their day of caching (86400 seconds):
  // the hook adds `no-store` only to JSON answers that have no Cache-Control yet.
  test.each<[string, string, boolean, string | undefined]>([
    ["the resident's details", '/api/auth/details', true, 'no-store'],
    ['the board', '/api/blocks/1/notices', true, 'no-store'],
    ['an API refusal', '/api/auth/details', false, 'no-store'],
    ['the health check', '/api/health', false, 'no-store'],
    ["a resident's avatar", `/api/files/${demoUsers.ann.avatar}`, false, 'private, max-age=86400'],
    ["the block's picture", '/api/files/block-1-front.jpg', false, 'public, max-age=86400'],
    ['the page', '/', false, 'no-cache'],
  ])('%s: Cache-Control %s', async (_what, route, signedIn, cacheControl) => {
    const answer = await send(service.url, 'GET', route, signedIn ? { token } : {});
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  test('the push feed is answered with the security headers, and is never stored', async () => {
    const pushToken = `web-${'7'.repeat(48)}`;
    const bound = await send(service.url, 'POST', '/api/auth/update-notification-token', {
      token,
      body: { token: pushToken },
    });
    expect(bound.status).toBeLessThan(300);
    // Resolves as soon as the headers arrive instead of waiting for the stream to end, then drops
    // the connection. That can surface as ECONNRESET, which is therefore not a failure; other
    // errors reject.
    const headers = await new Promise<http.IncomingHttpHeaders>((resolve, reject) => {
      const request = http.get(
        `${service.url}/api/push/events`,
        { headers: { authorization: `Push ${pushToken}` } },
        (response) => {
          resolve(response.headers);
          request.destroy();
        },
      );
      request.on('error', (error: NodeJS.ErrnoException) => {
        if (error.code !== 'ECONNRESET') reject(error);
      });
    });
    expect(headers).toMatchObject({
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store, no-transform',
      'content-security-policy': DATA_POLICY,
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
  });
});
