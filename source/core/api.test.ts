/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createApiClient, requestUrl } from './api';

/** A service that answers with the first number in the path as its status, and records what it was sent. */
function startStatusService() {
  // This list grows across the tests that share the service, so they look at its tail or at its
  // growth since a noted length.
  const seen: Array<{
    method?: string;
    url?: string;
    headers: http.IncomingHttpHeaders;
    body: string;
  }> = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      // `/api/blocks/409/notices/1/reply` gives 409, the first digits straight after a slash. A
      // path without a number, such as `/api/maintenance`, gives 200.
      const status = Number(/\/(\d+)/.exec(req.url ?? '')?.[1] ?? 200);
      // HTTP allows no body with these two statuses, so the answer ends with the head alone.
      if (status === 204 || status === 304) {
        res.writeHead(status).end();
        return;
      }
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ status, message: `answered ${status}` }));
    });
  });
  return new Promise<{ baseUrl: string; seen: typeof seen; close: () => Promise<void> }>(
    (resolve) =>
      server.listen(0, '127.0.0.1', () => {
        const { port } = server.address() as AddressInfo;
        resolve({
          baseUrl: `http://127.0.0.1:${port}/api`,
          seen,
          close: () => new Promise((done) => server.close(() => done())),
        });
      }),
  );
}

describe('API client', () => {
  let service: Awaited<ReturnType<typeof startStatusService>>;
  beforeAll(async () => {
    service = await startStatusService();
  });
  afterAll(() => service.close());

  // The rows sit on both sides of the success range: 299 is still `ok` and 300 is already
  // `refused`. The 304 row also shows that an empty body does not turn a refusal into
  // `unanswered`.
  test.each([
    [200, 'ok'],
    [201, 'ok'],
    [204, 'ok'],
    [299, 'ok'],
    [300, 'refused'],
    [304, 'refused'],
    [404, 'refused'],
    [500, 'refused'],
  ])('status %i is %s', async (status, kind) => {
    const result = await createApiClient(service.baseUrl).get(`/messages/${status}/mark-read`);
    expect(result.kind).toBe(kind);
    if (result.kind === 'refused') expect(result.response.status).toBe(status);
  });

  test('a failure answer carries the parsed body', async () => {
    const result = await createApiClient(service.baseUrl).post('/blocks/409/notices/1/reply', {
      reply: 'a',
    });
    expect(result).toEqual({
      kind: 'refused',
      response: { status: 409, data: { status: 409, message: 'answered 409' } },
    });
  });

  test('no answer at all is a failure without a response', async () => {
    // Started and closed at once to get an address where nothing listens any more. The failed
    // connection makes fetch reject, and the client turns that into a result instead of throwing.
    const closed = await startStatusService();
    await closed.close();
    const result = await createApiClient(closed.baseUrl).get('/messages/200/mark-read');
    expect(result.kind).toBe('unanswered');
    expect(result).not.toHaveProperty('response');
  });

  test('paths join the base URL; bodies go as JSON; query parameters are encoded', async () => {
    const api = createApiClient(service.baseUrl);
    await api.get('/blocks/200/notices', { category: 'For Sale / Rent' });
    await api.put('/users/200', { phone: '+44 1' });
    await api.delete('/messages/204/user-delete');
    // Earlier tests left their requests in `seen`, so the last three are taken. Awaiting each call
    // above keeps them in the order get, put, delete.
    const [get, put, del] = service.seen.slice(-3);
    // `URLSearchParams` writes a space as `+` and a slash as `%2F`.
    expect(get.url).toBe('/api/blocks/200/notices?category=For+Sale+%2F+Rent');
    expect(put).toMatchObject({ method: 'PUT', body: '{"phone":"+44 1"}' });
    expect(put.headers['content-type']).toMatch(/^application\/json/);
    expect(del.method).toBe('DELETE');
  });

  test('a default header is sent until it is removed', async () => {
    const api = createApiClient(service.baseUrl);
    await api.get('/messages/200/mark-read');
    api.setHeader('Authorization', 'Bearer abc');
    await api.get('/messages/200/mark-read');
    api.setHeader('Authorization', undefined);
    await api.get('/messages/200/mark-read');
    expect(service.seen.slice(-3).map((request) => request.headers.authorization)).toEqual([
      undefined,
      'Bearer abc',
      undefined,
    ]);
  });

  test('a warmed request answers the next get of its address, once; a new header forgets it', async () => {
    const api = createApiClient(service.baseUrl);
    // Counted from here, there is 1 request after the warm and the get that takes it, 2 after the
    // plain get, and 4 at the end: the second warm is sent too, though its answer is forgotten.
    const before = service.seen.length;
    api.warm('/messages/200/mark-read');
    const taken = await api.get('/messages/200/mark-read');
    expect(taken.kind).toBe('ok');
    expect(service.seen.length - before).toBe(1);
    await api.get('/messages/200/mark-read');
    expect(service.seen.length - before).toBe(2);
    api.warm('/messages/200/mark-read');
    api.setHeader('Authorization', 'Bearer other');
    await api.get('/messages/200/mark-read');
    // The warmed request left before the header changed, so taking its answer would have returned
    // a reply made without the new authorization.
    expect(service.seen.slice(-1)[0].headers.authorization).toBe('Bearer other');
    expect(service.seen.length - before).toBe(4);
  });

  // One slash joins the parts whichever side brings it. Undefined and null parameters are left out
  // while `false` is kept, and an empty query adds no `?`.
  test.each([
    ['http://h/api', '/auth', undefined, 'http://h/api/auth'],
    ['http://h/api/', 'auth', undefined, 'http://h/api/auth'],
    ['http://h/api', '/n', { a: 1, b: undefined, c: null, d: false }, 'http://h/api/n?a=1&d=false'],
    ['http://h/api', '/n', {}, 'http://h/api/n'],
  ])('%s with %s and %j is %s', (base, path, params, url) => {
    expect(requestUrl(base, path, params)).toBe(url);
  });

  test('the upload observer sees the bytes sent and the total', async () => {
    const progress: Array<[number, number]> = [];
    // Without `XMLHttpRequest` in Node, the client streams the body in slices of 65,536 bytes.
    // This body is 200,072 bytes as JSON, so the reports run 65,536, 131,072, 196,608 and 200,072.
    const body = {
      location: 'Hall',
      description: 'x'.repeat(200_000),
      typeId: 1,
      blockId: 201,
      files: [],
    };
    const result = await createApiClient(service.baseUrl).post(
      '/maintenance',
      body,
      (sent, total) => progress.push([sent, total]),
    );
    expect(result.kind).toBe('ok');
    expect(progress.length).toBeGreaterThan(0);
    const [sent, total] = progress[progress.length - 1];
    expect(sent).toBe(total);
    // `length` counts characters, which equals the bytes sent because this body is plain ASCII.
    expect(total).toBe(JSON.stringify(body).length);
  });

  test('a request without an answer gives up after the time-out', async () => {
    // Accepts the request and does not answer, so the client's limit of 50 ms has to end the call.
    const silent = http.createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    const result = await createApiClient(`http://127.0.0.1:${port}/api`, { timeoutMs: 50 }).get(
      '/auth/details',
    );
    // `close` waits for open connections, so they are cut first. Both steps come before the check,
    // so that a failing check leaves no server running.
    silent.closeAllConnections();
    await new Promise((resolve) => silent.close(resolve));
    expect(result).toMatchObject({ kind: 'unanswered', reason: expect.stringMatching(/timeout/i) });
  });
});

/** A service that answers every request with the status, content type and body it is given. */
async function startScriptedService() {
  let next = { status: 200, type: 'application/json', body: '' };
  const server = http.createServer((req, res) => {
    // The request body has to be drained, or `end` would not fire and no answer would go out.
    req.resume();
    req.on('end', () => res.writeHead(next.status, { 'Content-Type': next.type }).end(next.body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    api: createApiClient(`http://127.0.0.1:${port}/api`),
    // The answer set here goes to each request that follows until it is replaced, so a test sets
    // it before calling the client.
    answer(status: number, body: unknown, type = 'application/json') {
      // A string goes out as it is, which lets a test send HTML, an empty body or the text `null`;
      // other values are turned into JSON.
      next = { status, type, body: typeof body === 'string' ? body : JSON.stringify(body) };
    },
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

describe('answers the app cannot use', () => {
  let service: Awaited<ReturnType<typeof startScriptedService>>;
  beforeAll(async () => {
    service = await startScriptedService();
  });
  afterAll(() => service.close());

  // This does not parse as JSON, which the client checks before the status: even with 403 or 500
  // the result is `unanswered`, not `refused`.
  const html = '<html><body>Sign in to the Wi-Fi</body></html>';
  const details = {
    user: {
      id: 1,
      active: true,
      firstName: 'Ann',
      lastName: 'Lee',
      login: 'a@b.c',
      phone: '',
      nickname: '',
      avatar: '',
    },
    blockUnit: {
      name: 'Apartment 1',
      block: {
        id: 1,
        name: 'Park Court',
        propertyManager: [],
        managementCompany: { name: 'Co', logo: '', address: '' },
      },
    },
    blockImages: [],
    unreadMessages: [],
  };

  // A field of the wrong type refuses the whole answer, as with the block name 7, while a bad
  // entry of `unreadMessages` is merely dropped: `['1']` still gives `ok`. The text `null` is
  // valid JSON but counts as no body, so the details are missing.
  test.each([
    ['an HTML page with 200', 'unanswered', 200, html, 'text/html'],
    ['an HTML page with 500', 'unanswered', 500, html, 'text/html'],
    ['an HTML page with 403', 'unanswered', 403, html, 'text/html'],
    ['a JSON refusal', 'refused', 401, { message: 'no' }, 'application/json'],
    ['a JSON 500', 'refused', 500, { message: 'internal error' }, 'application/json'],
    ['an empty body', 'unanswered', 200, '', 'application/json'],
    ['null', 'unanswered', 200, 'null', 'application/json'],
    ['an empty list', 'unanswered', 200, [], 'application/json'],
    [
      'a block name that is a number',
      'unanswered',
      200,
      {
        ...details,
        blockUnit: { ...details.blockUnit, block: { ...details.blockUnit.block, name: 7 } },
      },
      'application/json',
    ],
    [
      'a pictures list that is a text',
      'unanswered',
      200,
      { ...details, blockImages: 'none' },
      'application/json',
    ],
    [
      'unread ids that are texts, which are dropped',
      'ok',
      200,
      { ...details, unreadMessages: ['1'] },
      'application/json',
    ],
    ['the full details', 'ok', 200, details, 'application/json'],
  ] as const)('details answered with %s: %s', async (_, kind, status, body, type) => {
    service.answer(status, body, type);
    expect((await service.api.get('/auth/details')).kind).toBe(kind);
  });

  // Both bodies are valid JSON with status 200; the missing `blockUnit` alone makes the first one
  // `unanswered`.
  test.each([
    [
      'an access code without a unit',
      { accessCode: { code: 'A', userRole: 'USER' } },
      'unanswered',
    ],
    [
      'an access code with its unit',
      {
        accessCode: {
          code: 'A',
          userRole: 'USER',
          blockUnit: { name: 'Apartment 1', block: { name: 'Park Court' } },
        },
      },
      'ok',
    ],
  ] as const)('a code check answered with %s', async (_, body, kind) => {
    service.answer(200, body);
    expect((await service.api.post('/auth/check-code', { accessCode: 'A' })).kind).toBe(kind);
  });

  test('an answer the app does not read may be empty', async () => {
    // An empty text is treated as no body. For `/auth/details` the same emptiness is `unanswered`,
    // but this path requires nothing of its answer.
    service.answer(204, '');
    expect((await service.api.get('/messages/3/mark-read')).kind).toBe('ok');
  });
});
