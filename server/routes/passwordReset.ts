/**
 * The page behind the link of a reset e-mail: a small form that sets a new password with the
 * one-time token from the link. It lives outside the app, in the resident's browser.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { completeReset, resetTokenUser } from '../accounts/reset';
import { HttpError, type RouteOptions } from '../http';
import { record, secret, SMALL_BODY, text } from '../schema';
import { hashPassword } from '../security';

/**
 * The form that newSecret produces: 32 bytes are 256 bits, and at 6 bits a character they fill 43
 * characters without padding.
 */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
/**
 * Shared by the body schema and the form's label and minlength, so that browser and server ask for
 * the same length.
 */
const MIN_PASSWORD = 6;

/**
 * Looser than TOKEN_PATTERN: a token cut short to 42 characters still reaches the handler and gets
 * the 410 page instead of a validation error.
 */
const linkQuery = record({ token: text(100) });
const newPasswordBody = record({ token: text(100), password: secret(200, MIN_PASSWORD) });

/**
 * Title and content go into the HTML unescaped, so callers must pass fixed text or values already
 * checked. The form page carries the token in its address and in a hidden field: no-store keeps it
 * out of caches, and no-referrer keeps the address out of later requests. The content policy
 * blocks scripts but lets the inline style and a post to the same origin through.
 */
function page(reply: FastifyReply, status: number, title: string, content: string) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    ).send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} – Pelmora</title>
<style>
  body { font-family: system-ui, sans-serif; background: #EAEDF4; color: #324B5A; margin: 0; }
  main { max-width: 420px; margin: 48px auto; background: #fff; padding: 24px; border-radius: 8px; }
  h1 { font-size: 20px; margin-top: 0; }
  label { display: block; margin: 16px 0 4px; }
  input { width: 100%; box-sizing: border-box; padding: 10px; font-size: 16px; }
  button { margin-top: 20px; width: 100%; padding: 12px; border: 0; border-radius: 24px;
    background: #00CFC1; color: #fff; font-size: 16px; }
</style></head>
<body><main><h1>${title}</h1>${content}</main></body></html>`);
}

const linkGone = (reply: FastifyReply) =>
  page(
    reply,
    410,
    'Link no longer valid',
    '<p>This link has been used or has expired. Ask the app for a new reset e-mail.</p>',
  );

export async function passwordResetRoutes(instance: FastifyInstance, { ctx }: RouteOptions) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  // The form posts as a browser form does.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: SMALL_BODY },
    (_request, body, done) => {
      // Of repeated fields the last one wins: token=a&token=b becomes an object whose token is b.
      // The values are plain strings, so the body schema applies to them as it does to JSON.
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  app.get('/password-reset', { schema: { querystring: linkQuery } }, async (request, reply) => {
    const { token } = request.query;
    // The pattern comes first, so a malformed token causes no database lookup. The POST below
    // repeats both tests, since the link may expire while the form is open.
    if (!TOKEN_PATTERN.test(token) || resetTokenUser(ctx.db, token, ctx.now()) === undefined) {
      return linkGone(reply);
    }
    // The token has just been checked against a pattern of URL-safe characters only.
    return page(
      reply,
      200,
      'Set a new password',
      `<form method="post" action="password-reset">
  <input type="hidden" name="token" value="${token}">
  <label for="password">New password (at least ${MIN_PASSWORD} characters)</label>
  <input id="password" name="password" type="password" minlength="${MIN_PASSWORD}" maxlength="200" required autocomplete="new-password">
  <button type="submit">Set password</button>
</form>`,
    );
  });

  app.post(
    '/password-reset',
    { bodyLimit: SMALL_BODY, schema: { body: newPasswordBody } },
    async (request, reply) => {
      const { token, password } = request.body;
      // Matched by prefix because a charset may follow the type. A request without the header
      // counts as no form and is answered with JSON.
      const fromForm = request.headers['content-type']?.startsWith(
        'application/x-www-form-urlencoded',
      );
      // The chain stops at the first failure, so the costly scrypt hash is made only for a token
      // that is found. The token may be used or expire while the hash is awaited; completeReset
      // therefore has the last word, and its ctx.now() is read after the await.
      const changed =
        TOKEN_PATTERN.test(token) &&
        resetTokenUser(ctx.db, token, ctx.now()) !== undefined &&
        completeReset(ctx.db, token, await hashPassword(password), ctx.now());
      if (!changed) {
        if (fromForm) return linkGone(reply);
        throw new HttpError(410, 'reset link is no longer valid');
      }
      if (fromForm) {
        return page(
          reply,
          200,
          'Password changed',
          '<p>Your new password is set. You can now log in to the Pelmora app.</p>',
        );
      }
      return { message: 'password changed' };
    },
  );
}
