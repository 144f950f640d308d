/**
 * Helpers for tests that talk to a real service over HTTP: start one on a free loopback port
 * and send requests with Node's http module, which shows raw bytes and headers (compression,
 * caching) as they went over the wire. Also fresh databases of either engine for tests of the
 * data layer (`openTestDb`).
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { newSecretKeyText } from '../security/secretBox';
import { createServer, type PelmoraServer, type ServerOptions } from '../app';
import { engineOf, openDb, type DbHandle, type Engine } from '../db';
import { seedDemo } from '../seed';
import { demoUsers } from '../seed/demo';
import { createTestDatabase, testsUsePostgres } from './postgres';

export { hasTestPostgres, testsUsePostgres } from './postgres';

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
  /** The engine of the service's database. */
  engine: Engine;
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
 * A service on a fresh database of its own (seeded unless told otherwise), listening on
 * 127.0.0.1; its public origin is that address unless the options name another. The database
 * is an in-memory SQLite one, or in the `service-pg` project a new PostgreSQL database of the
 * run's cluster, dropped on close; `options.database` names one instead (a SQLite file).
 */
export async function startTestService(options: ServerOptions = {}): Promise<TestService> {
  const fresh =
    options.database === undefined && testsUsePostgres()
      ? await createTestDatabase({ seed: options.seed ?? true })
      : undefined;
  const ownFiles =
    fresh && options.filesDir === undefined
      ? fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-files-'))
      : undefined;
  const filesDir = options.filesDir ?? ownFiles;
  const cleanUp = async () => {
    if (fresh) await fresh.drop();
    if (ownFiles) fs.rmSync(ownFiles, { recursive: true, force: true });
  };
  let app: PelmoraServer;
  try {
    if (fresh?.files && filesDir) fs.cpSync(fresh.files, filesDir, { recursive: true });
    app = await createServer({
      database: fresh?.database ?? ':memory:',
      // A database of the cluster has no file to keep a key beside: the test holds its own.
      ...(fresh ? { secretKey: newSecretKeyText() } : {}),
      ...options,
      ...(filesDir === undefined ? {} : { filesDir }),
    });
  } catch (error) {
    await cleanUp();
    throw error;
  }
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (error) {
    await app.close();
    await cleanUp();
    throw error;
  }
  const { port } = app.server.address() as { port: number };
  const origin = `http://127.0.0.1:${port}`;
  app.ctx.publicOrigin ??= origin;
  const apiUrl = `${origin}/api`;
  const api = (method: string, path: string, request?: WireRequest) =>
    send(apiUrl, method, path, request);
  return {
    app,
    engine: engineOf(app.db),
    apiUrl,
    origin,
    api,
    site: (method, path, request) => send(origin, method, path, request),
    async login(login = demoUsers.ann.login, password = demoUsers.ann.password) {
      const answer = await api('POST', '/auth', { body: { login, password } });
      if (answer.status !== 200) throw new Error(`login failed: ${answer.status} ${answer.text}`);
      return answer.json<{ token: string }>().token;
    },
    async close() {
      try {
        await app.close();
      } finally {
        await cleanUp();
      }
    },
  };
}

/** The engines that tests of the data layer try, each on a database of its own. */
export const testEngines: readonly Engine[] = ['sqlite', 'postgres'];

export interface TestDb extends DbHandle {
  /** A temporary files folder (the seed writes the demo pictures and documents into it). */
  filesDir: string;
}

/**
 * A fresh database of `engine`, migrated (and seeded when asked), without a service: SQLite in
 * memory, or a new database of the run's PostgreSQL cluster. `close` removes it.
 */
export async function openTestDb(
  engine: Engine,
  options: { seed?: boolean } = {},
): Promise<TestDb> {
  const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-files-'));
  const fresh = engine === 'postgres' ? await createTestDatabase(options) : undefined;
  try {
    if (fresh?.files) fs.cpSync(fresh.files, filesDir, { recursive: true });
    const handle = await openDb(fresh?.database ?? ':memory:');
    if (!fresh && options.seed) await seedDemo(handle.db, filesDir);
    return {
      ...handle,
      filesDir,
      async close() {
        try {
          await handle.close();
        } finally {
          await fresh?.drop();
          fs.rmSync(filesDir, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    await fresh?.drop();
    fs.rmSync(filesDir, { recursive: true, force: true });
    throw error;
  }
}
