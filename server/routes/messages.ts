/**
 * The resident's messages: the list, marking an entry read, deleting an entry. Only the
 * caller's own entries are reachable; any other id answers 404, like an id that does not exist.
 */
import type { FastifyInstance } from 'fastify';

import type { MessageListAnswer } from '../../source/core/contract';
import {
  callerOf,
  HttpError,
  record,
  requireActiveCaller,
  requireCaller,
  text,
  type ServiceContext,
} from '../http';
import { deleteEntry, markRead, userMessages } from '../messages';

interface EntryParams {
  id: string;
}
const entryParams = record({ id: text(20) }, ['id']);

/** The entry id of a path, or undefined when it is not a decimal id. */
export function entryIdOf(text: string): number | undefined {
  if (!/^[1-9][0-9]{0,14}$/.test(text)) return undefined;
  return Number(text);
}

const noSuchEntry = () => new HttpError(404, 'no such message');

export async function messageRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const resident = { preHandler: [requireCaller(ctx), requireActiveCaller()] };
  const at = () => new Date(ctx.now()).toISOString();

  app.get<{ Reply: MessageListAnswer }>('/messages/user-messages/load', resident, async (request) =>
    userMessages(ctx.db, callerOf(request).userId),
  );

  app.get<{ Params: EntryParams }>(
    '/messages/:id/mark-read',
    { ...resident, schema: { params: entryParams } },
    async (request, reply) => {
      const id = entryIdOf(request.params.id);
      if (id === undefined || !markRead(ctx.db, callerOf(request).userId, id, at())) {
        throw noSuchEntry();
      }
      return reply.code(204).send();
    },
  );

  app.delete<{ Params: EntryParams }>(
    '/messages/:id/user-delete',
    { ...resident, schema: { params: entryParams } },
    async (request, reply) => {
      const id = entryIdOf(request.params.id);
      if (id === undefined || !deleteEntry(ctx.db, callerOf(request).userId, id, at())) {
        throw noSuchEntry();
      }
      return reply.code(204).send();
    },
  );
}
