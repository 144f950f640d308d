/**
 * The manager's console, under /api/console. A manager signs in with e-mail and password and
 * gets a session cookie (HttpOnly, SameSite=Strict, Secure behind https, for the console's paths
 * only); the service keeps only a hash of its token. Every changing request must come from the
 * service's own origin (its Origin header) and carry the session's CSRF token in X-CSRF-Token.
 * Sign-in failures are throttled as the residents' are.
 *
 *   POST   /console/session                      sign in { email, password, code? }
 *   GET    /console/session                      the manager and the CSRF token
 *   DELETE /console/session                      sign out
 *   GET    /console/today                        counts that wait for the manager
 *   GET    /console/residents                    waiting accounts and residents
 *   POST   /console/residents/:id/confirm
 *   POST   /console/residents/:id/refuse         { reason }
 *   POST   /console/residents/:id/sign-out       end every session of a resident
 *   POST   /console/residents/:id/move           { unitId }
 *   DELETE /console/residents/:id                remove a resident (what they wrote stays)
 *   GET    /console/blocks/:blockId/units        units, with their residents
 *   GET    /console/access-codes                 the codes of the manager's blocks, newest first
 *   POST   /console/access-codes                 { unitId, role, count }
 *   POST   /console/access-codes/:id/void
 *   POST   /console/account/second-factor        start turning TOTP on: the secret and its QR code
 *   POST   /console/account/second-factor/confirm  { code }: on
 *   POST   /console/account/second-factor/off      { code }: off
 *   GET    /console/messages                     sent messages with read counts
 *   POST   /console/messages                     { blockId, unitId?, title, text }
 *   GET    /console/moderation                   waiting notices (with photos) and replies
 *   POST   /console/notices/:id/approve | reject { reason }; the same for /console/replies/:id
 *   GET    /console/board                        approved notices on the boards, newest first
 *   POST   /console/notices/:id/take-down        an approved notice off its board
 *   GET    /console/reports?blockId&typeId       reports, newest first, with where each stands
 *   POST   /console/reports/:id/state            { state?, plannedFor?, note? }; the resident is told
 *   GET    /console/blocks/:blockId/library      the block's library, folders first
 *   POST   /console/blocks/:blockId/library/folders    { name, parentId? }
 *   POST   /console/blocks/:blockId/library/links      { name, parentId?, uri }
 *   POST   /console/blocks/:blockId/library/documents?name&parentId   the PDF as the body
 *   POST   /console/blocks/:blockId/library/videos?name&parentId      the video as the body
 *   PATCH  /console/library/:id                  { name?, parentId? } rename, move
 *   DELETE /console/library/:id
 *   GET    /console/audit                        the audit log of the manager's blocks
 */
import cookie from '@fastify/cookie';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { MANAGER_FIELD_LIMITS as FIELD_LIMITS } from '@pelmora/contract';
import {
  ACCESS_CODES_PER_ISSUE,
  CSRF_HEADER,
  REASON_MAX_LENGTH,
  SECOND_FACTOR_NEEDED,
} from '@pelmora/contract/console';
import type {
  ConsoleAccessCode,
  ConsoleBoardNotice,
  ConsoleRemoved,
  ConsoleTotpSetup,
  ConsoleAuditEntry,
  ConsoleCreated,
  ConsoleLibraryItem,
  ConsoleModeration,
  ConsoleReportMoved,
  ConsoleReports,
  ConsoleResidents,
  ConsoleSentMessage,
  ConsoleSession,
  ConsoleToday,
  ConsoleUnit,
} from '@pelmora/contract/console';

import {
  checkThrottle,
  hitThrottle,
  HttpError,
  originOf,
  slowDown,
  type RouteOptions,
  type ServiceContext,
} from '../../http/context';
import { paragraphs, record, recordId, secret, SMALL_BODY, text } from '../../http/schema';
import { reportStepSchema } from '../maintenance/admin';
import { decoyPasswordHash, sameSecret, sha256, verifyPassword } from '../../security/passwords';
import { acceptLibraryFiles, receiveLibraryFile } from '../buildingInfo/uploads';
import {
  accessCodeRecord,
  addLibraryItem,
  changeLibraryItem,
  confirmResident,
  confirmSecondFactor,
  endResidentSessions,
  issueCodes,
  moderatePost,
  takeDownBoardNotice,
  moveConsoleReport,
  moveResidentTo,
  NO_SUCH_BLOCK,
  refuseResident,
  removeLibraryItem,
  removeResidentAccount,
  sendConsoleMessage,
  signInCode,
  startSecondFactor,
  turnOffSecondFactor,
  voidCode,
  WRONG_CODE,
  type ConsoleDeps,
} from './actions';
import { blockAccessCodes } from '../accounts/store';
import {
  auditLog,
  endSession,
  findManager,
  findManagerLogin,
  libraryOf,
  looksAfter,
  moderationOf,
  boardNoticesOf,
  reportsOf,
  residentsOf,
  sentMessages,
  sessionManager,
  startSession,
  todayCounts,
  unitsOf,
  type Actor,
} from './store';

/** The session cookie's name, and the paths it is sent to. */
export const SESSION_COOKIE = 'pelmora_console';
export const SESSION_PATH = '/api/console';
/** How long a console session lasts; the manager signs in again after it. */
export const SESSION_TTL_MS = 12 * 60 * 60 * 1000;

/** The CSRF token of a session: derived from its token, so that only the session's holder knows it. */
export const csrfTokenOf = (sessionToken: string) => sha256(`console-csrf|${sessionToken}`);

interface SignedIn {
  actor: Actor;
  /** The manager's card that residents see. */
  personId: number | null;
  manager: ConsoleSession['manager'];
  token: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in manager; set by the console's guard. */
    consoleManager: SignedIn | null;
  }
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Whether the page's address is https: then the cookie is Secure. */
const isSecure = (request: FastifyRequest, ctx: ServiceContext) =>
  originOf(request, ctx).startsWith('https:');

/** A changing request must come from a page of the service's own origin. */
function checkOrigin(request: FastifyRequest, ctx: ServiceContext) {
  if (SAFE_METHODS.has(request.method)) return;
  const origin = request.headers.origin;
  if (typeof origin !== 'string' || origin !== originOf(request, ctx)) {
    throw new HttpError(403, 'cross-site request refused');
  }
}

const unauthorised = () => new HttpError(401, 'not signed in, or the session has ended');

const idParams = record({ id: recordId });
const blockParams = record({ blockId: recordId });
const reasonBody = record({ reason: text(REASON_MAX_LENGTH) });
const parentField = Type.Optional(Type.Union([recordId, Type.Null()]));
const nameField = text(FIELD_LIMITS.libraryItemName);

export async function consoleRoutes(instance: FastifyInstance, { ctx }: RouteOptions) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { limits, throttle } = ctx;
  await app.register(cookie);
  app.decorateRequest('consoleManager', null);
  // Library documents and videos come as their bodies' streams, written to disk as they come.
  acceptLibraryFiles(app);

  const deps: ConsoleDeps = {
    db: ctx.db,
    mailer: ctx.mailer,
    filesDir: ctx.filesDir,
    now: ctx.now,
    async push(messageId, userIds) {
      const pushes = await ctx.dispatcher.queue(messageId, userIds);
      void ctx.dispatcher.deliver().catch(() => undefined);
      return pushes;
    },
    dispatcher: ctx.dispatcher,
    async sweepFeeds() {
      await ctx.dispatcher.sweepFeeds();
    },
    secretKey: ctx.secretKey,
  };

  // Every console route checks the origin of changing requests, the sign-in included.
  app.addHook('onRequest', async (request) => checkOrigin(request, ctx));

  async function signedIn(request: FastifyRequest): Promise<SignedIn> {
    const token = request.cookies[SESSION_COOKIE];
    if (!token || !/^[A-Za-z0-9_-]{16,200}$/.test(token)) throw unauthorised();
    const managerId = await sessionManager(ctx.db, token, ctx.now());
    const manager = managerId === undefined ? undefined : await findManager(ctx.db, managerId);
    if (!manager) throw unauthorised();
    const { personId, ...record } = manager;
    return {
      actor: { id: manager.id, name: manager.name, blockIds: manager.blocks.map((b) => b.id) },
      personId,
      manager: record,
      token,
    };
  }

  /** The guard of every route but the sign-in: a live session, and the CSRF token on changes. */
  const requireManager = async (request: FastifyRequest) => {
    const session = await signedIn(request);
    if (!SAFE_METHODS.has(request.method)) {
      const given = request.headers[CSRF_HEADER];
      if (typeof given !== 'string' || !sameSecret(given, csrfTokenOf(session.token))) {
        throw new HttpError(403, 'missing or wrong CSRF token');
      }
    }
    request.consoleManager = session;
  };
  const guarded = { preHandler: requireManager };
  const actorOf = (request: FastifyRequest): Actor => {
    if (!request.consoleManager) throw unauthorised();
    return request.consoleManager.actor;
  };
  const inBlock = (request: FastifyRequest, blockId: number) => {
    if (!looksAfter(actorOf(request), blockId)) throw new HttpError(404, NO_SUCH_BLOCK);
    return blockId;
  };

  const setSessionCookie = (request: FastifyRequest, reply: FastifyReply, token: string) =>
    reply.setCookie(SESSION_COOKIE, token, {
      path: SESSION_PATH,
      httpOnly: true,
      sameSite: 'strict',
      secure: isSecure(request, ctx),
      maxAge: Math.floor(SESSION_TTL_MS / 1000),
    });

  // --- Session ------------------------------------------------------------------------------

  app.post(
    '/console/session',
    {
      bodyLimit: SMALL_BODY,
      schema: {
        body: record({
          email: text(254),
          password: secret(200),
          code: Type.Optional(text(12, 0)),
        }),
      },
    },
    async (request, reply): Promise<ConsoleSession> => {
      const { email, password, code } = request.body;
      const account = email.toLowerCase();
      const pairKey = `console-login-pair:${account}|${request.ip}`;
      const addressKey = `console-login-address:${request.ip}`;
      const accountKey = `console-login-account:${account}`;
      await checkThrottle(ctx, [
        [pairKey, limits.loginFailuresPerAccount],
        [addressKey, limits.loginFailuresPerAddress],
      ]);
      await slowDown(ctx, accountKey);
      const login = await findManagerLogin(ctx.db, email);
      // An unknown address costs the same time as a wrong password.
      const matches = await verifyPassword(
        password,
        login?.password_hash ?? (await decoyPasswordHash()),
      );
      const manager = login && matches ? await findManager(ctx.db, login.id) : undefined;
      const failed = () =>
        hitThrottle(ctx, [
          [pairKey, limits.loginFailuresPerAccount],
          [addressKey, limits.loginFailuresPerAddress],
          [accountKey, limits.slowdownAfter],
        ]);
      if (!manager) {
        await failed();
        throw new HttpError(401, 'wrong e-mail address or password');
      }
      // With the second factor on, the password alone opens nothing: the console asks for the
      // code and sends both again. A wrong code counts as a wrong password does.
      const second = await signInCode(deps, manager.id, code);
      if (second === 'needed') throw new HttpError(401, SECOND_FACTOR_NEEDED);
      if (second === 'wrong') {
        await failed();
        throw new HttpError(401, WRONG_CODE);
      }
      await throttle.clear(pairKey);
      const token = await startSession(ctx.db, manager.id, ctx.now(), SESSION_TTL_MS);
      setSessionCookie(request, reply, token);
      const { personId: _, ...record } = manager;
      return { manager: record, csrfToken: csrfTokenOf(token) };
    },
  );

  app.get('/console/session', guarded, async (request): Promise<ConsoleSession> => {
    const session = request.consoleManager!;
    return { manager: session.manager, csrfToken: csrfTokenOf(session.token) };
  });

  app.delete('/console/session', guarded, async (request, reply) => {
    await endSession(ctx.db, request.consoleManager!.token, ctx.now());
    reply.clearCookie(SESSION_COOKIE, { path: SESSION_PATH });
    return reply.code(204).send();
  });

  // --- Today and residents ------------------------------------------------------------------

  app.get('/console/today', guarded, async (request): Promise<ConsoleToday> =>
    todayCounts(ctx.db, actorOf(request).blockIds, ctx.now()),
  );

  app.get('/console/residents', guarded, async (request): Promise<ConsoleResidents> =>
    residentsOf(ctx.db, actorOf(request).blockIds),
  );

  app.post(
    '/console/residents/:id/confirm',
    { ...guarded, schema: { params: idParams } },
    async (request) => confirmResident(deps, actorOf(request), request.params.id),
  );

  app.post(
    '/console/residents/:id/refuse',
    { ...guarded, bodyLimit: SMALL_BODY, schema: { params: idParams, body: reasonBody } },
    async (request) =>
      refuseResident(deps, actorOf(request), request.params.id, request.body.reason),
  );

  app.post(
    '/console/residents/:id/sign-out',
    { ...guarded, schema: { params: idParams } },
    async (request) => endResidentSessions(deps, actorOf(request), request.params.id),
  );

  app.post(
    '/console/residents/:id/move',
    {
      ...guarded,
      bodyLimit: SMALL_BODY,
      schema: { params: idParams, body: record({ unitId: recordId }) },
    },
    async (request) =>
      moveResidentTo(deps, actorOf(request), request.params.id, request.body.unitId),
  );

  app.delete(
    '/console/residents/:id',
    { ...guarded, schema: { params: idParams } },
    async (request): Promise<ConsoleRemoved> =>
      removeResidentAccount(deps, actorOf(request), request.params.id),
  );

  // --- Access codes ---------------------------------------------------------------------------

  app.get('/console/access-codes', guarded, async (request): Promise<ConsoleAccessCode[]> =>
    (await blockAccessCodes(ctx.db, actorOf(request).blockIds)).map(accessCodeRecord),
  );

  app.post(
    '/console/access-codes',
    {
      ...guarded,
      bodyLimit: SMALL_BODY,
      schema: {
        body: record({
          unitId: recordId,
          role: Type.Union([
            Type.Literal('USER'),
            Type.Literal('LANDLORD'),
            Type.Literal('DIRECTOR'),
          ]),
          count: Type.Integer({ minimum: 1, maximum: ACCESS_CODES_PER_ISSUE }),
        }),
      },
    },
    async (request, reply) => {
      const codes: ConsoleAccessCode[] = await issueCodes(deps, actorOf(request), request.body);
      return reply.code(201).send(codes);
    },
  );

  app.post(
    '/console/access-codes/:id/void',
    { ...guarded, schema: { params: idParams } },
    async (request): Promise<ConsoleAccessCode> =>
      voidCode(deps, actorOf(request), request.params.id),
  );

  // --- The manager's own account ---------------------------------------------------------------

  const codeBody = record({ code: text(12) });
  // Codes tried on a signed-in session count against the manager, as sign-in failures do.
  const codeKey = (request: FastifyRequest) => `console-code-account:${actorOf(request).id}`;
  const withCodeThrottle = async <T>(request: FastifyRequest, work: () => Promise<T>) => {
    const key = codeKey(request);
    await checkThrottle(ctx, [[key, limits.loginFailuresPerAccount]]);
    try {
      return await work();
    } catch (error) {
      if (error instanceof HttpError && error.message === WRONG_CODE) {
        await hitThrottle(ctx, [[key, limits.loginFailuresPerAccount]]);
      }
      throw error;
    }
  };

  app.post('/console/account/second-factor', guarded, async (request): Promise<ConsoleTotpSetup> =>
    startSecondFactor(deps, actorOf(request), request.consoleManager!.manager.email),
  );

  app.post(
    '/console/account/second-factor/confirm',
    { ...guarded, bodyLimit: SMALL_BODY, schema: { body: codeBody } },
    async (request) =>
      withCodeThrottle(request, () =>
        confirmSecondFactor(deps, actorOf(request), request.body.code),
      ),
  );

  app.post(
    '/console/account/second-factor/off',
    { ...guarded, bodyLimit: SMALL_BODY, schema: { body: codeBody } },
    async (request) =>
      withCodeThrottle(request, () =>
        turnOffSecondFactor(deps, actorOf(request), request.body.code),
      ),
  );

  app.get(
    '/console/blocks/:blockId/units',
    { ...guarded, schema: { params: blockParams } },
    async (request): Promise<ConsoleUnit[]> =>
      unitsOf(ctx.db, inBlock(request, request.params.blockId)),
  );

  // --- Messages -------------------------------------------------------------------------------

  app.get('/console/messages', guarded, async (request): Promise<ConsoleSentMessage[]> =>
    sentMessages(ctx.db, actorOf(request).blockIds),
  );

  app.post(
    '/console/messages',
    {
      ...guarded,
      bodyLimit: SMALL_BODY,
      schema: {
        body: record({
          blockId: recordId,
          unitId: Type.Optional(recordId),
          title: text(FIELD_LIMITS.messageTitle),
          text: paragraphs(FIELD_LIMITS.messageText),
        }),
      },
    },
    async (request, reply) => {
      const answer = await sendConsoleMessage(deps, actorOf(request), {
        ...request.body,
        senderId: request.consoleManager!.personId,
      });
      return reply.code(201).send(answer);
    },
  );

  // --- Noticeboard ---------------------------------------------------------------------------

  app.get('/console/moderation', guarded, async (request): Promise<ConsoleModeration> =>
    moderationOf(ctx.db, actorOf(request).blockIds, originOf(request, ctx)),
  );

  app.get('/console/board', guarded, async (request): Promise<ConsoleBoardNotice[]> =>
    boardNoticesOf(ctx.db, actorOf(request).blockIds),
  );
  app.post(
    '/console/notices/:id/take-down',
    { ...guarded, schema: { params: idParams } },
    async (request) => takeDownBoardNotice(deps, actorOf(request), request.params.id),
  );

  for (const [path, target] of [
    ['notices', 'notice'],
    ['replies', 'reply'],
  ] as const) {
    app.post(
      `/console/${path}/:id/approve`,
      { ...guarded, schema: { params: idParams } },
      async (request) => moderatePost(deps, actorOf(request), target, request.params.id, 'approve'),
    );
    app.post(
      `/console/${path}/:id/reject`,
      { ...guarded, bodyLimit: SMALL_BODY, schema: { params: idParams, body: reasonBody } },
      async (request) =>
        moderatePost(
          deps,
          actorOf(request),
          target,
          request.params.id,
          'reject',
          request.body.reason,
        ),
    );
  }

  // --- Reports --------------------------------------------------------------------------------

  app.get(
    '/console/reports',
    {
      ...guarded,
      schema: {
        querystring: record({ blockId: Type.Optional(recordId), typeId: Type.Optional(recordId) }),
      },
    },
    async (request): Promise<ConsoleReports> => {
      const { blockId, typeId } = request.query;
      if (blockId !== undefined) inBlock(request, blockId);
      return reportsOf(
        ctx.db,
        actorOf(request).blockIds,
        { blockId, typeId },
        originOf(request, ctx),
      );
    },
  );

  app.post(
    '/console/reports/:id/state',
    { ...guarded, bodyLimit: SMALL_BODY, schema: { params: idParams, body: reportStepSchema } },
    async (request, reply) => {
      const { state, plannedFor, note = '' } = request.body;
      const answer: ConsoleReportMoved = await moveConsoleReport(
        deps,
        actorOf(request),
        request.params.id,
        { state, plannedFor, note },
      );
      return reply.code(201).send(answer);
    },
  );

  // --- Library --------------------------------------------------------------------------------

  const library = '/console/blocks/:blockId/library';

  app.get(
    library,
    { ...guarded, schema: { params: blockParams } },
    async (request): Promise<ConsoleLibraryItem[]> =>
      libraryOf(ctx.db, inBlock(request, request.params.blockId), originOf(request, ctx)),
  );

  app.post(
    `${library}/folders`,
    {
      ...guarded,
      bodyLimit: SMALL_BODY,
      schema: { params: blockParams, body: record({ name: nameField, parentId: parentField }) },
    },
    async (request, reply) => {
      const { name, parentId } = request.body;
      const created: ConsoleCreated = await addLibraryItem(deps, actorOf(request), {
        blockId: request.params.blockId,
        type: 'DIR',
        name,
        parentId,
      });
      return reply.code(201).send(created);
    },
  );

  app.post(
    `${library}/links`,
    {
      ...guarded,
      bodyLimit: SMALL_BODY,
      schema: {
        params: blockParams,
        body: record({
          name: nameField,
          parentId: parentField,
          uri: Type.String({ minLength: 1, maxLength: FIELD_LIMITS.libraryAddress }),
        }),
      },
    },
    async (request, reply) => {
      const { name, parentId, uri } = request.body;
      const created: ConsoleCreated = await addLibraryItem(deps, actorOf(request), {
        blockId: request.params.blockId,
        type: 'URL',
        name,
        parentId,
        uri,
      });
      return reply.code(201).send(created);
    },
  );

  // A document or video: the block is checked before a byte is kept; the file is streamed to a
  // temporary file (up to the library's limit), checked, and moved into place.
  for (const [kind, type] of [
    ['documents', 'PDF'],
    ['videos', 'VIDEO'],
  ] as const) {
    app.post(
      `${library}/${kind}`,
      {
        ...guarded,
        schema: {
          params: blockParams,
          querystring: record({ name: nameField, parentId: Type.Optional(recordId) }),
        },
      },
      async (request, reply) => {
        const blockId = inBlock(request, request.params.blockId);
        const upload = await receiveLibraryFile(request, ctx.filesDir, type);
        const created: ConsoleCreated = await addLibraryItem(deps, actorOf(request), {
          blockId,
          type,
          name: request.query.name,
          parentId: request.query.parentId,
          file: { path: upload, move: true },
        });
        return reply.code(201).send(created);
      },
    );
  }

  app.patch(
    '/console/library/:id',
    {
      ...guarded,
      bodyLimit: SMALL_BODY,
      schema: {
        params: idParams,
        body: record({ name: Type.Optional(nameField), parentId: parentField }),
      },
    },
    async (request) => changeLibraryItem(deps, actorOf(request), request.params.id, request.body),
  );

  app.delete(
    '/console/library/:id',
    { ...guarded, schema: { params: idParams } },
    async (request) => removeLibraryItem(deps, actorOf(request), request.params.id),
  );

  // --- Audit log ------------------------------------------------------------------------------

  app.get('/console/audit', guarded, async (request): Promise<ConsoleAuditEntry[]> =>
    auditLog(ctx.db, actorOf(request).blockIds),
  );
}
