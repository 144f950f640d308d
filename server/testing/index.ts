/**
 * Helpers for tests that talk to a real service over HTTP: start one on a free loopback port
 * and send requests with Node's http module, which shows raw bytes and headers (compression,
 * caching) as they went over the wire.
 */
import http from 'node:http';

import { createServer, type PelmoraServer, type ServerOptions } from '../app';
import { demoUsers } from '../seed/demo';

export interface WireAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  bytes: Buffer;
  text: string;
  /** The body parsed as JSON (throws when it is not JSON). */
  json<T = unknown>(): T;
}

export interface WireRequest {
  body?: unknown;
  /** Sent as is, instead of `body` as JSON. */
  rawBody?: string | Buffer;
  headers?: Record<string, string>;
  token?: string;
  /** The client's own address, such as 127.0.0.2, to send from another loopback address. */
  localAddress?: string;
}

export function send(
  base: string,
  method: string,
  path: string,
  { body, rawBody, headers = {}, token, localAddress }: WireRequest = {},
): Promise<WireAnswer> {
  const payload = rawBody ?? (body === undefined ? undefined : JSON.stringify(body));
  const allHeaders: Record<string, string> = { ...headers };
  if (body !== undefined && !('content-type' in allHeaders)) {
    allHeaders['content-type'] = 'application/json';
  }
  if (token) allHeaders.authorization = `Bearer ${token}`;
  return new Promise((resolve, reject) => {
    // The path goes out exactly as given, so that tests can send unusual ones.
    const url = new URL(base);
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path: url.pathname.replace(/\/$/, '') + path,
        headers: allHeaders,
        localAddress,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            bytes,
            text,
            json: <T>() => JSON.parse(text) as T,
          });
        });
      },
    );
    request.on('error', reject);
    if (payload !== undefined) request.write(payload);
    request.end();
  });
}

export interface TestService {
  app: PelmoraServer;
  /** The API base URL, such as http://127.0.0.1:41234/api. */
  apiUrl: string;
  /** The service's own origin, such as http://127.0.0.1:41234. */
  origin: string;
  /** Sends a request to a path under the API base URL. */
  api(method: string, path: string, request?: WireRequest): Promise<WireAnswer>;
  /** Sends a request to a path under the origin. */
  site(method: string, path: string, request?: WireRequest): Promise<WireAnswer>;
  /** Logs in and answers the bearer token. */
  login(login?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * A service on an in-memory database (seeded unless told otherwise), listening on 127.0.0.1;
 * its public origin is that address unless the options name another.
 */
export async function startTestService(options: ServerOptions = {}): Promise<TestService> {
  const app = await createServer({ database: ':memory:', ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const origin = `http://127.0.0.1:${port}`;
  app.ctx.publicOrigin ??= origin;
  const apiUrl = `${origin}/api`;
  const api = (method: string, path: string, request?: WireRequest) =>
    send(apiUrl, method, path, request);
  return {
    app,
    apiUrl,
    origin,
    api,
    site: (method, path, request) => send(origin, method, path, request),
    async login(login = demoUsers.ann.login, password = demoUsers.ann.password) {
      const answer = await api('POST', '/auth', { body: { login, password } });
      if (answer.status !== 200) throw new Error(`login failed: ${answer.status} ${answer.text}`);
      return answer.json<{ token: string }>().token;
    },
    close: () => app.close(),
  };
}
