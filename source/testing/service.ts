import { createApiClient } from '@/core';

import { createServer, type ServerOptions } from '../../server/app';

export interface SeenRequest {
  method: string;
  url: string;
  authorization?: string;
  body?: unknown;
}

/**
 * The reference service started in-process on a free port, with an in-memory database seeded
 * with the demo block. Every API request it receives is recorded.
 */
export async function startService(options: ServerOptions = {}) {
  const app = await createServer({ database: ':memory:', adminKey: 'test-admin-key', ...options });
  const requests: SeenRequest[] = [];
  const seen = new WeakMap<object, SeenRequest>();
  app.addHook('onRequest', async (request) => {
    const entry: SeenRequest = {
      method: request.method,
      url: request.url,
      authorization: request.headers.authorization,
    };
    seen.set(request, entry);
    requests.push(entry);
  });
  app.addHook('preValidation', async (request) => {
    const entry = seen.get(request);
    if (entry && request.body !== undefined) entry.body = request.body;
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const origin = `http://127.0.0.1:${port}`;
  app.ctx.publicOrigin ??= origin;
  return {
    app,
    origin,
    baseUrl: `${origin}/api`,
    adminKey: 'test-admin-key',
    requests,
    close: () => app.close(),
  };
}

export type StartedTestService = Awaited<ReturnType<typeof startService>>;

/** Signs a demo user in directly against the service and returns the bearer token. */
export async function tokenFor(service: StartedTestService, login: string, password: string) {
  const answer = await createApiClient(service.baseUrl).post('/auth', {
    login,
    password,
  });
  if (answer.kind !== 'ok')
    throw new Error(`sign-in of ${login} failed: ${JSON.stringify(answer)}`);
  const { token } = answer.data;
  // The sign-in is not part of what a test watches.
  service.requests.length = 0;
  return token;
}

/** A request of the manager's admin API (outside the app's contract), with the service's admin key. */
export async function adminRequest<T = unknown>(
  service: StartedTestService,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: object,
): Promise<{ status: number; data: T }> {
  const answer = await fetch(`${service.baseUrl}${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
    headers: {
      'X-Admin-Key': service.adminKey,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
  });
  const text = await answer.text();
  return { status: answer.status, data: (text === '' ? undefined : JSON.parse(text)) as T };
}
