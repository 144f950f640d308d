/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createApiClient } from './api';

/** A service that answers with the first number in the path as its status, and records what it was sent. */
function startStatusService() {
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
      const status = Number(/\/(\d+)/.exec(req.url ?? '')?.[1] ?? 200);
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
    const result = await createApiClient(service.baseUrl).get(`/notices/${status}`);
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
    const closed = await startStatusService();
    await closed.close();
    const result = await createApiClient(closed.baseUrl).get('/notices/200');
    expect(result.kind).toBe('unanswered');
    expect(result).not.toHaveProperty('response');
  });

  test('paths join the base URL; bodies go as JSON; query parameters are encoded', async () => {
    const api = createApiClient(service.baseUrl);
    await api.get('/blocks/200/notices', { category: 'For Sale / Rent' });
    await api.put('/users/200', { phone: '+44 1' });
    await api.delete('/messages/204/user-delete');
    const [get, put, del] = service.seen.slice(-3);
    expect(get.url).toBe('/api/blocks/200/notices?category=For+Sale+%2F+Rent');
    expect(put).toMatchObject({ method: 'PUT', body: '{"phone":"+44 1"}' });
    expect(put.headers['content-type']).toMatch(/^application\/json/);
    expect(del.method).toBe('DELETE');
  });

  test('a default header is sent until it is removed', async () => {
    const api = createApiClient(service.baseUrl);
    await api.get('/notices/200');
    api.setHeader('Authorization', 'Bearer abc');
    await api.get('/notices/200');
    api.setHeader('Authorization', undefined);
    await api.get('/notices/200');
    expect(service.seen.slice(-3).map((request) => request.headers.authorization)).toEqual([
      undefined,
      'Bearer abc',
      undefined,
    ]);
  });

  test('the upload observer sees the bytes sent and the total', async () => {
    const progress: Array<[number, number]> = [];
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
    expect(total).toBe(JSON.stringify(body).length);
  });
});
