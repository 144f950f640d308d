/*
 * Checks both probes on a healthy service, then closes the database to show that only readiness
 * depends on it.
 */
import { startTestService, type TestService } from '../testing';

let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.close());

test.each(['/health', '/ready'])(
  'GET %s answers 200 without a caller, never cached',
  async (path) => {
    const answer = await service.api('GET', path);
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual({ status: 'ok' });
    expect(answer.headers['cache-control']).toBe('no-store');
  },
);

test('GET /ready answers 503 once the database is gone, while /health still answers', async () => {
  // Closes the handle under the running service. `afterEach` still closes the service afterwards,
  // so its shutdown has to cope with a database already closed.
  service.app.sqlite.close();
  const ready = await service.api('GET', '/ready');
  expect(ready.status).toBe(503);
  expect(ready.json()).toEqual({ message: 'database not reachable' });
  expect(ready.headers['retry-after']).toBe('5');
  expect((await service.api('GET', '/health')).status).toBe(200);
});
