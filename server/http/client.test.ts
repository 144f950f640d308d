/*
 * Runs the app's own API client over real HTTP against one service with an in-memory database,
 * started before the tests and closed after them. Each test creates its own client, so a bearer
 * header set in one is not carried into another. Answers come back as a value whose `kind` tells
 * success from refusal, and the tests narrow on it before reading `data`.
 */
import { createApiClient } from '../../source/core/api';
import type { RegisterRequest } from '@pelmora/contract';

import { createServer, type PelmoraServer } from '../app';
import { demoAccessCodes, demoUsers } from '../seed/demo';

// The app's own API client against the service, as the app's flows use it.
let app: PelmoraServer;
let baseUrl: string;
beforeAll(async () => {
  app = await createServer({ database: ':memory:' });
  // Port 0 lets the system pick a free port, so the address can be read only once `listen` has
  // resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  baseUrl = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api`;
});
afterAll(() => app.close());

test('login, then details with the bearer header', async () => {
  const api = createApiClient(baseUrl);
  const login = await api.post('/auth', {
    login: demoUsers.ann.login,
    password: demoUsers.ann.password,
  });
  if (login.kind !== 'ok') throw new Error(`login failed: ${JSON.stringify(login)}`);
  api.setHeader('Authorization', `Bearer ${login.data.token}`);
  const details = await api.get('/auth/details');
  expect(details.kind).toBe('ok');
  if (details.kind === 'ok') expect(details.data.blockUnit.block.name).toBe('Park View');
});

test('an access code, then a registration whose refusal carries the message', async () => {
  const api = createApiClient(baseUrl);
  const check = await api.post('/auth/check-code', {
    accessCode: demoAccessCodes.resident.code.toLowerCase(),
  });
  if (check.kind !== 'ok') throw new Error('code refused');
  // The upper-cased login must still collide with the seeded account, hence the 409 below.
  const body: RegisterRequest = {
    login: demoUsers.owner.login.toUpperCase(),
    password: 'secret-123',
    firstName: 'Taken',
    lastName: 'Address',
    code: check.data.accessCode.code,
  };
  const taken = await api.post('/auth/register', body);
  expect(taken).toMatchObject({
    kind: 'refused',
    response: { status: 409, data: { message: 'login is already taken' } },
  });
  // Reuses the same access code with only the login changed: a refused registration must not use
  // the code up.
  const created = await api.post('/auth/register', {
    ...body,
    login: 'fresh@example.com',
  });
  expect(created.kind).toBe('ok');
});

test('a bodiless answer counts as a success', async () => {
  const api = createApiClient(baseUrl);
  const login = await api.post('/auth', {
    login: demoUsers.ann.login,
    password: demoUsers.ann.password,
  });
  if (login.kind !== 'ok') throw new Error('login failed');
  api.setHeader('Authorization', `Bearer ${login.data.token}`);
  // A 204 has no body to parse, and the client must still report `ok`.
  const stored = await api.post('/auth/update-notification-token', { token: 'push-token' });
  expect(stored).toMatchObject({ kind: 'ok', status: 204 });
});
