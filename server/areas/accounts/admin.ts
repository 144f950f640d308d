/**
 * The property manager's admin API, under /admin, behind the `X-Admin-Key` header: pending
 * accounts, confirming them, revoking an account's tokens, the outbox (without its links) and the
 * access codes.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { UserRecord } from '@pelmora/contract';
import {
  accessCodes,
  accountTarget,
  confirmAccount,
  pendingAccounts,
  revokeTokens,
  type AccessCodeListing,
  type PendingAccount,
} from './manager';
import { outbox, withoutLinks, writeMail, type OutboxMail } from './outbox';
import { confirmedMail } from '../../mail/messages';
import { requireAdminKey } from '../../http/guards';
import { HttpError, originOf, type RouteOptions } from '../../http/context';
import { userRecord } from '../../http/records';
import { SMALL_BODY } from '../../http/schema';

export async function adminRoutes(instance: FastifyInstance, { ctx }: RouteOptions) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onRequest', requireAdminKey(ctx));

  const unknown = () => new HttpError(404, 'no such account');
  const target = { bodyLimit: SMALL_BODY, schema: { body: accountTarget } };

  app.get('/admin/accounts/pending', async (): Promise<PendingAccount[]> =>
    pendingAccounts(ctx.sqlite),
  );

  app.post('/admin/accounts/confirm', target, async (request): Promise<UserRecord> => {
    const at = new Date(ctx.now()).toISOString();
    const user = confirmAccount(ctx.sqlite, request.body, at);
    if (!user) throw unknown();
    if (user.confirmedNow) {
      const mail = confirmedMail(user);
      writeMail(ctx.sqlite, mail.to, mail.subject, mail.text, at);
      void ctx.mailer.send(mail);
    }
    return userRecord(user, originOf(request, ctx));
  });

  app.post('/admin/tokens/revoke', target, async (request): Promise<{ revoked: number }> => {
    const revoked = revokeTokens(ctx.sqlite, request.body, ctx.now());
    if (revoked === undefined) throw unknown();
    return { revoked };
  });

  // Without links: they are shown only by the manager's command on this machine.
  app.get('/admin/outbox', async (): Promise<OutboxMail[]> => outbox(ctx.sqlite).map(withoutLinks));

  app.get('/admin/access-codes', async (): Promise<AccessCodeListing[]> => accessCodes(ctx.sqlite));
}
