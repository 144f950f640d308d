import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { demoAccessCodes, demoUsers } from '../seed/demo';
import { canBuildWeb, startService, webBuildNeeded, type StartedService } from '../start';
import { send } from '../testing';

const BUNDLE = `console.log(${JSON.stringify('the app bundle '.repeat(400))});`;
const PAGE = `<!doctype html><html><body><div id="root"></div>${'<!-- page -->'.repeat(100)}</body></html>`;
const BUNDLE_PATH = '/_expo/static/js/web/index-0123abcd.js';
/** A picture as the bundler names it, with its content hash. */
const HASHED_PICTURE =
  '/assets/node_modules/@react-navigation/elements/lib/module/assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png';
/** A file of public/, whose name stays when its content changes. */
const PLAIN_FONT = '/fonts/lato-regular.woff2';
/** The service worker and the web app manifest, both written at every build under fixed names. */
const WORKER = { path: '/sw.js', text: 'self.addEventListener("fetch", () => {});' };
const MANIFEST = { path: '/manifest.webmanifest', text: '{"name":"Pelmora"}' };

let dir: string;
let service: StartedService;
let banner: string[];

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-web-'));
  const dist = path.join(dir, 'dist');
  fs.mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), PAGE);
  fs.writeFileSync(path.join(dist, BUNDLE_PATH), BUNDLE);
  for (const file of [HASHED_PICTURE, PLAIN_FONT]) {
    fs.mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
    fs.writeFileSync(path.join(dist, file), 'file');
  }
  for (const file of [WORKER, MANIFEST]) fs.writeFileSync(path.join(dist, file.path), file.text);
  banner = [];
  service = await startService({
    port: 0,
    database: ':memory:',
    distDir: dist,
    skipBuild: true,
    print: (line) => banner.push(line),
  });
});
afterAll(async () => {
  await service.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const get = (route: string, headers: Record<string, string> = {}) =>
  send(service.url, 'GET', route, { headers });

function decode(encoding: string | undefined, bytes: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(bytes).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(bytes).toString('utf8');
  return bytes.toString('utf8');
}

describe('serving the web build', () => {
  test.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('accept-encoding %s gets the bundle as %s', async (accepted, encoding) => {
    const answer = await get(BUNDLE_PATH, { 'accept-encoding': accepted });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(decode(encoding, answer.bytes)).toBe(BUNDLE);
    if (encoding) expect(answer.bytes.length).toBeLessThan(BUNDLE.length / 4);
  });

  test.each([
    [BUNDLE_PATH, 'public, max-age=31536000, immutable'],
    [HASHED_PICTURE, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    [PLAIN_FONT, 'no-cache'],
  ])('%s is served with cache-control %s', async (route, cacheControl) => {
    const answer = await get(route);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  test.each([
    [WORKER.path, WORKER, /^(application|text)\/javascript/],
    [MANIFEST.path, MANIFEST, /^application\/manifest\+json/],
  ])('%s is served with its type and cache-control no-cache', async (_path, file, type) => {
    const answer = await get(file.path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(type);
    // The browser looks for a new worker at every start; a cached sw.js would hide new builds.
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.text).toBe(file.text);
  });

  test("the page's policy lets it register its own service worker, and no other", async () => {
    const policy = String((await get('/')).headers['content-security-policy']);
    const workers = /(?:^|;\s*)worker-src ([^;]*)/.exec(policy)?.[1].split(' ');
    expect(workers).toContain("'self'");
    expect(workers).not.toContain('*');
    expect(workers?.every((source) => !source.startsWith('http'))).toBe(true);
  });

  test.each(['/', '/login', '/messages/42'])('%s answers the page', async (route) => {
    const answer = await get(route, { 'accept-encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(decode(answer.headers['content-encoding'], answer.bytes)).toBe(PAGE);
  });

  test.each([
    '/_expo/static/js/web/gone-99.js',
    '/api/unknown',
    '/favicon.ico',
    '/apple-touch-icon.png',
    '/messages/robots.txt',
  ])('%s stays a 404 rather than the page', async (route) => {
    const answer = await get(route);
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('<!doctype html>');
  });

  test('the API answers beside the page, compressed on request', async () => {
    const login = await send(service.apiUrl, 'POST', '/auth', {
      body: { login: demoUsers.ann.login, password: demoUsers.ann.password },
    });
    const { token } = login.json<{ token: string }>();
    const details = await send(service.apiUrl, 'GET', '/auth/details', {
      token,
      headers: { 'accept-encoding': 'br' },
    });
    expect(details.headers['content-encoding']).toBe('br');
    expect(JSON.parse(decode('br', details.bytes)).user.login).toBe(demoUsers.ann.login);
  });
});

test('the start-up banner names the address, the sign-ins and the free access codes', () => {
  const text = banner.join('\n');
  expect(text).toContain(service.url);
  for (const user of Object.values(demoUsers)) {
    expect(text).toContain(`${user.login} / ${user.password}`);
  }
  expect(text).toMatch(new RegExp(`${demoUsers.pending.login}.*NOT CONFIRMED`));
  expect(text).toContain(demoAccessCodes.resident.code);
  expect(text).toContain(demoAccessCodes.owner.code);
  expect(text).not.toContain(demoAccessCodes.used.code);
  expect(text).toContain('npm run server -- confirm');
});

describe('webBuildNeeded', () => {
  let root: string;
  const dist = () => path.join(root, 'dist');
  const touch = (file: string, secondsAgo: number) => {
    const full = path.join(root, file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    if (!fs.existsSync(full)) fs.writeFileSync(full, '');
    const at = new Date(Date.now() - secondsAgo * 1000);
    fs.utimesSync(full, at, at);
  };

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-build-'));
    for (const file of ['source/core/app.ts', 'index.ts', 'app.config.ts', 'package-lock.json']) {
      touch(file, 100);
    }
    touch('source/core', 100);
    touch('source', 100);
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  test('asks for a build when there is none', () => {
    expect(webBuildNeeded(root, dist())).toBe(true);
  });

  test('is satisfied by a build newer than every input', () => {
    touch('dist/index.html', 10);
    touch('dist/sw.js', 10);
    expect(webBuildNeeded(root, dist())).toBe(false);
  });

  test('asks again when the build has no service worker', () => {
    touch('dist/index.html', 10);
    expect(webBuildNeeded(root, dist())).toBe(true);
  });

  test.each([
    'source/core/app.ts',
    'package-lock.json',
    'app.config.ts',
    'assets/icon.png',
    'public/manifest.webmanifest',
    'scripts/buildServiceWorker.ts',
  ])('asks again after %s changed', (file) => {
    touch('dist/index.html', 10);
    touch('dist/sw.js', 10);
    touch(file, 1);
    expect(webBuildNeeded(root, dist())).toBe(true);
  });
});

describe('canBuildWeb', () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-tools-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  test('finds the build tools of an installation with Expo', () => {
    expect(canBuildWeb(root)).toBe(false);
    fs.mkdirSync(path.join(root, 'node_modules', 'expo'), { recursive: true });
    fs.writeFileSync(path.join(root, 'node_modules', 'expo', 'package.json'), '{"name":"expo"}');
    expect(canBuildWeb(root)).toBe(true);
  });
});
