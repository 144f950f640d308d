import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DATA_POLICY, FILE_POLICY, PAGE_POLICY } from './securityHeaders';
import { startService, type StartedService } from '../start';
import { send } from '../testing';

const PAGE = '<!doctype html><html><body><div id="root"></div></body></html>';
const BUNDLE_PATH = '/_expo/static/js/web/index-0123abcd.js';

let dir: string;
let service: StartedService;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-headers-'));
  const dist = path.join(dir, 'dist');
  fs.mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), PAGE);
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
  expect(answer.headers['content-security-policy']).toMatch(/^default-src 'none'/);
  expect(answer.headers['x-frame-options']).toBe('DENY');
});
