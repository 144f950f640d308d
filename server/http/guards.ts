/**
 * Who may call a route: the caller behind a bearer token, confirmed accounts, the manager's admin
 * key, and the caller's own block. A route names its guards in `preHandler` (`onRequest` for the
 * admin key), in this order: `requireCaller(ctx)`, `requireActiveCaller()`, `requireOwnBlock()`.
 *
 * A resident reaches only their own block. Ids of another block are refused with the same 404 as
 * ids that do not exist, so that nobody can tell the two apart.
 */
import type { FastifyRequest } from 'fastify';

import { callerForToken, type Caller } from '../areas/accounts/tokens';
import { checkThrottle, hitThrottle, HttpError, slowDown, type ServiceContext } from './context';
import { sameSecret } from '../security/passwords';

/**
 * A preHandler that admits only requests with a live bearer token and records the caller, as
 * the accounts area's store (`callerForToken`) finds it.
 */
export function requireCaller(ctx: ServiceContext) {
  return async (request: FastifyRequest) => {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer ([A-Za-z0-9_-]{16,200})$/.exec(header);
    const caller = match ? await callerForToken(ctx.db, match[1], ctx.now()) : undefined;
    if (!caller) throw unauthorised();
    request.caller = caller;
  };
}

/** A preHandler, after `requireCaller`, that admits only accounts the manager has confirmed. */
export function requireActiveCaller() {
  return async (request: FastifyRequest) => {
    if (!callerOf(request).active) throw new HttpError(403, 'account is not confirmed yet');
  };
}

export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw unauthorised();
  return request.caller;
}

export function unauthorised(): HttpError {
  return new HttpError(401, 'missing, expired or revoked token', { 'www-authenticate': 'Bearer' });
}

/**
 * An onRequest hook for the manager's admin API: admits only requests whose `X-Admin-Key` header
 * is the configured key, and none at all when the key setting is empty. Wrong keys count against
 * the network address that sent them only: a few slow that address down, more lock it for a
 * while. Other addresses, the manager's among them, are answered as before.
 */
export function requireAdminKey(ctx: ServiceContext) {
  return async (request: FastifyRequest) => {
    if (!ctx.adminKey) throw new HttpError(503, 'the admin API is switched off');
    const addressKey = `admin-address:${request.ip}`;
    const limit = ctx.limits.adminKeyFailuresPerAddress;
    await checkThrottle(ctx, [[addressKey, limit]]);
    await slowDown(ctx, addressKey);
    const given = request.headers['x-admin-key'];
    if (typeof given !== 'string' || !sameSecret(given, ctx.adminKey)) {
      await hitThrottle(ctx, [[addressKey, limit]]);
      throw new HttpError(401, 'missing or wrong admin key');
    }
  };
}

// --- The caller's own block -----------------------------------------------------------------

/** The message of the 404 for a block that is not the caller's (or does not exist). */
export const NO_SUCH_BLOCK = 'no such block';

/**
 * Answers `blockId` when it is the caller's own block; refuses any other, known or not, with
 * 404 and `message` (default "no such block"). For block ids in bodies
 * (`ownBlock(request, request.body.blockId)`). An area whose unknown records answer another
 * message may refuse foreign blocks with that one, so that the two read the same.
 */
export function ownBlock(
  request: FastifyRequest,
  blockId: number,
  message = NO_SUCH_BLOCK,
): number {
  if (blockId !== callerOf(request).blockId) throw new HttpError(404, message);
  return blockId;
}

/**
 * A preHandler, after `requireCaller`, for paths that name a block (`/blocks/:blockId/…`): the
 * path parameter `param` must be the caller's own block, else 404 as for an unknown block.
 */
export function requireOwnBlock(param = 'blockId', message = NO_SUCH_BLOCK) {
  return async (request: FastifyRequest) => {
    const params = request.params as Record<string, unknown>;
    if (!(param in params)) throw new Error(`the route has no path parameter ${param}`);
    ownBlock(request, Number(params[param]), message);
  };
}

/**
 * Answers a looked-up record, or refuses with 404 and `message` when there is none. Look records
 * up scoped to the caller (`… WHERE id = ? AND block_id = ?`), so that another block's record is
 * "none" as well.
 */
export function found<T>(value: T | null | undefined, message: string): T {
  if (value === null || value === undefined) throw new HttpError(404, message);
  return value;
}
