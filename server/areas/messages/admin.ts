/**
 * The property manager sends a message through the admin API (behind `X-Admin-Key`): to a whole
 * block, or to one unit of it. The message is stored with one entry per confirmed resident
 * addressed, and pushed to every device token of theirs.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';

import { requireAdminKey } from '../../http/guards';
import { HttpError, type RouteOptions } from '../../http/context';
import { sendMessage } from './store';
import { paragraphs, record, SMALL_BODY, text } from '../../http/schema';

const id = Type.Integer({ minimum: 1 });
export const sendMessageSchema = record({
  blockId: id,
  unitId: Type.Optional(id),
  title: text(200),
  text: paragraphs(10_000),
  /** The description of the addressees; made from the block or unit when absent. */
  to: Type.Optional(text(200)),
});
export type SendMessageRequest = Static<typeof sendMessageSchema>;

export interface SentMessageAnswer {
  id: number;
  /** Residents who received an entry. */
  recipients: number;
  /** Push messages queued (one per device token). */
  pushes: number;
}

export async function adminMessageRoutes(instance: FastifyInstance, { ctx }: RouteOptions) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { dispatcher } = ctx;
  app.addHook('onRequest', requireAdminKey(ctx));

  app.post(
    '/admin/messages',
    { bodyLimit: SMALL_BODY, schema: { body: sendMessageSchema } },
    async (request, reply) => {
      const { blockId, unitId, to } = request.body;
      const title = request.body.title.trim();
      const text = request.body.text.trim();
      if (!title || !text) throw new HttpError(400, 'title and text must not be blank');
      const outcome = await sendMessage(
        ctx.db,
        {
          to: unitId === undefined ? { blockId } : { blockId, unitId },
          title,
          text,
          toText: to,
        },
        new Date(ctx.now()).toISOString(),
      );
      if (outcome.kind === 'unknown-block') throw new HttpError(404, 'no such block');
      if (outcome.kind === 'unknown-unit') throw new HttpError(404, 'no such unit in this block');
      const { message } = outcome;
      const pushes = await dispatcher.queue(
        message.id,
        message.entries.map((entry) => entry.userId),
      );
      void dispatcher.deliver().catch(() => undefined);
      const answer: SentMessageAnswer = {
        id: message.id,
        recipients: message.entries.length,
        pushes,
      };
      return reply.code(201).send(answer);
    },
  );
}
