/**
 * The property manager's view of the maintenance reports, under /admin behind the `X-Admin-Key`
 * header: GET /admin/maintenance/reports lists every report, newest first, with its photos.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError, originOf, type ServiceContext } from '../http';
import { fileUrl } from '../records';
import { sameSecret } from '../security';
import { listReports, type ReportListing } from './issues';

/**
 * `photos` is taken out before the new shape is added; a plain intersection would demand both
 * photo shapes at once.
 */
export type AdminReport = Omit<ReportListing, 'photos'> & {
  photos: { url: string; width: number; height: number }[];
};

export async function adminIssueRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  // Runs before the handler, so no report is read for a caller who fails the key check. An unset
  // key gives 503, a missing or wrong header 401.
  app.addHook('onRequest', async (request: FastifyRequest) => {
    if (!ctx.adminKey) throw new HttpError(503, 'the admin API is switched off');
    const given = request.headers['x-admin-key'];
    if (typeof given !== 'string' || !sameSecret(given, ctx.adminKey)) {
      throw new HttpError(401, 'missing or wrong admin key');
    }
  });

  app.get<{ Reply: AdminReport[] }>('/admin/maintenance/reports', async (request) => {
    const origin = originOf(request, ctx);
    // `photos` must follow the spread, or the stored list would overwrite the mapped one. Each
    // photo is rebuilt from named fields, so `file` leaves only as part of its URL, and `map`
    // keeps the order `listReports` gives.
    return listReports(ctx.db).map((report) => ({
      ...report,
      photos: report.photos.map((photo) => ({
        url: fileUrl(origin, photo.file),
        width: photo.width,
        height: photo.height,
      })),
    }));
  });
}
