/**
 * The page behind the link that confirms a new e-mail address (mailed by PUT /users/<id>): GET
 * shows a button, and its POST switches the account to the new address and ends the account's
 * other sessions and reset links. Opening the link changes nothing by itself, so that a mail
 * program that fetches links to look at them confirms nothing.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { confirmEmailChange, isLiveEmailChange } from './store';
import { EMAIL_TAKEN_MESSAGE } from '@pelmora/contract';
import { HttpError, type RouteOptions } from '../../http/context';
import { record, SMALL_BODY, text } from '../../http/schema';

/**
 * Tested before the store is asked. It also lets the token go into the page's HTML unescaped, as
 * neither quotes nor angle brackets can pass; a wider pattern would need escaping there.
 */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
/**
 * The schema is looser than the pattern on purpose of the answer: a token that passes here but has
 * the wrong shape gets the same 410 as one that has expired.
 */
const linkQuery = record({ token: text(100) });
const confirmBody = record({ token: text(100) });

/**
 * Written into the page itself, as the page's content policy admits inline styles but no style
 * sheet, script, font or picture from any address.
 */
const STYLE = `
  body { font-family: system-ui, sans-serif; background: #f4f4f4; color: #333; margin: 0; }
  header { background: #fff; padding: 18px 16px; text-align: center; font-weight: bold; }
  main { max-width: 480px; margin: 0 auto; }
  p { background: #fff; padding: 16px 20px; margin: 10px 0 0; line-height: 23px; }
  form { padding: 20px; }
  button { width: 100%; min-height: 58px; border: 0; border-radius: 29px; background: #4caf50; color: #fff; font: inherit; font-size: 20px; cursor: pointer; }
`;

/**
 * `title` and `content` go into the HTML as they are, so callers must pass fixed text or values
 * already checked. The token is part of the page's address, hence no caching and no referrer; the
 * policy lets the form post to the same origin and forbids framing.
 */
function page(reply: FastifyReply, status: number, title: string, content: string) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    ).send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} – Pelmora</title>
<style>${STYLE}</style></head>
<body><header>${title}</header><main>${content}</main></body></html>`);
}

/**
 * One answer for every cause, so the page does not tell a used link from an expired or an unknown
 * one.
 */
const linkGone = (reply: FastifyReply) =>
  page(
    reply,
    410,
    'Link no longer valid',
    '<p>This link has been used or has expired, or the session that asked for the change has ended. Ask for the change again in the app.</p>',
  );

/**
 * Both routes share the check of the token's shape and `linkGone`. Fastify has no parser for form
 * posts of its own, so without the one added here the button's POST would be answered 415.
 */
export async function emailChangeRoutes(instance: FastifyInstance, { ctx }: RouteOptions) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  // The page's form posts as a browser form does.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: SMALL_BODY },
    (_request, body, done) => {
      // Yields a plain object, which the route's body schema then checks just like a JSON body.
      // When a field is repeated, the last value stands.
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  // The form's relative action resolves against the page's own address, so a page opened at
  // /api/email-change posts back to /api/email-change without the prefix being written here.
  app.get('/email-change', { schema: { querystring: linkQuery } }, async (request, reply) => {
    const { token } = request.query;
    if (!TOKEN_PATTERN.test(token) || !(await isLiveEmailChange(ctx.db, token, ctx.now()))) {
      return linkGone(reply);
    }
    // `token` has been checked against a pattern of URL-safe characters only.
    return page(
      reply,
      200,
      'Confirm your e-mail address',
      `<p>Sign in to Pelmora with this address from now on. Your other sessions end; the app that asked for the change stays signed in.</p>
<form method="post" action="email-change"><input type="hidden" name="token" value="${token}"><button type="submit">CONFIRM</button></form>`,
    );
  });

  app.post(
    '/email-change',
    { bodyLimit: SMALL_BODY, schema: { body: confirmBody } },
    async (request, reply) => {
      const { token } = request.body;
      // Compared by its beginning because the header may go on with a charset. A request of
      // another type, or with no such header, gets JSON answers instead of pages.
      const fromForm = request.headers['content-type']?.startsWith(
        'application/x-www-form-urlencoded',
      );
      // A token of the wrong shape never reaches the store; it takes the same path as a link that
      // is gone.
      const outcome = TOKEN_PATTERN.test(token)
        ? await confirmEmailChange(ctx.db, token, ctx.now())
        : ({ kind: 'gone' } as const);
      if (outcome.kind === 'gone') {
        if (fromForm) return linkGone(reply);
        throw new HttpError(410, 'e-mail change link is no longer valid');
      }
      // The address was free when the change was asked for but can be registered before the link
      // is used, so it is decided again here.
      if (outcome.kind === 'login-taken') {
        if (fromForm) {
          return page(
            reply,
            409,
            'Address taken',
            '<p>Another account uses this address now. Your account keeps its old address.</p>',
          );
        }
        throw new HttpError(409, EMAIL_TAKEN_MESSAGE);
      }
      // Any outcome not handled above counts as success from here on, so a new kind of outcome
      // needs its own branch before this point.
      if (fromForm) {
        return page(
          reply,
          200,
          'E-mail address changed',
          '<p>Your Pelmora account now signs in with this address.</p>',
        );
      }
      return { message: 'e-mail address changed' };
    },
  );
}
