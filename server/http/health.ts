/**
 * Probes for a load balancer or an orchestrator: GET /health answers while the process serves
 * at all; GET /ready answers only while the database answers too, and 503 otherwise (a closing
 * service answers 503 to both, through fastify). Neither needs a caller, and neither is logged
 * below warnings, since they are polled every few seconds.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import type { RouteOptions } from './context';

/** How long the database may take to answer the readiness probe. */
export const READY_TIMEOUT_MS = 2_000;

const probe = { logLevel: 'warn' as const };

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export async function healthRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  app.get('/health', probe, async () => ({ status: 'ok' }));

  app.get('/ready', probe, async (request, reply) => {
    try {
      await withinTime(sql`select 1`.execute(ctx.db), READY_TIMEOUT_MS);
    } catch (error) {
      request.log.warn(
        { reason: error instanceof Error ? error.message : String(error) },
        'database not reachable',
      );
      return reply.code(503).header('retry-after', '5').send({ message: 'database not reachable' });
    }
    return { status: 'ok' };
  });
}
