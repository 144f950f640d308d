/**
 * How long a connection may take, and how many there may be: a client that sends its request a
 * byte at a time, or holds connections open without sending, must not keep the service from
 * everyone else.
 *
 * - Headers must arrive within `headersMs`.
 * - A request's body must arrive within `requestMs` of its headers, or within `uploadMs` on an
 *   upload route (a route that takes bodies over `UPLOAD_BODY_FROM`: reports, notices and avatars
 *   with their photos, the library's files). Node's own `requestTimeout` is the upload deadline
 *   for every request; the shorter one of other routes is this module's hook.
 * - A connection with nothing sent either way for `idleMs` is closed (the push feed's heartbeat
 *   keeps its stream from being idle).
 * - One connection serves at most `maxRequestsPerSocket` requests, and the process holds at most
 *   `maxConnections` connections; further ones are closed as they come.
 *
 * A refused request is answered 408 and its connection closed, as Node answers its own timeout.
 */
import type { ServerOptions as HttpServerOptions, IncomingMessage } from 'node:http';

import type { FastifyInstance } from 'fastify';

export interface ConnectionLimits {
  headersMs: number;
  requestMs: number;
  uploadMs: number;
  idleMs: number;
  maxRequestsPerSocket: number;
  maxConnections: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 15_000,
  uploadMs: 120_000,
  idleMs: 60_000,
  maxRequestsPerSocket: 1_000,
  maxConnections: 10_000,
};

/** A route whose body limit is above this takes uploads, and gets `uploadMs` for its body. */
export const UPLOAD_BODY_FROM = 1024 * 1024;

/** The options of fastify (and of Node's server below it) that carry the limits. */
export function serverTimeouts(limits: ConnectionLimits) {
  const http: HttpServerOptions = {
    headersTimeout: limits.headersMs,
    requestTimeout: limits.uploadMs,
    // How often Node looks for requests past their deadline (30 s unless told).
    connectionsCheckingInterval: Math.max(100, Math.min(5_000, Math.floor(limits.headersMs / 4))),
  };
  return {
    http,
    requestTimeout: limits.uploadMs,
    connectionTimeout: limits.idleMs,
    maxRequestsPerSocket: limits.maxRequestsPerSocket,
  };
}

/** Whether a request announces a body (a length above 0, or chunks). */
function announcesBody(raw: IncomingMessage): boolean {
  const length = Number(raw.headers['content-length'] ?? 0);
  return length > 0 || raw.headers['transfer-encoding'] !== undefined;
}

/** Caps the connections and gives the bodies of routes other than uploads their deadline. */
export function limitConnections(app: FastifyInstance, limits: ConnectionLimits) {
  app.server.maxConnections = limits.maxConnections;
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw;
    const bodyLimit = request.routeOptions.bodyLimit ?? app.initialConfig.bodyLimit ?? 0;
    if (bodyLimit > UPLOAD_BODY_FROM || raw.complete || !announcesBody(raw)) return done();
    const timer = setTimeout(() => {
      const error = Object.assign(new Error('the request body came too slowly'), {
        code: 'ERR_HTTP_REQUEST_TIMEOUT',
      });
      // Answered as Node answers its own request timeout: 408, and the connection closed.
      if (!raw.socket.destroyed) app.server.emit('clientError', error, raw.socket);
    }, limits.requestMs);
    timer.unref();
    const stop = () => clearTimeout(timer);
    raw.once('end', stop);
    raw.once('close', stop);
    done();
  });
}
