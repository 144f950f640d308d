/**
 * The service's log: fastify's own logger (pino), one JSON object a line, each request's lines
 * carrying its request id (`reqId`). Secrets never reach it: bearer and push tokens, the admin
 * key, passwords, reset links and device tokens are redacted wherever they would appear (headers,
 * bodies, the query of an address, the text of a message).
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

export interface LoggingOptions {
  /** Default 'info'. */
  level?: LogLevel;
  /** Where the JSON lines go. Default standard output. */
  stream?: { write(line: string): unknown };
}

/** What stands where a secret was. */
export const REDACTED = '[redacted]';

/**
 * Fields that hold secrets, as pino paths: in headers (wherever headers are logged), in bodies
 * (the service never logs a body itself, but a route may), and at the top level of a line.
 */
const SECRET_HEADERS = ['authorization', 'cookie', '["set-cookie"]', '["x-admin-key"]'];
const SECRET_BODY_FIELDS = [
  'password',
  'newPassword',
  'currentPassword',
  'token',
  'deviceToken',
  'code',
  'accessCode',
];
const SECRET_FIELDS = ['password', 'token', 'deviceToken', 'authorization'];
const member = (name: string) => (name.startsWith('[') ? name : `.${name}`);

export const REDACT_PATHS = [
  ...SECRET_HEADERS.flatMap((header) =>
    ['headers', 'req.headers', 'request.headers'].map((at) => `${at}${member(header)}`),
  ),
  ...SECRET_BODY_FIELDS.flatMap((field) =>
    ['body', 'req.body', 'request.body'].map((at) => `${at}${member(field)}`),
  ),
  ...SECRET_FIELDS,
];

/** Query parameters whose values are secrets (reset links carry `token`). */
const SECRET_QUERY = /([?&;](?:token|access_token|key|code|password)=)[^&;#\s"'<>]*/gi;

/** The text with the secret values of any address in it replaced by `REDACTED`. */
export function withoutSecrets(text: string): string {
  return text.replace(SECRET_QUERY, `$1${REDACTED}`);
}

/** A request id sent by a proxy in front is kept when it is a short token of safe characters. */
const SAFE_REQUEST_ID = /^[A-Za-z0-9._:=-]{1,64}$/;

/** The id of a request: the `X-Request-Id` a proxy gave it, if safe, else a new one. */
export function requestIdOf(request: IncomingMessage): string {
  const given = request.headers['x-request-id'];
  return typeof given === 'string' && SAFE_REQUEST_ID.test(given) ? given : randomUUID();
}

interface RequestLike {
  method: string;
  url: string;
  host?: string;
  ip?: string;
  socket?: { remotePort?: number };
}

const isRequest = (value: object): value is RequestLike =>
  typeof (value as RequestLike).url === 'string' &&
  typeof (value as RequestLike).method === 'string';

/** Fastify's `logger` option: off, or JSON lines at the level asked for. */
export function loggerOptions(
  logging: boolean | LoggingOptions | undefined,
): FastifyServerOptions['logger'] {
  if (!logging) return false;
  const { level = 'info', stream } = logging === true ? {} : logging;
  return {
    level,
    stream,
    redact: { paths: REDACT_PATHS, censor: REDACTED },
    serializers: {
      // Fastify's own fields, with the query's secrets taken out of the address.
      // Anything else logged under `req` stays as it is.
      req: (request: FastifyRequest): Record<string, unknown> =>
        isRequest(request)
          ? {
              method: request.method,
              url: withoutSecrets(request.url),
              host: request.host,
              remoteAddress: request.ip,
              remotePort: request.socket?.remotePort,
            }
          : (request as object as Record<string, unknown>),
    },
    hooks: {
      // Message texts (such as an error's) lose the secrets of the addresses they quote.
      logMethod(args, method) {
        method.apply(
          this,
          args.map((arg: unknown) => (typeof arg === 'string' ? withoutSecrets(arg) : arg)) as [
            string,
          ],
        );
      },
    },
  };
}

/** Answers carry their request's id, so that a report of a failure can be found in the log. */
export function echoRequestIds(app: FastifyInstance) {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id);
  });
}
