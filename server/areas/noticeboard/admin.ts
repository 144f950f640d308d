/**
 * The property manager's moderation of the noticeboard, under /admin/noticeboard behind the
 * `X-Admin-Key` header: what waits, approving or rejecting a notice or a reply (a rejection with
 * an optional `reason`, which a rejected notice's author reads), and taking an approved notice
 * down. The manager commands (`moderation`, `approve-notice`, ...,
 * `take-down-notice`) do the same through moderation.ts.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { Type } from 'typebox';

import { REASON_MAX_LENGTH } from '@pelmora/contract/console';
import { requireAdminKey } from '../../http/guards';
import { HttpError, type RouteOptions } from '../../http/context';
import {
  moderate,
  takeDownNotice,
  waitingForModeration,
  type Moderation,
  type ModerationDecision,
  type ModerationTarget,
} from './moderation';
import { paragraphs, record, recordId, SMALL_BODY } from '../../http/schema';

const params = record({ id: recordId });
/** A rejection may say why; a rejected notice's author reads it. */
const decisionBody = Type.Optional(
  record({ reason: Type.Optional(paragraphs(REASON_MAX_LENGTH, 0)) }),
);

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
    const schema = decision === 'reject' ? { params, body: decisionBody } : { params };
    // Without a body, a rejection gives no reason.
    const preValidation = async (request: FastifyRequest) => {
      request.body ??= {};
    };
    app.post(url, { bodyLimit: SMALL_BODY, schema, preValidation }, async (request) => {
      const at = new Date(ctx.now()).toISOString();
      const reason = (request.body as { reason?: string } | undefined)?.reason ?? '';
      const { id } = request.params;
      if (!(await moderate(ctx.db, ctx.filesDir, target, id, decision, at, reason))) {
        throw new HttpError(404, `no waiting ${target} with this id`);
      }
      return { id: request.params.id, decision };
    });
  }

  app.post('/admin/noticeboard/notices/:id/take-down', { schema: { params } }, async (request) => {
    const at = new Date(ctx.now()).toISOString();
    if (!(await takeDownNotice(ctx.db, ctx.filesDir, request.params.id, at))) {
      throw new HttpError(404, 'no approved notice with this id');
    }
    return { id: request.params.id, decision: 'take-down' };
  });
}
