/**
 * Sign-in and accounts: login, the caller's details, the push token, the access code check,
 * registration and the password reset request.
 */
import type { FastifyInstance } from 'fastify';

import type {
  CheckCodeAnswer,
  CheckCodeRequest,
  ErrorAnswer,
  LoginRequest,
  RegisterRequest,
  ResetPasswordRequest,
  TokenRecord,
  UpdateNotificationTokenRequest,
  UserDetails,
} from '../../source/core/contract';
import { LOGIN_TAKEN_MESSAGE } from '../../source/core/contract';
import { writeMail } from '../accounts/outbox';
import { createAccount } from '../accounts/registration';
import { issueResetToken } from '../accounts/reset';
import { findLogin, issueToken, storeDeviceToken } from '../accounts/tokens';
import {
  callerOf,
  checkThrottle,
  email,
  HttpError,
  originOf,
  record,
  requireCaller,
  SMALL_BODY,
  text,
  unauthorised,
  type ServiceContext,
} from '../http';
import { accessCodeRecord, findAccessCode, userDetails } from '../records';
import { decoyPasswordHash, hashPassword, verifyPassword } from '../security';

/** The roles that register with a postal address. */
export const isDirectorOrOwnerRole = (role: string) => role === 'DIRECTOR' || role === 'LANDLORD';

/**
 * One text for an unknown and a used code, in both the code check and registration, so the answer
 * does not tell which it was.
 */
const CODE_REFUSED = 'access code is not valid';

export async function authRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const { db, limits, throttle } = ctx;
  // Spread into the routes that need a signed-in caller; their handlers rely on it having run
  // before they use `callerOf`. As a `preHandler` it runs after body validation.
  const signedIn = { preHandler: requireCaller(ctx) };

  app.post<{ Body: LoginRequest; Reply: TokenRecord }>(
    '/auth',
    {
      bodyLimit: SMALL_BODY,
      schema: { body: record({ login: text(254), password: text(200) }, ['login', 'password']) },
    },
    async (request) => {
      const { login, password } = request.body;
      // Lower-cased so that "ANN" and "ann" count against one limit. The prefixes keep the login,
      // code and reset counters apart in the shared throttle.
      const accountKey = `login-account:${login.toLowerCase()}`;
      const addressKey = `login-address:${request.ip}`;
      // Comes before the lookup and the costly password check. Its result is not used, so it can
      // refuse only by throwing.
      checkThrottle(ctx, [
        [accountKey, limits.loginFailuresPerAccount],
        [addressKey, limits.loginFailuresPerAddress],
      ]);
      const account = findLogin(db, login);
      // An unknown address costs the same time as a wrong password.
      const hash = account?.password_hash ?? (await decoyPasswordHash());
      const matches = await verifyPassword(password, hash);
      // `!account` is tested as well as `matches`, so a match against the decoy hash can never
      // sign anyone in. Both causes count as failures and get the same answer.
      if (!account || !matches) {
        throttle.hit(accountKey);
        throttle.hit(addressKey);
        throw new HttpError(401, 'wrong e-mail address or password');
      }
      // Only the account's counter is cleared. The address keeps its failures, so signing in to
      // one account does not reset the count for attempts on others.
      throttle.clear(accountKey);
      return { token: issueToken(db, account.id, ctx.now(), ctx.tokenTtlMs) };
    },
  );

  app.get<{ Reply: UserDetails }>('/auth/details', signedIn, async (request) => {
    // The token may be accepted while no details are found for its user; that is answered as not
    // signed in.
    const details = userDetails(db, callerOf(request).userId, originOf(request, ctx));
    if (!details) throw unauthorised();
    return details;
  });

  app.post<{ Body: UpdateNotificationTokenRequest }>(
    '/auth/update-notification-token',
    {
      ...signedIn,
      bodyLimit: SMALL_BODY,
      schema: { body: record({ token: text(4096) }, ['token']) },
    },
    async (request, reply) => {
      storeDeviceToken(db, callerOf(request).userId, request.body.token, ctx.now());
      return reply.code(204).send();
    },
  );

  app.post<{ Body: CheckCodeRequest; Reply: CheckCodeAnswer }>(
    '/auth/check-code',
    {
      bodyLimit: SMALL_BODY,
      schema: { body: record({ accessCode: text(64) }, ['accessCode']) },
    },
    async (request) => {
      // Registration uses the same key, so failures add up across both routes: two refused checks
      // and three refused registrations count as five.
      const addressKey = `code-address:${request.ip}`;
      checkThrottle(ctx, [[addressKey, limits.codeFailuresPerAddress]]);
      const code = findAccessCode(db, request.body.accessCode);
      // `used_at` stays null until a code is used. This route does not mark it, so a code that
      // passes here can still be sent to registration.
      if (!code || code.used_at !== null) {
        throttle.hit(addressKey);
        throw new HttpError(404, CODE_REFUSED);
      }
      return { accessCode: accessCodeRecord(code) };
    },
  );

  // For fields that a client may leave empty; the handler treats an empty value like an absent
  // one.
  const optional = (maxLength: number) => text(maxLength, 0);
  app.post<{ Body: RegisterRequest; Reply: TokenRecord | ErrorAnswer }>(
    '/auth/register',
    {
      bodyLimit: SMALL_BODY,
      schema: {
        body: record(
          {
            login: email,
            password: text(200, 6),
            firstName: text(100),
            lastName: text(100),
            phone: optional(40),
            code: text(64),
            deviceToken: optional(4096),
            address1: optional(200),
            address2: optional(200),
            address3: optional(200),
            address4: optional(200),
          },
          ['login', 'password', 'firstName', 'lastName', 'code'],
        ),
      },
    },
    async (request, reply) => {
      const body = request.body;
      const addressKey = `code-address:${request.ip}`;
      checkThrottle(ctx, [[addressKey, limits.codeFailuresPerAddress]]);
      const code = findAccessCode(db, body.code);
      if (!code || code.used_at !== null) {
        throttle.hit(addressKey);
        throw new HttpError(404, CODE_REFUSED);
      }
      // The role comes from the access code, so nothing else in the body can choose it.
      const owner = isDirectorOrOwnerRole(code.role);
      // For these roles the result is four trimmed lines, with absent ones as empty strings: "1
      // High St " and "Leeds" alone give ["1 High St", "Leeds", "", ""]. For other roles it is an
      // empty list, and any address lines sent are ignored.
      const address = owner
        ? [body.address1, body.address2, body.address3, body.address4].map((line) =>
            (line ?? '').trim(),
          )
        : [];
      // Tested after trimming, so a line of spaces counts as missing. The refusal comes before
      // `createAccount`, and it is not counted as a code failure.
      if (owner && (!address[0] || !address[1])) {
        throw new HttpError(400, 'address1 and address2 are required for this access code');
      }
      // An early answer that spares the password hashing. It does not replace the `login-taken`
      // outcome below, since the address may be taken in the meantime.
      if (findLogin(db, body.login)) throw new HttpError(409, LOGIN_TAKEN_MESSAGE);

      // The `await` inside the arguments finishes before `createAccount` is entered, and other
      // requests can run during it. What was read above may be out of date by then, so the outcome
      // decides, not the earlier checks.
      const outcome = createAccount(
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
      // Another registration may have taken the code or the address while the password hashed.
      if (outcome.kind === 'code-refused') throw new HttpError(404, CODE_REFUSED);
      if (outcome.kind === 'login-taken') throw new HttpError(409, LOGIN_TAKEN_MESSAGE);
      // Must follow the outcome checks, since `userId` is there only once the account has been
      // created. An empty device token is skipped.
      if (body.deviceToken) storeDeviceToken(db, outcome.userId, body.deviceToken, ctx.now());
      // The new account gets a token at once, with the same lifetime as at login, so the client
      // need not call `/auth` afterwards.
      const token = issueToken(db, outcome.userId, ctx.now(), ctx.tokenTtlMs);
      return reply.code(201).send({ token });
    },
  );

  app.post<{ Body: ResetPasswordRequest; Reply: ErrorAnswer }>(
    '/auth/reset-password',
    {
      bodyLimit: SMALL_BODY,
      schema: { body: record({ email: text(254) }, ['email']) },
    },
    async (request) => {
      const address = request.body.email;
      const accountKey = `reset-account:${address.toLowerCase()}`;
      const addressKey = `reset-address:${request.ip}`;
      checkThrottle(ctx, [
        [accountKey, limits.resetsPerAccount],
        [addressKey, limits.resetsPerAddress],
      ]);
      // Unlike login, each request that passes the throttle is counted, before the lookup, whether
      // or not the address is known. Successful requests count too, since each one writes a mail.
      throttle.hit(accountKey);
      throttle.hit(addressKey);
      const account = findLogin(db, address);
      if (!account) throw new HttpError(404, 'e-mail address is not recognised');
      const token = issueResetToken(db, account.id, ctx.now(), ctx.resetTtlMs);
      const link = `${originOf(request, ctx)}/api/password-reset?token=${token}`;
      // A lifetime of 7,200,000 ms reads as "2 hours". One under half an hour rounds to 0, which
      // `|| 1` turns into "1 hour". Only the wording is rounded; the token gets the exact
      // `resetTtlMs`.
      const hours = Math.round(ctx.resetTtlMs / 3_600_000) || 1;
      // Addressed to the login stored with the account, not to the text typed in the request. The
      // mail is written only after the token exists, because the link carries it.
      writeMail(
        db,
        account.login,
        'Reset your Pelmora password',
        [
          `Hello ${account.first_name},`,
          '',
          'Someone asked to reset the password of your Pelmora account. Open this link to set a new password:',
          '',
          link,
          '',
          `The link works once and expires in ${hours} hour${hours === 1 ? '' : 's'}. If you did not ask for this, you can ignore this e-mail.`,
        ].join('\n'),
        new Date(ctx.now()).toISOString(),
      );
      return { message: 'a reset e-mail is on its way' };
    },
  );
}
