/*
 * Drives a running service over HTTP and checks that bad bodies, repeated failures, unsuitable
 * start settings and escaping file paths are turned away with the expected status. The request and
 * files groups share one service among their tests, while the throttling group starts a new one
 * for each test so that failure counts begin empty. Throttling also runs on a clock held in a
 * variable, which lets a test pass a whole window without waiting. The start-up group goes through
 * `startService` instead, because the rule on the demo admin key is applied there.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { outbox } from '../areas/accounts/outbox';
import { MemoryThrottleStore } from './throttle';
import { demoAccessCodes, demoUsers } from '../seed/demo';
import { DEMO_ADMIN_KEY } from '../config';
import { isLoopbackHost, startService } from '../start';
import { startTestService, type TestService, type WireRequest } from '../testing';

const { ann, owner } = demoUsers;

describe('request checks', () => {
  let service: TestService;
  let token: string;
  beforeAll(async () => {
    service = await startTestService();
    token = await service.login();
  });
  afterAll(() => service.close());

  const json = { 'content-type': 'application/json' };
  // A complete registration with a real demo code. Each registration row below spoils one field of
  // it, so a 400 can be put down to that field alone.
  const registration = {
    login: 'new@example.com',
    password: 'secret-123',
    firstName: 'New',
    lastName: 'Resident',
    code: demoAccessCodes.resident.code,
  };

  test.each<[string, string, WireRequest, number]>([
    ['a login without password', '/auth', { body: { login: ann.login } }, 400],
    [
      'a login with an extra field',
      '/auth',
      { body: { login: 'a', password: 'b', admin: 1 } },
      400,
    ],
    [
      'a login of 255 characters',
      '/auth',
      { body: { login: 'a'.repeat(255), password: 'b' } },
      400,
    ],
    ['a login as a list', '/auth', { body: [ann.login, ann.password] }, 400],
    ['broken JSON', '/auth', { rawBody: '{"login": ', headers: json }, 400],
    [
      'a body that is not JSON',
      '/auth',
      { rawBody: '<login/>', headers: { 'content-type': 'application/xml' } },
      415,
    ],
    ['a 20 KB login body', '/auth', { body: { login: 'a', password: 'b'.repeat(20_000) } }, 413],
    [
      'a registration with a malformed address',
      '/auth/register',
      { body: { ...registration, login: 'not-an-address' } },
      400,
    ],
    [
      'a registration with a 5-character password',
      '/auth/register',
      { body: { ...registration, password: '12345' } },
      400,
    ],
    [
      'a registration without a code',
      '/auth/register',
      { body: { ...registration, code: undefined } },
      400,
    ],
    ['a code check without a code', '/auth/check-code', { body: {} }, 400],
    ['a code of 65 characters', '/auth/check-code', { body: { accessCode: 'A'.repeat(65) } }, 400],
    ['a reset without address', '/auth/reset-password', { body: { mail: ann.login } }, 400],
    [
      'a push token of 5000 characters',
      '/auth/update-notification-token',
      { body: { token: 'x'.repeat(5000) } },
      400,
    ],
  ])('%s is refused with %d and a message', async (_case, route, request, status) => {
    // The row is spread after the token, so a row could replace the shared token with its own;
    // none does.
    const answer = await service.api('POST', route, { token, ...request });
    expect(answer.status).toBe(status);
    // `toEqual` rejects further defined fields, so an answer that also carried an error name, a
    // status code or a stack would fail here.
    expect(answer.json()).toEqual({ message: expect.any(String) });
  });

  // Relies on running after the rows above against the same service: if one of them had stored a
  // user, the count would exceed the number of seeded demo users.
  test('nothing was created by the refused registrations', async () => {
    const { n } = await service.app.db
      .selectFrom('users')
      .select((row) => row.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // Database drivers may give a count as a number, a string or a bigint, hence the conversion
    // before comparing.
    expect(Number(n)).toBe(Object.keys(demoUsers).length);
  });

  test('an unknown API path answers 404 with a message', async () => {
    const answer = await service.api('GET', '/no/such/route');
    expect(answer.status).toBe(404);
    expect(answer.json()).toEqual({ message: expect.any(String) });
  });
});

describe('throttling', () => {
  let now: number;
  let service: TestService;
  beforeEach(async () => {
    now = Date.parse('2025-06-01T12:00:00Z');
    // The limits are small so that a handful of requests reaches them, and they differ so that a
    // test can hit one without touching another. The slowdown stays between 1 and 4 ms, which
    // keeps delayed answers from slowing the tests.
    service = await startTestService({
      // A closure rather than a value: the service reads the variable at each call, so adding to
      // `now` in a test moves the running service's time.
      now: () => now,
      adminKey: 'test-admin-key',
      limits: {
        windowMs: 60_000,
        loginFailuresPerAccount: 3,
        loginFailuresPerAddress: 5,
        codeFailuresPerAddress: 2,
        resetsPerAccount: 2,
        resetsPerAddress: 10,
        adminKeyFailuresPerAddress: 3,
        slowdownAfter: 2,
        slowdownBaseMs: 1,
        slowdownMaxMs: 4,
      },
    });
  });
  afterEach(() => service.close());

  /** A login sent from the loopback address `from` (127.0.0.1 unless told). */
  const login = (address: string, password: string, from?: string) =>
    service.api('POST', '/auth', { body: { login: address, password }, localAddress: from });

  test('failed logins for one account lock it for a while, even with the right password', async () => {
    // Three failures reach the account limit of 3 but stay under the address limit of 5. That is
    // why the owner can still log in from this same address further down.
    for (let i = 0; i < 3; i++) expect((await login(ann.login, 'wrong')).status).toBe(401);
    // The login is sent in upper case to show that a change of case does not open a fresh counter
    // for the same account.
    const refused = await login(ann.login.toUpperCase(), ann.password);
    expect(refused.status).toBe(429);
    expect(refused.json()).toEqual({ message: expect.any(String) });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Other accounts are not affected; the window moves on.
    expect((await login(owner.login, owner.password)).status).toBe(200);
    // One millisecond more than the 60,000 ms window, counted from failures that all happened at
    // the same frozen instant.
    now += 60_001;
    expect((await login(ann.login, ann.password)).status).toBe(200);
  });

  test("another address's failures slow the account down but never refuse its owner", async () => {
    for (let i = 0; i < 3; i++)
      expect((await login(ann.login, 'wrong', '127.0.0.2')).status).toBe(401);
    expect((await login(ann.login, ann.password, '127.0.0.2')).status).toBe(429);
    // The owner, from a clean address, gets in; more failures elsewhere change nothing.
    expect((await login(ann.login, ann.password, '127.0.0.3')).status).toBe(200);
    for (let i = 0; i < 3; i++)
      expect((await login(ann.login, 'wrong', '127.0.0.4')).status).toBe(401);
    expect((await login(ann.login, ann.password, '127.0.0.3')).status).toBe(200);
    // The first address stays locked.
    expect((await login(ann.login, ann.password, '127.0.0.2')).status).toBe(429);
  });

  test('a flood of new keys does not unlock a locked account', async () => {
    for (let i = 0; i < 3; i++) await login(ann.login, 'wrong');
    expect((await login(ann.login, ann.password)).status).toBe(429);
    const { throttle } = service.app.ctx;
    // Narrows the type so that `size` can be read, and stops the test with a clear message if
    // another kind of store is in use.
    if (!(throttle instanceof MemoryThrottleStore)) throw new Error('the throttle is in memory');
    // Writes 12,000 distinct keys straight into the store, 2,000 more than it may hold, so it has
    // to drop some. The locked entry is older than all of them: a store that simply discarded its
    // oldest entries would forget the lock, and the login after the loop would succeed.
    for (let i = 0; i < 12_000; i++) {
      await throttle.hit(`login-pair:flood${i}@example.com|10.0.${i}`, 3);
    }
    expect(throttle.size).toBeLessThanOrEqual(10_000);
    expect((await login(ann.login, ann.password)).status).toBe(429);
  });

  test('wrong admin keys are refused with 429 after a few, from that address', async () => {
    const admin = (key: string, from?: string) =>
      service.api('GET', '/admin/accounts/pending', {
        headers: { 'x-admin-key': key },
        localAddress: from,
      });
    for (let i = 0; i < 3; i++) expect((await admin(`guess-${i}`)).status).toBe(401);
    // The correct key is refused as well, so the lock has to count for more than a matching key.
    // Otherwise a caller could go on guessing and still get in with the right one.
    const refused = await admin('test-admin-key');
    expect(refused.status).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await admin('test-admin-key', '127.0.0.2')).status).toBe(200);
    now += 60_001;
    expect((await admin('test-admin-key')).status).toBe(200);
  });

  test('a successful login forgets the earlier failures of that account', async () => {
    // Two failures, a success, then two more. Without the reset the account would stand at four,
    // over its limit of 3, and the last login would get 429. The address total of four stays under
    // 5, so it cannot disturb the result.
    for (let i = 0; i < 2; i++) await login(ann.login, 'wrong');
    expect((await login(ann.login, ann.password)).status).toBe(200);
    for (let i = 0; i < 2; i++) await login(ann.login, 'wrong');
    expect((await login(ann.login, ann.password)).status).toBe(200);
  });

  test('failed logins from one address across accounts lock that address', async () => {
    // Five different accounts fail once each, so none comes near its own limit of 3, but the
    // address reaches 5. The owner is then refused with the right password and no failure of their
    // own.
    for (let i = 0; i < 5; i++) {
      expect((await login(`guess${i}@example.com`, 'wrong')).status).toBe(401);
    }
    expect((await login(owner.login, owner.password)).status).toBe(429);
  });

  test('refused access codes, in checks and registrations alike, lock the address', async () => {
    const check = (accessCode: string) =>
      service.api('POST', '/auth/check-code', { body: { accessCode } });
    expect((await check('PARK-GUESS-0001')).status).toBe(404);
    // The other fields are valid, so the 404 comes from the code. One failed check plus one failed
    // registration make 2, the limit for codes, which shows that both routes feed the same
    // counter; the genuine code then gets 429.
    const register = await service.api('POST', '/auth/register', {
      body: {
        login: 'guess@example.com',
        password: 'secret-123',
        firstName: 'Guess',
        lastName: 'Work',
        code: 'PARK-GUESS-0002',
      },
    });
    expect(register.status).toBe(404);
    expect((await check(demoAccessCodes.resident.code)).status).toBe(429);
  });

  test('reset requests for one account are capped', async () => {
    // Here successful requests count, not failures: the limit of 2 allows two mails. The outbox
    // check makes sure that the refused third request did not queue one anyway.
    const reset = () => service.api('POST', '/auth/reset-password', { body: { email: ann.login } });
    expect((await reset()).status).toBe(200);
    expect((await reset()).status).toBe(200);
    expect((await reset()).status).toBe(429);
    expect(await outbox(service.app.db)).toHaveLength(2);
  });
});

describe('start-up', () => {
  // Port 0 lets the system pick a free port, and the in-memory database leaves nothing behind, so
  // repeated starts cannot collide.
  const start = (host: string, adminKey?: string) =>
    startService({ host, port: 0, adminKey, database: ':memory:', skipBuild: true, print: null });

  // The first two addresses listen on every interface. The third is reserved for documentation and
  // normally belongs to no machine, so listening on it would fail with a different error; matching
  // the setting's name shows that the key is checked first.
  test.each(['0.0.0.0', '::', '192.0.2.10'])(
    'refuses to serve %s with the demo admin key',
    async (host) => {
      await expect(start(host, DEMO_ADMIN_KEY)).rejects.toThrow(/PELMORA_ADMIN_KEY/);
    },
  );

  test.each([
    ['a public address with a key of its own', '0.0.0.0', 'a-key-of-this-service-only'],
    ['a public address with the admin API off', '0.0.0.0', ''],
    ['loopback with the demo key', '127.0.0.1', DEMO_ADMIN_KEY],
  ])('serves %s', async (_case, host, adminKey) => {
    // A start that resolves is the whole assertion. Closing releases the port and lets the test
    // process end.
    const service = await start(host, adminKey);
    await service.close();
  });

  // The entire 127 range counts as loopback, as does `::1` with or without the brackets used in
  // URLs. The wildcard addresses do not, since they also accept callers from other machines.
  test.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['127.3.2.1', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['10.0.0.5', false],
    ['pelmora.example.com', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});

describe('files route', () => {
  let dir: string;
  let service: TestService;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-escape-'));
    const filesDir = path.join(dir, 'files');
    fs.mkdirSync(path.join(filesDir, 'folder'), { recursive: true });
    // The secret lies one level above the served folder, so a single step up reaches it. The
    // symlink made below leads to the same file from inside, which a check of the name alone would
    // miss.
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'outside');
    fs.writeFileSync(path.join(filesDir, '.hidden'), 'hidden');
    fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(filesDir, 'link.jpg'));
    service = await startTestService({ filesDir });
  });
  // The service is closed before its folder is removed, so that it is not left running on deleted
  // files.
  afterAll(async () => {
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Encoded separators matter because they pass routing as one segment and turn into slashes only
  // when decoded. The last row becomes `folder/../../secret.txt`: into the folder, back out, then
  // one level above the served folder, where the secret is.
  test.each([
    '..%2Fsecret.txt',
    '%2e%2e%2fsecret.txt',
    '..%5Csecret.txt',
    '..',
    '.hidden',
    'link.jpg',
    'folder',
    'block-1-front.jpg%00.txt',
    'folder%2F..%2F..%2Fsecret.txt',
  ])('refuses /files/%s', async (name) => {
    const answer = await service.api('GET', `/files/${name}`);
    expect(answer.status).toBe(404);
    // Checks the content as well as the status, so a 404 that still carried the file's text would
    // fail.
    expect(answer.text).not.toContain('outside');
  });

  // Unlike the encoded rows above, the slashes here are plain, so the path as a whole climbs
  // rather than a single file name.
  test('refuses paths that climb out of the files route', async () => {
    const answer = await service.api('GET', '/files/../../secret.txt');
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('outside');
  });

  test('serves a picture of the folder', async () => {
    const answer = await service.api('GET', '/files/block-1-front.jpg');
    expect(answer.status).toBe(200);
    // Compares raw bytes, since decoding a picture as text would damage it; a JPEG file starts
    // with these two.
    expect(answer.bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });
});
