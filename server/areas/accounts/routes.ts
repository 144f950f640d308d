/**
 * Sign-in and accounts: login, the caller's details, the push token, the access code check,
 * registration and the password reset request.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { LOGIN_TAKEN_MESSAGE, PASSWORD_MIN_LENGTH, type ErrorAnswer } from '@pelmora/contract';
import { recordMail } from './outbox';
import { resetMail } from '../../mail/messages';
import {
  createAccount,
  detailsRows,
  findAccessCode,
  findLogin,
  recentRegistration,
  REPEAT_REGISTRATION_MS,
} from './store';
import { bindDeviceToken, issueResetToken, issueSession, issueToken } from './tokens';
import { isWebToken } from '../../push';
import { callerOf, requireCaller, unauthorised } from '../../http/guards';
import {
  checkThrottle,
  hitThrottle,
  HttpError,
  originOf,
  slowDown,
  type RouteOptions,
} from '../../http/context';
import { accessCodeRecord, userDetails } from '../../http/records';
import type { ThrottleLimits } from '../../http/throttle';
import { userDetailsAnswer } from '../../http/answers';
import {
  contractRequest,
  email,
  pushToken,
  record,
  secret,
  SMALL_BODY,
  text,
  type ContractAnswer,
} from '../../http/schema';
import { decoyPasswordHash, hashPassword, sha256, verifyPassword } from '../../security/passwords';

/** The roles that register with a postal address. */
export const isDirectorOrOwnerRole = (role: string) => role === 'DIRECTOR' || role === 'LANDLORD';

const CODE_REFUSED = 'access code is not valid';

const optional = (maxLength: number) => Type.Optional(text(maxLength, 0));

const loginBody = contractRequest(
  'POST /auth',
  record({ login: text(254), password: secret(200) }),
);
const notificationTokenBody = contractRequest(
  'POST /auth/update-notification-token',
  record({ token: pushToken }),
);
const checkCodeBody = contractRequest('POST /auth/check-code', record({ accessCode: text(64) }));
/**
 * The throttle keys of a password check: failures lock one account only for the address they
 * come from, and slow the account down across addresses.
 */
function passwordKeys(login: string, ip: string) {
  const account = login.toLowerCase();
  return { pairKey: `login-pair:${account}|${ip}`, accountKey: `login-account:${account}` };
}

/**
 * The throttle keys of an access code attempt: refusals lock the network address they come from,
 * and the code they name across addresses (kept as a hash, since a good code is a secret), so
 * that many addresses cannot share out the work on one code.
 */
function codeKeys(code: string, ip: string, limits: ThrottleLimits): [string, number][] {
  return [
    [`code-address:${ip}`, limits.codeFailuresPerAddress],
    [`code:${sha256(code.toUpperCase())}`, limits.codeFailuresPerCode],
  ];
}

const registerBody = contractRequest(
  'POST /auth/register',
  record({
    login: email,
    password: secret(200, PASSWORD_MIN_LENGTH),
    firstName: text(100),
    lastName: text(100),
    phone: optional(40),
    code: text(64),
    // The empty text counts as no push token.
    deviceToken: Type.Optional(Type.Union([Type.Literal(''), pushToken])),
    address1: optional(200),
    address2: optional(200),
    address3: optional(200),
    address4: optional(200),
  }),
);
const resetPasswordBody = contractRequest(
  'POST /auth/reset-password',
  record({ email: text(254) }),
);

export async function authRoutes(instance: FastifyInstance, { ctx }: RouteOptions) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db, limits, throttle } = ctx;
  const signedIn = { preHandler: requireCaller(ctx) };

  app.post(
    '/auth',
    { bodyLimit: SMALL_BODY, schema: { body: loginBody } },
    async (request): Promise<ContractAnswer<'POST /auth'>> => {
      const { login, password } = request.body;
      // Failures lock one account only for the address they come from, so that nobody can lock
      // a resident out from elsewhere; across addresses they only slow the account down.
      const { pairKey, accountKey } = passwordKeys(login, request.ip);
      const addressKey = `login-address:${request.ip}`;
      await checkThrottle(ctx, [
        [pairKey, limits.loginFailuresPerAccount],
        [addressKey, limits.loginFailuresPerAddress],
      ]);
      await slowDown(ctx, accountKey);
      const account = await findLogin(db, login);
      // An unknown address costs the same time as a wrong password.
      const hash = account?.password_hash ?? (await decoyPasswordHash());
      const matches = await verifyPassword(password, hash);
      if (!account || !matches) {
        await hitThrottle(ctx, [
          [pairKey, limits.loginFailuresPerAccount],
          [addressKey, limits.loginFailuresPerAddress],
          [accountKey, limits.slowdownAfter],
        ]);
        throw new HttpError(401, 'wrong e-mail address or password');
      }
      await throttle.clear(pairKey);
      return { token: await issueToken(db, account.id, ctx.now(), ctx.tokenTtlMs) };
    },
  );

  app.get(
    '/auth/details',
    { ...signedIn, schema: { response: { 200: userDetailsAnswer } } },
    async (request): Promise<ContractAnswer<'GET /auth/details'>> => {
      const rows = await detailsRows(db, callerOf(request).userId);
      if (!rows) throw unauthorised();
      return userDetails(rows, originOf(request, ctx));
    },
  );

  app.post(
    '/auth/update-notification-token',
    { ...signedIn, bodyLimit: SMALL_BODY, schema: { body: notificationTokenBody } },
    async (request, reply) => {
      const { userId, tokenId } = callerOf(request);
      const { token } = request.body;
      // A web installation's token is a secret only the installation holds: sending it proves
      // the installation. A phone's token proves nothing, so it stays with a live session.
      const binding = { userId, sessionId: tokenId, proven: isWebToken(token) };
      const outcome = await bindDeviceToken(db, binding, token, ctx.now());
      if (outcome === 'unconfirmed') throw new HttpError(403, 'account is not confirmed yet');
      if (outcome === 'taken') {
        throw new HttpError(409, 'the device is signed in to another account');
      }
      return reply.code(204).send();
    },
  );

  app.post(
    '/auth/check-code',
    { bodyLimit: SMALL_BODY, schema: { body: checkCodeBody } },
    async (request): Promise<ContractAnswer<'POST /auth/check-code'>> => {
      const keys = codeKeys(request.body.accessCode, request.ip, limits);
      await checkThrottle(ctx, keys);
      const code = await findAccessCode(db, request.body.accessCode);
      if (!code || code.used_at !== null) {
        await hitThrottle(ctx, keys);
        throw new HttpError(404, CODE_REFUSED);
      }
      return { accessCode: accessCodeRecord(code) };
    },
  );

  app.post(
    '/auth/register',
    { bodyLimit: SMALL_BODY, schema: { body: registerBody } },
    async (request, reply): Promise<ContractAnswer<'POST /auth/register'>> => {
      const body = request.body;
      const keys = codeKeys(body.code, request.ip, limits);
      await checkThrottle(ctx, keys);
      const registered = async (userId: number) => {
        const session = await issueSession(db, userId, ctx.now(), ctx.tokenTtlMs);
        // A new account binds no device until the manager confirms it (the app sends its push
        // token again then); a repeat for an account confirmed meanwhile binds it at once.
        if (body.deviceToken) {
          const binding = { userId, sessionId: session.id, proven: isWebToken(body.deviceToken) };
          await bindDeviceToken(db, binding, body.deviceToken, ctx.now());
        }
        reply.code(201);
        return { token: session.token };
      };
      // A repeat of a registration that just succeeded (a double tap, or an answer lost on the
      // way) is answered as the first one was: the account of that code, address and password.
      // Its password check counts as a login's, so the repeat is no way around the login's locks.
      const repeated = async () => {
        const since = ctx.now() - REPEAT_REGISTRATION_MS;
        const earlier = await recentRegistration(db, body.code, body.login, since);
        if (!earlier) return;
        const { pairKey, accountKey } = passwordKeys(body.login, request.ip);
        await checkThrottle(ctx, [[pairKey, limits.loginFailuresPerAccount]]);
        await slowDown(ctx, accountKey);
        if (!(await verifyPassword(body.password, earlier.passwordHash))) {
          await hitThrottle(ctx, [
            [pairKey, limits.loginFailuresPerAccount],
            [accountKey, limits.slowdownAfter],
          ]);
          return;
        }
        return earlier.userId;
      };
      const code = await findAccessCode(db, body.code);
      if (!code || code.used_at !== null) {
        const userId = code ? await repeated() : undefined;
        if (userId !== undefined) return registered(userId);
        await hitThrottle(ctx, keys);
        throw new HttpError(404, CODE_REFUSED);
      }
      const owner = isDirectorOrOwnerRole(code.role);
      const address = owner
        ? [body.address1, body.address2, body.address3, body.address4].map((line) =>
            (line ?? '').trim(),
          )
        : [];
      if (owner && (!address[0] || !address[1])) {
        throw new HttpError(400, 'address1 and address2 are required for this access code');
      }
      if (await findLogin(db, body.login)) {
        // Whether an address has an account is worth little, but a good code must not let its
        // holder ask about addresses without end.
        await hitThrottle(ctx, keys);
        throw new HttpError(409, LOGIN_TAKEN_MESSAGE);
      }

      const outcome = await createAccount(
        db,
        {
          login: body.login,
          passwordHash: await hashPassword(body.password),
          firstName: body.firstName.trim(),
          lastName: body.lastName.trim(),
          phone: (body.phone ?? '').trim(),
          code: body.code,
          address,
        },
        new Date(ctx.now()).toISOString(),
      );
      if (outcome.kind === 'created') return registered(outcome.userId);
      // Another registration took the code or the address while the password hashed: the same
      // registration sent twice at once, or a different one.
      const userId = await repeated();
      if (userId !== undefined) return registered(userId);
      if (outcome.kind === 'code-refused') throw new HttpError(404, CODE_REFUSED);
      throw new HttpError(409, LOGIN_TAKEN_MESSAGE);
    },
  );

  app.post(
    '/auth/reset-password',
    { bodyLimit: SMALL_BODY, schema: { body: resetPasswordBody } },
    async (request): Promise<ErrorAnswer> => {
      const address = request.body.email;
      const accountKey = `reset-account:${address.toLowerCase()}`;
      const addressKey = `reset-address:${request.ip}`;
      await checkThrottle(ctx, [
        [accountKey, limits.resetsPerAccount],
        [addressKey, limits.resetsPerAddress],
      ]);
      await hitThrottle(ctx, [
        [accountKey, limits.resetsPerAccount],
        [addressKey, limits.resetsPerAddress],
      ]);
      const account = await findLogin(db, address);
      if (!account) throw new HttpError(404, 'e-mail address is not recognised');
      const token = await issueResetToken(db, account.id, ctx.now(), ctx.resetTtlMs);
      const link = `${originOf(request, ctx)}/api/password-reset?token=${token}`;
      const mail = resetMail(account, link, ctx.resetTtlMs);
      await recordMail(ctx, mail, new Date(ctx.now()).toISOString(), token);
      return { message: 'a reset e-mail is on its way' };
    },
  );
}
