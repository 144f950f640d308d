/**
 * The push feed of web installations: a page keeps GET /push/events open and receives its push
 * messages as server-sent events. The installation's push token, sent in the Authorization
 * header ("Push web-…"), must have been registered by a signed-in resident through
 * POST /auth/update-notification-token, and that resident's session must still be live; the
 * token is never part of an address. A feed ends when its device is unbound (sign-out, revoke,
 * reset) or its session runs out.
 *
 * Web Push, for the page closed: GET /push/web-push-key gives the service's public VAPID key
 * (404 while Web Push is off), and PUT /push/subscription keeps the browser's subscription with
 * the installation's push token, which the caller's own session must have registered; it is
 * unbound with that token.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { HttpError, type RouteOptions } from '../http/context';
import { callerOf, requireActiveCaller, requireCaller } from '../http/guards';
import { contractRequest, record, SMALL_BODY, type ContractAnswer } from '../http/schema';
import { securityHeaders } from '../http/securityHeaders';
import { WEB_TOKEN } from './';
import { liveOwner, saveSubscription } from './store';

/** A base64url text of a browser's key (p256dh: 65 bytes, auth: 16). */
const browserKey = (maxLength: number) =>
  Type.String({ minLength: 16, maxLength, pattern: '^[A-Za-z0-9_-]+={0,2}$' });

const subscriptionBody = contractRequest(
  'PUT /push/subscription',
  record({
    token: Type.String({ pattern: WEB_TOKEN.source }),
    subscription: record({
      endpoint: Type.String({ minLength: 8, maxLength: 2048 }),
      keys: record({ p256dh: browserKey(128), auth: browserKey(64) }),
    }),
  }),
);

/** Feeds one installation may hold open at once (a few tabs). */
export const FEEDS_PER_TOKEN = 4;
const HEARTBEAT_MS = 25_000;
/** How soon a page reconnects after the service ended its feed on shutting down. */
export const RECONNECT_MS = 1_000;

export async function pushRoutes(instance: FastifyInstance, { ctx }: RouteOptions) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { feeds, dispatcher } = ctx;
  const open = new Set<(last?: string) => void>();
  // Open feeds would keep the service from closing: they end with a hint to come back soon,
  // which reaches another instance behind the load balancer (or this one, restarted).
  app.addHook('preClose', async () => {
    for (const end of [...open]) end(`retry: ${RECONNECT_MS}\n\n`);
  });

  const signedIn = { preHandler: [requireCaller(ctx), requireActiveCaller()] };

  app.get('/push/web-push-key', async (): Promise<ContractAnswer<'GET /push/web-push-key'>> => {
    if (!ctx.webPush) throw new HttpError(404, 'Web Push is not configured');
    return { publicKey: ctx.webPush.publicKey };
  });

  app.put(
    '/push/subscription',
    { ...signedIn, bodyLimit: SMALL_BODY, schema: { body: subscriptionBody } },
    async (request, reply) => {
      if (!ctx.webPush) throw new HttpError(404, 'Web Push is not configured');
      const { token, subscription } = request.body;
      if (!ctx.pushEndpointAllowed(subscription.endpoint)) {
        throw new HttpError(400, 'the subscription is not one of a push service');
      }
      const { userId, tokenId } = callerOf(request);
      const binding = { userId, sessionId: tokenId, token };
      if (!(await saveSubscription(ctx.db, binding, subscription, ctx.now()))) {
        throw new HttpError(409, 'the installation is not registered by this session');
      }
      return reply.code(204).send();
    },
  );

  app.get('/push/events', async (request, reply) => {
    const match = /^Push (\S+)$/.exec(request.headers.authorization ?? '');
    const token = match?.[1] ?? '';
    const bound =
      WEB_TOKEN.test(token) && (await liveOwner(ctx.db, token, ctx.now())) !== undefined;
    if (!bound) {
      throw new HttpError(401, 'unknown push installation', { 'www-authenticate': 'Push' });
    }
    if (feeds.count(token) >= FEEDS_PER_TOKEN) {
      throw new HttpError(429, 'too many open feeds', { 'retry-after': '30' });
    }

    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      // Written past fastify's hooks: the headers every answer carries come along by hand.
      ...securityHeaders('text/event-stream'),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    raw.write(': connected\n\n');
    const heartbeat = setInterval(() => raw.write(': ping\n\n'), HEARTBEAT_MS);
    const end = (last?: string) => {
      clearInterval(heartbeat);
      remove();
      open.delete(end);
      if (!raw.writableEnded) raw.end(typeof last === 'string' ? last : undefined);
    };
    // Ended by the service as well when the device is unbound.
    const remove = feeds.open(token, {
      write: (data) => raw.write(`data: ${data}\n\n`),
      end: () => end(),
    });
    open.add(end);
    request.raw.on('close', end);
    raw.on('close', end);
    // What waited for this installation goes out now.
    void dispatcher.deliver().catch(() => undefined);
  });
}
