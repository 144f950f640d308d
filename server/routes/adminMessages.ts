/**
 * The property manager sends a message through the admin API (behind `X-Admin-Key`): to a whole
 * block, or to one unit of it. The message is stored with one entry per confirmed resident
 * addressed, and pushed to every device token of theirs.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError, record, SMALL_BODY, text, type ServiceContext } from '../http';
import { sendMessage } from '../messages';
import type { PushDispatcher } from '../push';
import { sameSecret } from '../security';

export interface SendMessageRequest {
  blockId: number;
  unitId?: number;
  title: string;
  text: string;
  /** The description of the addressees; made from the block or unit when absent. */
  to?: string;
}

const id = { type: 'integer', minimum: 1 } as const;
export const sendMessageSchema = record(
  { blockId: id, unitId: id, title: text(200), text: text(10_000), to: text(200) },
  ['blockId', 'title', 'text'],
);

export interface SentMessageAnswer {
  id: number;
  /** Residents who received an entry. */
  recipients: number;
  /** Push messages queued (one per device token). */
  pushes: number;
}

export async function adminMessageRoutes(
  app: FastifyInstance,
  { ctx, dispatcher }: { ctx: ServiceContext; dispatcher: PushDispatcher },
) {
  app.addHook('onRequest', async (request: FastifyRequest) => {
    if (!ctx.adminKey) throw new HttpError(503, 'the admin API is switched off');
    const given = request.headers['x-admin-key'];
    if (typeof given !== 'string' || !sameSecret(given, ctx.adminKey)) {
      throw new HttpError(401, 'missing or wrong admin key');
    }
  });

  app.post<{ Body: SendMessageRequest; Reply: SentMessageAnswer }>(
    '/admin/messages',
    { bodyLimit: SMALL_BODY, schema: { body: sendMessageSchema } },
    async (request, reply) => {
      const { blockId, unitId, to } = request.body;
      const title = request.body.title.trim();
      const text = request.body.text.trim();
      if (!title || !text) throw new HttpError(400, 'title and text must not be blank');
      const outcome = sendMessage(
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
      const pushes = dispatcher.queue(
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
