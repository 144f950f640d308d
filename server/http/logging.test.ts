/*
 * Captures the service's log lines in an array and checks what they hold after real requests:
 * secrets replaced, request ids kept or renewed, and the caller's address taken from the right
 * place. A test-only route logs headers and bodies on purpose, because redaction has to work even
 * for routes that log too much. Each test gets a new service and an empty array, except that the
 * proxy cases start a second service with an array of their own.
 */
import type { FastifyInstance } from 'fastify';

import { outbox } from '../areas/accounts/outbox';
import { demoUsers } from '../seed/demo';
import { startTestService, type TestService } from '../testing';
import { REDACTED, withoutSecrets } from './logging';

const ADMIN_KEY = 'test-admin-key-0123456789';
const PUSH_TOKEN = `web-${'ab'.repeat(24)}`;

/** A route that logs what it got, as a careless route might. */
async function loggingRoute(app: FastifyInstance) {
  app.post('/test/echo', async (request) => {
    request.log.info({ headers: request.headers, body: request.body }, 'echo');
    // Logged under `req`, this object meets the request serializer, which passes it on unchanged
    // because it has no `url` or `method`. Redaction then depends on the `req.headers` and
    // `req.body` paths.
    request.log.info({ req: { headers: request.headers, body: request.body } }, 'echo nested');
    return { ok: true };
  });
}

type Line = Record<string, unknown> & { reqId?: string; msg?: string };

let lines: string[];
let service: TestService;
beforeEach(async () => {
  lines = [];
  service = await startTestService({
    adminKey: ADMIN_KEY,
    logger: { stream: { write: (line: string) => lines.push(line) } },
    extraRoutes: [loggingRoute],
  });
});
afterEach(() => service.close());

const parsed = (): Line[] => lines.map((line) => JSON.parse(line) as Line);

test('the log is JSON lines with request ids, and never holds a secret', async () => {
  const { ann } = demoUsers;
  const token = await service.login(ann.login, ann.password);
  await service.api('POST', '/auth/update-notification-token', {
    token,
    body: { token: PUSH_TOKEN },
  });
  await service.api('GET', '/push/events', {
    headers: { authorization: `Push web-${'cd'.repeat(24)}` },
  });
  await service.api('GET', '/admin/outbox', { headers: { 'x-admin-key': ADMIN_KEY } });
  await service.api('POST', '/auth/reset-password', { body: { email: ann.login } });
  // The reset token exists in plain form only in the mail, so it is read from the link there
  // before being used as a secret to look for.
  const resetToken =
    /token=([A-Za-z0-9_-]+)/.exec((await outbox(service.app.db))[0].body)?.[1] ?? '';
  expect(resetToken).not.toBe('');
  await service.api('GET', `/password-reset?token=${resetToken}`);
  await service.api('POST', '/password-reset', {
    body: { token: resetToken, password: 'ann-new-password' },
  });
  await service.api('POST', '/test/echo', {
    token,
    headers: { 'x-admin-key': ADMIN_KEY, cookie: 'session=cookie-secret' },
    body: {
      password: ann.password,
      token: resetToken,
      deviceToken: PUSH_TOKEN,
      code: 'PARK-RES-1234',
    },
  });

  // Parsing doubles as a check of the format: a line that is not valid JSON throws here.
  const log = parsed();
  // The search runs over the raw text, so a secret is found in whatever field or message it turns
  // up.
  const text = lines.join('');
  for (const secret of [
    ann.password,
    token,
    resetToken,
    PUSH_TOKEN,
    ADMIN_KEY,
    'cookie-secret',
    'ann-new-password',
    'PARK-RES-1234',
  ]) {
    expect(text).not.toContain(secret);
  }
  // A fragment of the push token sent in the Authorization header, so that even a shortened copy
  // would be noticed.
  expect(text).not.toContain('cdcdcdcd');

  const incoming = log.filter((line) => line.msg === 'incoming request');
  // Eight requests are sent above, counting the login as one, and each should have logged its
  // arrival.
  expect(incoming.length).toBeGreaterThanOrEqual(8);
  for (const line of incoming) expect(line.reqId).toEqual(expect.any(String));
  expect(incoming.map((line) => (line.req as { url: string }).url)).toContain(
    `/api/password-reset?token=${REDACTED}`,
  );
  const echo = log.find((line) => line.msg === 'echo');
  expect(echo).toMatchObject({
    headers: { authorization: REDACTED, 'x-admin-key': REDACTED, cookie: REDACTED },
    body: { password: REDACTED, token: REDACTED, deviceToken: REDACTED, code: REDACTED },
  });
  expect(log.find((line) => line.msg === 'echo nested')).toMatchObject({
    req: { headers: { authorization: REDACTED }, body: { password: REDACTED } },
  });
});

describe('request ids', () => {
  // Returns the id the service echoes in its answer; without an argument the header is left out
  // altogether.
  const idOf = async (given?: string) => {
    const answer = await service.api('GET', '/health', {
      headers: given === undefined ? {} : { 'x-request-id': given },
    });
    return answer.headers['x-request-id'];
  };

  test.each(['lb-7f3a9c', 'Root=1-67891233-abcdef012345678912345678', 'a.b_c:d'])(
    'an incoming X-Request-Id %p is kept',
    async (given) => {
      expect(await idOf(given)).toBe(given);
      // A second route is needed for the log check, since the health probe logs only from warnings
      // up and leaves no `incoming request` line.
      await service.api('GET', '/auth/details', { headers: { 'x-request-id': given } });
      expect(parsed().some((line) => line.reqId === given && line.msg === 'incoming request')).toBe(
        true,
      );
    },
  );

  // The 65-character id is one over the limit of 64; the others contain characters outside the
  // accepted set or are empty.
  test.each([
    ['with a blank', 'a b'],
    ['with markup', '<script>'],
    ['with a line break encoded', 'a%0Ab'],
    ['too long', 'x'.repeat(65)],
    ['empty', ''],
  ])('an incoming X-Request-Id %s is replaced', async (_case, given) => {
    const id = await idOf(given);
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  test('each request gets its own id', async () => {
    expect(await idOf()).not.toBe(await idOf());
  });
});

// The parameter's name stays and only its value goes, up to the next separator or blank. In the
// third row `page` and `b` survive on either side of the redacted value.
test.each([
  ['/api/password-reset?token=abc123', `/api/password-reset?token=${REDACTED}`],
  [
    'see http://x/api/password-reset?token=abc123 now',
    `see http://x/api/password-reset?token=${REDACTED} now`,
  ],
  ['/a?page=2&access_token=xyz&b=1', `/a?page=2&access_token=${REDACTED}&b=1`],
  ['/api/notices?category=SALE', '/api/notices?category=SALE'],
])('withoutSecrets(%p)', (text, expected) => {
  expect(withoutSecrets(text)).toBe(expected);
});

test.each([
  ['a trusted proxy', ['127.0.0.1'], '203.0.113.9'],
  ['an address that is no trusted proxy', ['10.0.0.0/8'], '127.0.0.1'],
  ['no trusted proxy', undefined, '127.0.0.1'],
])('behind %s the log names the address %p', async (_case, trustProxy, address) => {
  const proxied: string[] = [];
  const behind = await startTestService({
    trustProxy,
    logger: { stream: { write: (line: string) => proxied.push(line) } },
  });
  try {
    await behind.api('GET', '/auth/details', { headers: { 'x-forwarded-for': '203.0.113.9' } });
  } finally {
    await behind.close();
  }
  const incoming = proxied
    .map((line) => JSON.parse(line) as Line)
    .filter((line) => line.msg === 'incoming request');
  // Comparing the whole list also proves that exactly one request was logged.
  expect(incoming.map((line) => (line.req as { remoteAddress: string }).remoteAddress)).toEqual([
    address,
  ]);
});
