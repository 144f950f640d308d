/**
 * The resident's own record: PUT /users/<id> changes the names and phone number of the caller
 * (never of anyone else) and asks for a change of the e-mail address, PUT
 * /users/noticeboard-profile/update the nickname and avatar shown on the noticeboard. Both answer
 * the caller's current user record.
 *
 * A new e-mail address would make the account whoever's address it is (a reset link goes there),
 * so a bearer token alone cannot set one: the request needs the current password, the link mailed
 * to the new address confirms it (emailChangeRoutes.ts), and the old address is told. Requests are
 * limited per account, whichever addresses they come from.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import {
  CURRENT_PASSWORD_REQUIRED_MESSAGE,
  CURRENT_PASSWORD_WRONG_MESSAGE,
  EMAIL_TAKEN_MESSAGE,
  NICKNAME_RESERVED_MESSAGE,
  NICKNAME_TAKEN_MESSAGE,
  type UserRecord,
} from '@pelmora/contract';
import { findLogin, findUser } from '../accounts/store';
import { writeMail } from '../accounts/outbox';
import {
  changeAccount,
  neighbourNicknames,
  requestEmailChange,
  setNoticeboardProfile,
  type AccountChanges,
} from './store';
import { callerOf, requireActiveCaller, requireCaller } from '../../http/guards';
import {
  checkThrottle,
  hitThrottle,
  HttpError,
  originOf,
  type RouteOptions,
  type ServiceContext,
} from '../../http/context';
import type { Mail } from '../../mail';
import { emailChangeMail, emailChangeNoticeMail } from '../../mail/messages';
import { verifyPassword } from '../../security/passwords';
import { fileUrl, userRecord, type UserRow } from '../../http/records';
import { userAnswer } from '../../http/answers';
import {
  contractRequest,
  email,
  record,
  secret,
  SMALL_BODY,
  text,
  type ContractAnswer,
} from '../../http/schema';
import {
  checkJpegDataUri,
  discardStoredFiles,
  photoText,
  storePicture,
  type CheckedJpeg,
} from '../../files/uploads';
import { discardUnnamed } from '../../files/stored';

/** Largest width and height of a stored avatar; larger pictures are shrunk to fit. */
export const AVATAR_MAX_SIDE = 300;
export const NICKNAME_MAX_LENGTH = 40;
/** Body limit of the noticeboard profile: a nickname and one picture in Base64. */
const AVATAR_BODY = 8 * 1024 * 1024;

const NICKNAME_REFUSED = `nickname must be 1 to ${NICKNAME_MAX_LENGTH} characters`;
const AVATAR_REFUSED = 'avatar must be a JPEG picture or the address of the current avatar';

const userParams = record({ id: Type.Integer({ minimum: 1 }) });
const profileBody = contractRequest(
  'PUT /users/<id>',
  record({
    login: Type.Optional(email),
    firstName: Type.Optional(text(100)),
    lastName: Type.Optional(text(100)),
    phone: Type.Optional(text(40)),
    // Empty is answered as missing, with the message the app shows.
    currentPassword: Type.Optional(secret(200, 0)),
  }),
);

/** How long the link that confirms a new e-mail address works. */
export const EMAIL_CHANGE_TTL_MS = 24 * 60 * 60 * 1000;

/** Writes a mail to the outbox and hands it to the mailer, as every mail of the service goes. */
async function sendMail(ctx: ServiceContext, mail: Mail) {
  await writeMail(ctx.db, mail.to, mail.subject, mail.text, new Date(ctx.now()).toISOString());
  void ctx.mailer.send(mail);
}
const noticeboardProfileBody = contractRequest(
  'PUT /users/noticeboard-profile/update',
  // The avatar is a picture's data address, the current avatar's address or empty (see below).
  record({ nickname: text(200, 0), avatar: Type.Optional(photoText()) }),
);

/** A text that must hold something besides blanks; answered trimmed. */
function filled(value: string, field: string): string {
  const trimmed = value.trim();
  if (trimmed === '') throw new HttpError(400, `${field} must not be empty`);
  return trimmed;
}

/**
 * A nickname as residents read it, for comparing: compatibility forms folded (NFKC), letter case
 * and everything but letters and digits dropped, so that "ann lee", "Ann-Lee" and "ＡｎｎＬｅｅ"
 * read alike.
 */
export function nicknameKey(nickname: string): string {
  const folded = nickname.normalize('NFKC').toLowerCase();
  // A nickname of signs alone is compared as it is written.
  return folded.replace(/[^\p{L}\p{N}]+/gu, '') || folded.replace(/\s+/g, ' ');
}

/** The nicknames that read as the block's property manager. */
const RESERVED_NICKNAMES = new Set(
  ['propertymanager', 'manager', 'propertymanagement'].map(nicknameKey),
);

/** Whether an address names the avatar file the user has now (under whatever origin). */
function isCurrentAvatar(value: string, row: UserRow, origin: string): boolean {
  if (row.avatar === '') return false;
  const current = fileUrl(origin, row.avatar);
  if (value === current) return true;
  try {
    return new URL(value).pathname === new URL(current).pathname;
  } catch {
    return false;
  }
}

export async function profileRoutes(instance: FastifyInstance, { ctx }: RouteOptions) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;
  const signedIn = { preHandler: [requireCaller(ctx), requireActiveCaller()] };

  /** The caller's record as the answer gives it. */
  const answer = async (request: FastifyRequest, userId: number): Promise<UserRecord> => {
    const row = await findUser(db, userId);
    if (!row) throw new HttpError(404, 'no such user');
    return userRecord(row, originOf(request, ctx));
  };

  app.put(
    '/users/:id',
    {
      ...signedIn,
      bodyLimit: SMALL_BODY,
      schema: {
        params: userParams,
        body: profileBody,
        response: { 200: userAnswer, 202: userAnswer },
      },
    },
    async (request, reply): Promise<ContractAnswer<'PUT /users/<id>'>> => {
      const { userId, tokenId } = callerOf(request);
      if (request.params.id !== userId) {
        throw new HttpError(403, 'only your own record can be changed');
      }
      const body = request.body;
      const changes: AccountChanges = {};
      let newLogin: string | undefined;
      if (body.login !== undefined) {
        const login = body.login.trim();
        const row = await findUser(db, userId);
        if (!row) throw new HttpError(404, 'no such user');
        // The same address in other letter case is the same account's: it is taken at once.
        if (login.toLowerCase() === row.login.toLowerCase()) changes.login = login;
        else newLogin = await checkNewLogin(row, login, body.currentPassword);
      }
      if (body.firstName !== undefined) changes.firstName = filled(body.firstName, 'firstName');
      if (body.lastName !== undefined) changes.lastName = filled(body.lastName, 'lastName');
      // An erased phone number is refused rather than stored.
      if (body.phone !== undefined) changes.phone = filled(body.phone, 'phone');

      if ((await changeAccount(db, userId, changes)) === 'login-taken') {
        throw new HttpError(409, EMAIL_TAKEN_MESSAGE);
      }
      if (newLogin !== undefined) {
        const row = await findUser(db, userId);
        if (!row) throw new HttpError(404, 'no such user');
        const token = await requestEmailChange(
          db,
          { userId, tokenId, newLogin },
          ctx.now(),
          EMAIL_CHANGE_TTL_MS,
        );
        const link = `${originOf(request, ctx)}/api/email-change?token=${token}`;
        await sendMail(ctx, emailChangeMail(row, newLogin, link, EMAIL_CHANGE_TTL_MS));
        await sendMail(ctx, emailChangeNoticeMail(row, newLogin));
        // Accepted: the address changes once the link is opened.
        reply.code(202);
      }
      return answer(request, userId);
    },
  );

  /**
   * The checks of a new e-mail address: within the account's allowance of such requests (each
   * tells whether an address is taken, checks a password and sends mails; every one counts, from
   * whichever address), not another account's, and with the current password. Answers the
   * address.
   */
  async function checkNewLogin(
    account: UserRow,
    login: string,
    currentPassword: string | undefined,
  ): Promise<string> {
    const accountKey: [string, number] = [
      `email-change:${account.id}`,
      ctx.limits.emailChangesPerAccount,
    ];
    await checkThrottle(ctx, [accountKey]);
    await hitThrottle(ctx, [accountKey]);
    const holder = await findLogin(db, login);
    if (holder && holder.id !== account.id) throw new HttpError(409, EMAIL_TAKEN_MESSAGE);
    if (currentPassword === undefined || currentPassword === '') {
      throw new HttpError(400, CURRENT_PASSWORD_REQUIRED_MESSAGE);
    }
    const own = await findLogin(db, account.login);
    if (!own || !(await verifyPassword(currentPassword, own.password_hash))) {
      throw new HttpError(403, CURRENT_PASSWORD_WRONG_MESSAGE);
    }
    return login;
  }

  app.put(
    '/users/noticeboard-profile/update',
    {
      ...signedIn,
      bodyLimit: AVATAR_BODY,
      schema: { body: noticeboardProfileBody, response: { 200: userAnswer } },
    },
    async (request): Promise<ContractAnswer<'PUT /users/noticeboard-profile/update'>> => {
      const { userId, blockId } = callerOf(request);
      const row = await findUser(db, userId);
      if (!row) throw new HttpError(404, 'no such user');

      const nickname = request.body.nickname.trim();
      if (nickname.length < 1 || nickname.length > NICKNAME_MAX_LENGTH) {
        throw new HttpError(400, NICKNAME_REFUSED);
      }
      // The board shows its authors by nickname alone: one cannot pass for a neighbour or for
      // the property manager.
      const key = nicknameKey(nickname);
      if (RESERVED_NICKNAMES.has(key)) throw new HttpError(400, NICKNAME_RESERVED_MESSAGE);
      const neighbours = await neighbourNicknames(db, blockId, userId);
      if (neighbours.some((taken) => nicknameKey(taken) === key)) {
        throw new HttpError(409, NICKNAME_TAKEN_MESSAGE);
      }

      let stored: string | undefined;
      const given = request.body.avatar ?? '';
      if (given.startsWith('data:')) {
        const picture = await ctx.uploads.upload(userId, async (): Promise<CheckedJpeg> => {
          let checked: CheckedJpeg;
          try {
            // The limits the avatar has always had: 5 MiB and 25 megapixels, of any shape;
            // stored upright and shrunk to the avatar's size.
            checked = await checkJpegDataUri(given, {
              maxWidth: 65535,
              maxHeight: 65535,
              fit: AVATAR_MAX_SIDE,
            });
          } catch (error) {
            if (error instanceof HttpError) throw new HttpError(400, AVATAR_REFUSED);
            throw error;
          }
          // The avatar it replaces is not counted: it goes.
          await ctx.uploads.checkStorage(db, ctx.filesDir, userId, checked.bytes.length, [
            row.avatar,
          ]);
          return checked;
        });
        stored = storePicture(ctx.filesDir, 'avatar', picture.bytes);
      } else if (given !== '' && !isCurrentAvatar(given, row, originOf(request, ctx))) {
        // Only the address the user already has keeps the avatar; no other address is taken.
        throw new HttpError(400, AVATAR_REFUSED);
      }

      // The avatar is swapped only if it is still the one read: a change sent at the same time
      // is seen, so that the avatar each replaced is known and removed.
      let previous = row.avatar;
      try {
        while (!(await setNoticeboardProfile(db, userId, nickname, stored ?? previous, previous))) {
          const now = await findUser(db, userId);
          if (!now) throw new HttpError(404, 'no such user');
          previous = now.avatar;
        }
      } catch (error) {
        if (stored !== undefined) discardStoredFiles(ctx.filesDir, [stored]);
        throw error;
      }
      if (stored !== undefined && previous !== '') {
        await discardUnnamed(db, ctx.filesDir, [previous]);
      }
      return answer(request, userId);
    },
  );
}
