/**
 * What every route shares: the service context, refusals as `{ message }` answers, throttling,
 * and the request's own origin for picture addresses. Who may call a route is checked by the
 * guards of guards.ts; request schemas are in schema.ts.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Caller } from './accounts/tokens';
import type { Db } from './db';
import type { PushDispatcher, WebFeeds } from './push';
import type { SlidingWindow, ThrottleLimits } from './throttle';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's database. */
    db: Db;
    /** The folder of uploaded and generated files. */
    filesDir: string;
  }
  interface FastifyRequest {
    /** The account of the bearer token; set by `requireCaller` (guards.ts). */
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
  /** The open push feeds of web installations. */
  feeds: WebFeeds;
  /** Queues and sends push messages. */
  dispatcher: PushDispatcher;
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
