/**
 * DELETE /auth: ends the session of the bearer token it is sent with, and unbinds the device
 * that session registered (the phone or browser signing out), closing its web feeds at once.
 * Other sessions of the same account (other phones) and their devices stay.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { callerOf, requireCaller } from '../../http/guards';
import type { RouteOptions } from '../../http/context';
import { endSession } from './store';

export async function sessionRoutes(instance: FastifyInstance, { ctx }: RouteOptions) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.delete('/auth', { preHandler: requireCaller(ctx) }, async (request, reply) => {
    const unbound = await endSession(ctx.db, callerOf(request).tokenId, ctx.now());
    ctx.feeds.closeAll(unbound);
    return reply.code(204).send();
  });
}
