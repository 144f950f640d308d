/**
 * The property manager's moderation of the noticeboard, under /admin/noticeboard behind the
 * `X-Admin-Key` header: what waits, and approving or rejecting a notice or a reply. The manager
 * commands (`moderation`, `approve-notice`, ...) do the same through moderation.ts.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { requireAdminKey } from '../../http/guards';
import { HttpError, type RouteOptions } from '../../http/context';
import {
  moderate,
  waitingForModeration,
  type Moderation,
  type ModerationDecision,
  type ModerationTarget,
} from './moderation';
import { record, recordId } from '../../http/schema';

const params = record({ id: recordId });

export async function adminNoticeboardRoutes(instance: FastifyInstance, { ctx }: RouteOptions) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onRequest', requireAdminKey(ctx));

  app.get('/admin/noticeboard/moderation', async (): Promise<Moderation> =>
    waitingForModeration(ctx.db),
  );

  const routes: [string, ModerationTarget, ModerationDecision][] = [
    ['/admin/noticeboard/notices/:id/approve', 'notice', 'approve'],
    ['/admin/noticeboard/notices/:id/reject', 'notice', 'reject'],
    ['/admin/noticeboard/replies/:id/approve', 'reply', 'approve'],
    ['/admin/noticeboard/replies/:id/reject', 'reply', 'reject'],
  ];
  for (const [url, target, decision] of routes) {
    app.post(url, { schema: { params } }, async (request) => {
      const at = new Date(ctx.now()).toISOString();
      if (!(await moderate(ctx.db, target, request.params.id, decision, at))) {
        throw new HttpError(404, `no waiting ${target} with this id`);
      }
      return { id: request.params.id, decision };
    });
  }
}
