/**
 * The resident's messages: the list (whole, or in pages), marking an entry read, deleting an
 * entry. Only the caller's own entries are reachable; any other id answers 404, like an id that
 * does not exist.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { callerOf, requireActiveCaller, requireCaller } from '../../http/guards';
import { HttpError, type RouteOptions } from '../../http/context';
import { deleteEntry, markRead, userMessages } from './store';
import { messageListAnswer } from '../../http/answers';
import { contractRequest, pageFields, record, text, type ContractAnswer } from '../../http/schema';

/** The whole list, or a page of it: the newest `limit` entries, or those after `before`. */
const listQuery = contractRequest('GET /messages/user-messages/load', record(pageFields));

/** An entry id as the path gives it; `entryIdOf` tells whether it is one. */
const entryParams = record({ id: text(20) });

/** The entry id of a path, or undefined when it is not a decimal id. */
export function entryIdOf(text: string): number | undefined {
  if (!/^[1-9][0-9]{0,14}$/.test(text)) return undefined;
  return Number(text);
}

const noSuchEntry = () => new HttpError(404, 'no such message');

export async function messageRoutes(instance: FastifyInstance, { ctx }: RouteOptions) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const resident = { preHandler: [requireCaller(ctx), requireActiveCaller()] };
  const at = () => new Date(ctx.now()).toISOString();

  app.get(
    '/messages/user-messages/load',
    { ...resident, schema: { querystring: listQuery, response: { 200: messageListAnswer } } },
    async (request): Promise<ContractAnswer<'GET /messages/user-messages/load'>> => {
      const entries = await userMessages(ctx.db, callerOf(request).userId, request.query);
      if (!entries) throw noSuchEntry();
      return entries;
    },
  );

  app.get(
    '/messages/:id/mark-read',
    { ...resident, schema: { params: entryParams } },
    async (request, reply) => {
      const id = entryIdOf(request.params.id);
      if (id === undefined || !(await markRead(ctx.db, callerOf(request).userId, id, at()))) {
        throw noSuchEntry();
      }
      return reply.code(204).send();
    },
  );

  app.delete(
    '/messages/:id/user-delete',
    { ...resident, schema: { params: entryParams } },
    async (request, reply) => {
      const id = entryIdOf(request.params.id);
      if (id === undefined || !(await deleteEntry(ctx.db, callerOf(request).userId, id, at()))) {
        throw noSuchEntry();
      }
      return reply.code(204).send();
    },
  );
}
