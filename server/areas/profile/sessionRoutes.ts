/**
 * DELETE /auth: ends the session of the bearer token it is sent with. Other sessions of the same
 * account (other phones) stay.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { callerOf, requireCaller } from '../../http/guards';
import type { RouteOptions } from '../../http/context';
import { endSession } from './store';

export async function sessionRoutes(instance: FastifyInstance, { ctx }: RouteOptions) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.delete('/auth', { preHandler: requireCaller(ctx) }, async (request, reply) => {
    await endSession(ctx.db, callerOf(request).tokenId, ctx.now());
    return reply.code(204).send();
  });
}
