/**
 * The property manager's admin API, under /admin, behind the `X-Admin-Key` header: pending
 * accounts, confirming them, revoking an account's tokens, the outbox and the access codes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { UserRecord } from '../../source/core/contract';
import {
  accessCodes,
  confirmAccount,
  pendingAccounts,
  revokeTokens,
  type AccessCodeListing,
  type AccountTarget,
  type PendingAccount,
} from '../accounts/manager';
import { outbox, type OutboxMail } from '../accounts/outbox';
import { HttpError, originOf, SMALL_BODY, text, type ServiceContext } from '../http';
import { userRecord } from '../records';
import { sameSecret } from '../security';

/** The body naming one account: exactly one of `id` and `email`. */
const targetSchema = {
  type: 'object',
  additionalProperties: false,
  minProperties: 1,
  maxProperties: 1,
  properties: { id: { type: 'integer', minimum: 1 }, email: text(254) },
} as const;

/**
 * Registers its hook and routes on the `app` passed in. Nothing is cached between requests: each
 * handler reads `ctx.db` afresh, and the two that need the time take it from `ctx.now()`.
 */
export async function adminRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  // `onRequest` runs before Fastify reads the body, so a call without the right key is refused
  // before its body is parsed or checked.
  app.addHook('onRequest', async (request: FastifyRequest) => {
    // Without a configured key the answer is 503 and the header is never compared, so an unset key
    // cannot match anything.
    if (!ctx.adminKey) throw new HttpError(503, 'the admin API is switched off');
    const given = request.headers['x-admin-key'];
    // A missing header is `undefined` and gets the same 401 as a wrong key; the type check also
    // narrows the value for `sameSecret`.
    if (typeof given !== 'string' || !sameSecret(given, ctx.adminKey)) {
      throw new HttpError(401, 'missing or wrong admin key');
    }
  });

  const unknown = () => new HttpError(404, 'no such account');
  // Shared by confirm and revoke. A body of `{}`, or one with both `id` and `email`, fails the
  // schema, so the handlers need not decide which field wins.
  const body = { bodyLimit: SMALL_BODY, schema: { body: targetSchema } };

  app.get<{ Reply: PendingAccount[] }>('/admin/accounts/pending', async () =>
    pendingAccounts(ctx.db),
  );

  app.post<{ Body: AccountTarget; Reply: UserRecord }>(
    '/admin/accounts/confirm',
    body,
    async (request) => {
      const user = confirmAccount(ctx.db, request.body, new Date(ctx.now()).toISOString());
      if (!user) throw unknown();
      return userRecord(user, originOf(request, ctx));
    },
  );

  app.post<{ Body: AccountTarget; Reply: { revoked: number } }>(
    '/admin/tokens/revoke',
    body,
    async (request) => {
      const revoked = revokeTokens(ctx.db, request.body, ctx.now());
      // Compared with `undefined` rather than tested for falsiness, because 0 is a valid count: it
      // is answered as `{ revoked: 0 }`, not as 404.
      if (revoked === undefined) throw unknown();
      return { revoked };
    },
  );

  app.get<{ Reply: OutboxMail[] }>('/admin/outbox', async () => outbox(ctx.db));

  app.get<{ Reply: AccessCodeListing[] }>('/admin/access-codes', async () => accessCodes(ctx.db));
}
