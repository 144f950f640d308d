/**
 * DELETE /auth: ends the session of the bearer token it is sent with. Other sessions of the same
 * account (other phones) stay.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { callerOf, requireCaller } from '../../http/guards';
import type { RouteOptions } from '../../http/context';

export async function sessionRoutes(instance: FastifyInstance, { ctx }: RouteOptions) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.delete('/auth', { preHandler: requireCaller(ctx) }, async (request, reply) => {
    ctx.sqlite
      .prepare('UPDATE auth_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
      .run(ctx.now(), callerOf(request).tokenId);
    return reply.code(204).send();
  });
}
