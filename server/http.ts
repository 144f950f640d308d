/**
 * What every route shares: the service context, refusals as `{ message }` answers, the caller
 * behind a bearer token, the manager's admin key, and the request's own origin for picture
 * addresses. Request schemas are in schema.ts.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { callerForToken, type Caller } from './accounts/tokens';
import type { Db } from './db';
import { sameSecret } from './security';
import type { SlidingWindow, ThrottleLimits } from './throttle';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's database. */
    db: Db;
    /** The folder of uploaded and generated files. */
    filesDir: string;
  }
  interface FastifyRequest {
    /** The account of the bearer token; set by `requireCaller`. */
    caller: Caller | null;
  }
}

export interface ServiceContext {
  db: Db;
  filesDir: string;
  now: () => number;
  tokenTtlMs: number;
  resetTtlMs: number;
  adminKey: string;
  publicOrigin?: string;
  limits: ThrottleLimits;
  throttle: SlidingWindow;
}

/** The options every route plugin is registered with. */
export interface RouteOptions {
  ctx: ServiceContext;
}

/** A route plugin: registered under /api by `createServer`. */
export type RoutePlugin = (app: FastifyInstance, options: RouteOptions) => Promise<void>;

/** A refusal: answered with `status` and the body `{ message }`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function tooManyRequests(waitMs: number): HttpError {
  return new HttpError(429, 'Too many attempts. Please try again later.', {
    'retry-after': String(Math.ceil(waitMs / 1000)),
  });
}

/** Refuses with 429 when any of the keys is over its limit. */
export function checkThrottle(ctx: ServiceContext, keys: [key: string, limit: number][]) {
  const wait = Math.max(0, ...keys.map(([key, limit]) => ctx.throttle.waitFor(key, limit)));
  if (wait > 0) throw tooManyRequests(wait);
}

const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Protocol and host of the request, as the caller addressed the service. */
export function originOf(request: FastifyRequest, ctx: ServiceContext): string {
  if (ctx.publicOrigin) return ctx.publicOrigin;
  const host = HOST_PATTERN.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}

/** A preHandler that admits only requests with a live bearer token and records the caller. */
export function requireCaller(ctx: ServiceContext) {
  return async (request: FastifyRequest) => {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer ([A-Za-z0-9_-]{16,200})$/.exec(header);
    const caller = match ? callerForToken(ctx.db, match[1], ctx.now()) : undefined;
    if (!caller) throw unauthorised();
    request.caller = caller;
  };
}

/** A preHandler, after `requireCaller`, that admits only accounts the manager has confirmed. */
export function requireActiveCaller() {
  return async (request: FastifyRequest) => {
    if (!callerOf(request).active) throw new HttpError(403, 'account is not confirmed yet');
  };
}

export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw unauthorised();
  return request.caller;
}

export function unauthorised(): HttpError {
  return new HttpError(401, 'missing, expired or revoked token', { 'www-authenticate': 'Bearer' });
}

/**
 * An onRequest hook for the manager's admin API: admits only requests whose `X-Admin-Key` header
 * is the configured key, and none at all when the key setting is empty.
 */
export function requireAdminKey(ctx: ServiceContext) {
  return async (request: FastifyRequest) => {
    if (!ctx.adminKey) throw new HttpError(503, 'the admin API is switched off');
    const given = request.headers['x-admin-key'];
    if (typeof given !== 'string' || !sameSecret(given, ctx.adminKey)) {
      throw new HttpError(401, 'missing or wrong admin key');
    }
  };
}
