/*
 * Registers small probe routes behind the real guards and calls them as three seeded accounts, to
 * pin which status each guard answers with and in what order. The path routes take the block from
 * the URL, the report route from the body. The service and the tokens are set up once and shared
 * by the tests.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { demoBlock, demoOtherBlock, demoUsers } from '../seed/demo';
import {
  callerOf,
  found,
  ownBlock,
  requireActiveCaller,
  requireCaller,
  requireOwnBlock,
} from './guards';
import type { RouteOptions } from './context';
import { record, recordId, SMALL_BODY } from './schema';
import { startTestService, type TestService } from '../testing';

/** Routes written as an area writes them, on the seeded units of the demo blocks. */
async function probeRoutes(instance: FastifyInstance, { ctx }: RouteOptions) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const guarded = {
    preHandler: [requireCaller(ctx), requireActiveCaller(), requireOwnBlock()],
    schema: { params: record({ blockId: recordId }) },
  };
  app.get('/probe/blocks/:blockId/units', guarded, async (request) => {
    const rows = await ctx.db
      .selectFrom('block_units')
      .select('name')
      .where('block_id', '=', request.params.blockId)
      .orderBy('id')
      .execute();
    return rows.map((row) => row.name);
  });

  // The spread keeps the guards, but `schema` is replaced as a whole, so `blockId` has to be named
  // again beside `id`.
  app.get(
    '/probe/blocks/:blockId/units/:id',
    { ...guarded, schema: { params: record({ blockId: recordId, id: recordId }) } },
    async (request) => {
      // The guard vouches only for the block in the path. Matching `block_id` too makes another
      // block's unit come back as no row, which `found` turns into a 404.
      const row = await ctx.db
        .selectFrom('block_units')
        .select('name')
        .where('id', '=', request.params.id)
        .where('block_id', '=', request.params.blockId)
        .executeTakeFirst();
      return found(row?.name, 'no such unit');
    },
  );

  app.post(
    '/probe/reports',
    {
      preHandler: [requireCaller(ctx), requireActiveCaller()],
      bodyLimit: SMALL_BODY,
      schema: { body: record({ blockId: recordId, note: Type.String({ maxLength: 10 }) }) },
    },
    async (request) => {
      // `requireOwnBlock` reads path parameters only, so a block id in the body is checked here,
      // inside the handler.
      const blockId = ownBlock(request, request.body.blockId);
      return { blockId, userId: callerOf(request).userId };
    },
  );
}

let service: TestService;
const tokens: Record<'ann' | 'neighbour' | 'pending', string> = {
  ann: '',
  neighbour: '',
  pending: '',
};
beforeAll(async () => {
  service = await startTestService({ extraRoutes: [probeRoutes] });
  for (const name of ['ann', 'neighbour', 'pending'] as const) {
    tokens[name] = await service.login(demoUsers[name].login, demoUsers[name].password);
  }
});
afterAll(() => service.close());

/**
 * The default is read at each call, after `beforeAll` has filled the tokens. Pass null to send no
 * token; undefined would select Ann's.
 */
const get = (path: string, token: string | null = tokens.ann) =>
  service.api('GET', path, { token: token ?? undefined });

test("the caller's own block is reached", async () => {
  const answer = await get(`/probe/blocks/${demoBlock.id}/units`);
  expect(answer.status).toBe(200);
  expect(answer.json<string[]>()).toContain('12');
  // The neighbour gets an answer here, so the 404s Ann gets for this block come from who is
  // asking, not from a missing block.
  const river = await get(`/probe/blocks/${demoOtherBlock.id}/units`, tokens.neighbour);
  expect(river.json()).toEqual(['3']);
});

// Comparing the raw text as well as the status ensures that the body gives no hint which of the
// two ids exists.
test("another block's ids are refused exactly as ids that do not exist", async () => {
  const other = await get(`/probe/blocks/${demoOtherBlock.id}/units`);
  const unknown = await get('/probe/blocks/999/units');
  expect(other.status).toBe(404);
  expect(other.json()).toEqual({ message: 'no such block' });
  expect(unknown.status).toBe(other.status);
  expect(unknown.text).toBe(other.text);
});

// Unit 8 under the own block passes the guard and fails in the query; under its own block's path
// the guard already refuses it. The 400s come from the parameter schema, which Fastify validates
// before any preHandler runs.
test.each<[string, number, string]>([
  ['a unit of the own block', 200, `/probe/blocks/${demoBlock.id}/units/1`],
  ["another block's unit under the own block's path", 404, `/probe/blocks/${demoBlock.id}/units/8`],
  [
    "another block's unit under that block's path",
    404,
    `/probe/blocks/${demoOtherBlock.id}/units/8`,
  ],
  ['an unknown unit', 404, `/probe/blocks/${demoBlock.id}/units/999`],
  ['a block id that is not a number', 400, '/probe/blocks/park/units'],
  ['a block id of 0', 400, '/probe/blocks/0/units'],
])('%s answers %d', async (_case, status, path) => {
  const answer = await get(path);
  expect(answer.status).toBe(status);
  if (status !== 200) expect(answer.json()).toEqual({ message: expect.any(String) });
});

// One path, three callers, each stopped one guard further on: no token gives 401, the unconfirmed
// account 403, and Ann, who passes both, 404 for a block that is not hers.
test('the guards run in order: token, confirmed account, block', async () => {
  const path = `/probe/blocks/${demoOtherBlock.id}/units`;
  expect((await get(path, null)).status).toBe(401);
  expect((await get(path, tokens.pending)).status).toBe(403);
  expect((await get(path)).status).toBe(404);
});

test.each<[string, number, number]>([
  ['the own block', 200, demoBlock.id],
  ['another block', 404, demoOtherBlock.id],
  ['an unknown block', 404, 999],
])('a body naming %s answers %d', async (_case, status, blockId) => {
  const answer = await service.api('POST', '/probe/reports', {
    token: tokens.ann,
    body: { blockId, note: 'hi' },
  });
  expect(answer.status).toBe(status);
  expect(answer.json()).toEqual(
    status === 200 ? { blockId, userId: demoUsers.ann.id } : { message: 'no such block' },
  );
});
