/**
 * The property manager's view of the maintenance reports, under /admin behind the `X-Admin-Key`
 * header: GET /admin/maintenance/reports lists every report, newest first, with its photos, and
 * POST /admin/maintenance/<id>/state moves one on (a new state, a note, or both), which the
 * resident is told of by a push message.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';

import { MANAGER_FIELD_LIMITS, REPORT_STATES, type ReportState } from '@pelmora/contract';
import { requireAdminKey } from '../../http/guards';
import { HttpError, originOf, type RouteOptions } from '../../http/context';
import { fileUrl } from '../../http/records';
import { paragraphs, record, recordId, SMALL_BODY } from '../../http/schema';
import { moveReportOn, REFUSED_STEPS } from './progress';
import { listReports, type ReportListing } from './store';

/** A manager's step on a report, as the admin API and the console take it. */
export const reportStepSchema = record({
  state: Type.Optional(Type.Unsafe<ReportState>(Type.String({ enum: [...REPORT_STATES] }))),
  /** YYYY-MM-DD, with the state in_progress. */
  plannedFor: Type.Optional(
    Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])$' }),
  ),
  note: Type.Optional(paragraphs(MANAGER_FIELD_LIMITS.reportNote, 0)),
});
export type ReportStepRequest = Static<typeof reportStepSchema>;

export interface MovedReportAnswer {
  id: number;
  eventId: number;
  /** Push messages queued (one per device token of the resident). */
  pushes: number;
}

export type AdminReport = Omit<ReportListing, 'photos'> & {
  photos: { url: string; width: number; height: number }[];
};

export async function adminIssueRoutes(instance: FastifyInstance, { ctx }: RouteOptions) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onRequest', requireAdminKey(ctx));

  app.get('/admin/maintenance/reports', async (request): Promise<AdminReport[]> => {
    const origin = originOf(request, ctx);
    return (await listReports(ctx.db)).map((report) => ({
      ...report,
      photos: report.photos.map((photo) => ({
        url: fileUrl(origin, photo.file),
        width: photo.width,
        height: photo.height,
      })),
    }));
  });

  app.post(
    '/admin/maintenance/:id/state',
    {
      bodyLimit: SMALL_BODY,
      schema: { params: Type.Object({ id: recordId }), body: reportStepSchema },
    },
    async (request, reply) => {
      const { state, plannedFor, note = '' } = request.body;
      const outcome = await moveReportOn(
        ctx.db,
        ctx.dispatcher,
        request.params.id,
        { state, plannedFor, note },
        new Date(ctx.now()).toISOString(),
      );
      if (outcome.kind !== 'moved') {
        const refused = REFUSED_STEPS[outcome.kind];
        throw new HttpError(refused.status, refused.message);
      }
      const answer: MovedReportAnswer = {
        id: request.params.id,
        eventId: outcome.eventId,
        pushes: outcome.pushes ?? 0,
      };
      return reply.code(201).send(answer);
    },
  );
}
