/**
 * Behind a reverse proxy: whose X-Forwarded-For is believed (so that per-address throttles see
 * residents, not the proxy), and the demo admin key never served with a configured public origin.
 */
import { DEMO_ADMIN_KEY } from '../config';
import type { ServerOptions } from '../app';
import { demoUsers } from '../seed/demo';
import { startService } from '../start';
import { send, startTestService } from '../testing';

const { ann } = demoUsers;
const ORIGIN = 'https://pelmora.example.com';

describe('trusted proxies', () => {
  test.each<[string, boolean, ServerOptions]>([
    ['a public origin and no list', true, { publicOrigin: ORIGIN }],
    ['neither a public origin nor a list', false, {}],
    [
      'a public origin and a list without this machine',
      false,
      { publicOrigin: ORIGIN, trustProxy: ['10.0.0.1'] },
    ],
    ['a list that names this machine', true, { trustProxy: ['127.0.0.1'] }],
  ])('with %s, a proxy on this machine is believed: %s', async (_case, believed, options) => {
    // Two failures lock an address, and the slowdown threshold of 100 is far out of reach, so only
    // the address limit decides the outcome.
    const service = await startTestService({
      ...options,
      limits: { loginFailuresPerAddress: 2, slowdownAfter: 100 },
    });
    try {
      const login = (forwardedFor: string, password: string) =>
        service.api('POST', '/auth', {
          body: { login: ann.login, password },
          headers: { 'x-forwarded-for': forwardedFor },
        });
      // One stranger behind the proxy fails twice, with several accounts' worth of guesses.
      for (const password of ['wrong-1', 'wrong-2']) {
        expect((await login('203.0.113.7', password)).status).toBe(401);
      }
      expect((await login('203.0.113.7', ann.password)).status).toBe(429);
      // Another resident behind the same proxy is locked out only when the header is ignored.
      expect((await login('198.51.100.20', ann.password)).status).toBe(believed ? 200 : 429);
    } finally {
      await service.close();
    }
  });
});

describe('the demo admin key', () => {
  // The host is loopback, where the demo key is normally allowed, so a refusal can come only from
  // the public origin.
  const start = (options: { publicOrigin?: string } = {}) =>
    startService({
      host: '127.0.0.1',
      port: 0,
      adminKey: DEMO_ADMIN_KEY,
      database: ':memory:',
      skipBuild: true,
      print: null,
      ...options,
    });

  // The environment is shared by the whole process. Left in place, the setting would make the
  // plain `start()` of the next test fail.
  afterEach(() => {
    delete process.env.PELMORA_PUBLIC_ORIGIN;
  });

  test('is refused at start with a public origin named by the caller or the setting', async () => {
    await expect(start({ publicOrigin: ORIGIN })).rejects.toThrow(/PELMORA_ADMIN_KEY/);
    // The second start passes no origin, so this one can come only from the environment.
    process.env.PELMORA_PUBLIC_ORIGIN = ORIGIN;
    await expect(start()).rejects.toThrow(/PELMORA_ADMIN_KEY/);
  });

  test('serves on loopback with the address npm start prints as the origin', async () => {
    const service = await start();
    try {
      // With no origin configured, the service uses its own address, known only once a port has
      // been assigned. That fallback must not count as a public origin, or the demo key would be
      // refused here.
      expect(service.app.ctx.publicOrigin).toBe(service.url);
      const answer = await send(service.apiUrl, 'GET', '/admin/accounts/pending', {
        headers: { 'x-admin-key': DEMO_ADMIN_KEY },
      });
      expect(answer.status).toBe(200);
    } finally {
      await service.close();
    }
  });

  test('is never accepted by a service made with a public origin', async () => {
    // `startTestService` does start with this combination, unlike `startService` above, so the
    // refusal has to come from the running service. It answers 503 even though the key sent is the
    // one configured.
    const service = await startTestService({ publicOrigin: ORIGIN, adminKey: DEMO_ADMIN_KEY });
    try {
      const answer = await service.api('GET', '/admin/accounts/pending', {
        headers: { 'x-admin-key': DEMO_ADMIN_KEY },
      });
      expect(answer.status).toBe(503);
      expect(answer.json()).toEqual({ message: expect.any(String) });
    } finally {
      await service.close();
    }
  });
});
