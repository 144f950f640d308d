/**
 * The property manager's admin API, under /admin, behind the `X-Admin-Key` header: pending
 * accounts, confirming them, revoking an account's tokens, the outbox (without its links) and the
 * access codes.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import type { UserRecord } from '@pelmora/contract';
import {
  accessCodes,
  confirmAccount,
  pendingAccounts,
  revokeTokens,
  type AccessCodeListing,
  type PendingAccount,
} from './store';
import { outbox, withoutLinks, writeMail, type OutboxMail } from './outbox';
import type { Db } from '../../db';
import { confirmedMail } from '../../mail/messages';
import { requireAdminKey } from '../../http/guards';
import { HttpError, originOf, type RouteOptions } from '../../http/context';
import { userRecord, type UserRow } from '../../http/records';
import { record, SMALL_BODY, text } from '../../http/schema';

/** Which account a manager's request is about: exactly one of its id and its e-mail address. */
export const accountTarget = record(
  { id: Type.Optional(Type.Integer({ minimum: 1 })), email: Type.Optional(text(254)) },
  { minProperties: 1, maxProperties: 1 },
);

export async function adminRoutes(instance: FastifyInstance, { ctx }: RouteOptions) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onRequest', requireAdminKey(ctx));

  const unknown = () => new HttpError(404, 'no such account');
  const target = { bodyLimit: SMALL_BODY, schema: { body: accountTarget } };

  app.get('/admin/accounts/pending', async (): Promise<PendingAccount[]> =>
    pendingAccounts(ctx.db),
  );

  app.post('/admin/accounts/confirm', target, async (request): Promise<UserRecord> => {
    const at = new Date(ctx.now()).toISOString();
    const user = await confirmAccount(ctx.db, request.body, at);
    if (!user) throw unknown();
    if (user.confirmedNow) {
      const mail = confirmedMail(user);
      await writeMail(ctx.db, mail.to, mail.subject, mail.text, at);
      void ctx.mailer.send(mail);
    }
    return userRecord(user, originOf(request, ctx));
  });

  app.post('/admin/tokens/revoke', target, async (request): Promise<{ revoked: number }> => {
    const revoked = await revokeTokens(ctx.db, request.body, ctx.now());
    if (revoked === undefined) throw unknown();
    // The account's devices were unbound with its sessions: their feeds here end now.
    await ctx.dispatcher.sweepFeeds();
    return { revoked };
  });

  // Without links: they are shown only by the manager's command on this machine.
  app.get('/admin/outbox', async (): Promise<OutboxMail[]> =>
    (await outbox(ctx.db)).map(withoutLinks),
  );

  app.get('/admin/access-codes', async (): Promise<AccessCodeListing[]> => accessCodes(ctx.db));
}

/**
 * Confirms the account with this e-mail address, as the property manager does; for tests and
 * tools that hold the service or its database. Throws when there is no such account.
 */
export async function confirmUser(target: FastifyInstance | Db, email: string): Promise<UserRow> {
  const db = 'selectFrom' in target ? target : target.db;
  const user = await confirmAccount(db, { email }, new Date().toISOString());
  if (!user) throw new Error(`no account has the e-mail address ${email}`);
  return user;
}
