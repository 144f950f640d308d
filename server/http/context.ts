/**
 * What every route shares: the service context, refusals as `{ message }` answers, throttling,
 * and the origin that picture addresses and links are written with. Who may call a route is checked by the
 * guards of guards.ts; request schemas are in schema.ts.
 */
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Caller } from '../areas/accounts/tokens';
import type { Db, DbHandle } from '../db';
import type { UploadGuard } from '../files/allowance';
import type { Mailer } from '../mail';
import type { PushDispatcher, WebFeeds, WebPushSender } from '../push';
import { slowdownMs, type ThrottleLimits, type ThrottleStore } from './throttle';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's context, as its routes have it. */
    ctx: ServiceContext;
    /** The service's database. */
    db: Db;
    /** The opened database: its engine, and on SQLite its connection (for engine-level checks). */
    database: DbHandle;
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
  /** The origin of absolute addresses; see `originOf`. */
  publicOrigin?: string;
  limits: ThrottleLimits;
  /** Where the throttle counts failed logins, refused codes and the like. */
  throttle: ThrottleStore;
  /** The open push feeds of web installations. */
  feeds: WebFeeds;
  /** Queues and sends push messages. */
  dispatcher: PushDispatcher;
  /** Web Push for web installations with their page closed; absent when it is off. */
  webPush?: WebPushSender;
  /** Whether a Web Push subscription's endpoint may be sent to. */
  pushEndpointAllowed: (endpoint: string) => boolean;
  /** Delivers the mails written to the outbox (SMTP, or the outbox alone). */
  mailer: Mailer;
  /** Each account's limits on photo uploads, reports, notices and stored bytes. */
  uploads: UploadGuard;
  /** The key that seals secrets kept in the database (security/secretBox.ts). */
  secretKey: Buffer;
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
export async function checkThrottle(
  ctx: ServiceContext,
  keys: [key: string, limit: number][],
): Promise<void> {
  const waits = await Promise.all(keys.map(([key, limit]) => ctx.throttle.lockedFor(key, limit)));
  const wait = Math.max(0, ...waits);
  if (wait > 0) throw tooManyRequests(wait);
}

/** Records an event of each key, with the limit its checks use (none for a counter). */
export async function hitThrottle(
  ctx: ServiceContext,
  keys: [key: string, limit?: number][],
): Promise<void> {
  await Promise.all(keys.map(([key, limit]) => ctx.throttle.hit(key, limit)));
}

/** Waits as long as the recent failures of `key` ask for; a slowdown that never refuses. */
export async function slowDown(ctx: ServiceContext, key: string) {
  const wait = slowdownMs(await ctx.throttle.count(key), ctx.limits);
  if (wait > 0) await sleep(wait);
}

/**
 * The origin that absolute addresses (pictures, links in e-mails) are written with: the
 * configured public origin; without one, the address the connection reached, as the socket
 * has it. Never the request's Host or X-Forwarded-* headers, which the caller chooses.
 */
export function originOf(request: FastifyRequest, ctx: ServiceContext): string {
  if (ctx.publicOrigin) return ctx.publicOrigin;
  const { localAddress = '127.0.0.1', localPort } = request.raw.socket;
  const address = localAddress.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  const host = address.includes(':') ? `[${address}]` : address;
  return `${request.protocol}://${host}:${localPort}`;
}
