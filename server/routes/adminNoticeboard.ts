/**
 * The property manager's moderation of the noticeboard, under /admin/noticeboard behind the
 * `X-Admin-Key` header: what waits, and approving or rejecting a notice or a reply. The manager
 * commands (`moderation`, `approve-notice`, ...) do the same through server/noticeboard/manager.ts.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError, type ServiceContext } from '../http';
import {
  moderate,
  waitingForModeration,
  type Moderation,
  type ModerationDecision,
  type ModerationTarget,
} from '../noticeboard/manager';
import { sameSecret } from '../security';

/**
 * A path parameter arrives as text; Fastify's default validation turns "12" into the number 12 and
 * refuses "0" or "abc" before the handler runs. The maximum keeps ids within the range where a
 * JavaScript number holds every integer exactly.
 */
const params = {
  type: 'object',
  additionalProperties: false,
  properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
  required: ['id'],
} as const;

export async function adminNoticeboardRoutes(
  app: FastifyInstance,
  { ctx }: { ctx: ServiceContext },
) {
  // Runs before the path is validated, so a wrong key with a malformed id is answered with 401,
  // not 400.
  app.addHook('onRequest', async (request: FastifyRequest) => {
    if (!ctx.adminKey) throw new HttpError(503, 'the admin API is switched off');
    const given = request.headers['x-admin-key'];
    if (typeof given !== 'string' || !sameSecret(given, ctx.adminKey)) {
      throw new HttpError(401, 'missing or wrong admin key');
    }
  });

  app.get('/admin/noticeboard/moderation', async (): Promise<Moderation> =>
    waitingForModeration(ctx.db),
  );

  // Target and decision come from this table, never from the request. The tuple type keeps them as
  // their literal unions, which `moderate` needs, instead of plain strings.
  const routes: [string, ModerationTarget, ModerationDecision][] = [
    ['/admin/noticeboard/notices/:id/approve', 'notice', 'approve'],
    ['/admin/noticeboard/notices/:id/reject', 'notice', 'reject'],
    ['/admin/noticeboard/replies/:id/approve', 'reply', 'approve'],
    ['/admin/noticeboard/replies/:id/reject', 'reply', 'reject'],
  ];
  // The `const` destructuring gives each handler its own target and decision, so one body serves
  // all the routes.
  for (const [url, target, decision] of routes) {
    app.post<{ Params: { id: number } }>(url, { schema: { params } }, async (request) => {
      const at = new Date(ctx.now()).toISOString();
      // A falsy result becomes a 404 naming the target: a refused `/replies/7/approve` answers "no
      // waiting reply with this id".
      if (!moderate(ctx.db, target, request.params.id, decision, at)) {
        throw new HttpError(404, `no waiting ${target} with this id`);
      }
      return { id: request.params.id, decision };
    });
  }
}
