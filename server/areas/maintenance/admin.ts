/**
 * The property manager's view of the maintenance reports, under /admin behind the `X-Admin-Key`
 * header: GET /admin/maintenance/reports lists every report, newest first, with its photos.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { requireAdminKey } from '../../http/guards';
import { originOf, type RouteOptions } from '../../http/context';
import { fileUrl } from '../../http/records';
import { listReports, type ReportListing } from './store';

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
}
