/**
 * The page behind the link of a reset e-mail: a small form that sets a new password with the
 * one-time token from the link. It lives outside the app, in the resident's browser, and looks
 * like the app's own form screens: the app's Lato fonts (served here from the app's font files),
 * its colours, and its high-contrast colours when the browser asks for more contrast.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { PASSWORD_MIN_LENGTH } from '@pelmora/contract';
import { catalogue } from '../../../source/texts/catalogue';
import { defaultColors, highContrastColors } from '../../../source/theme/colors';
import { completeReset, resetTokenUser } from './tokens';
import { HttpError, type RouteOptions } from '../../http/context';
import { record, secret, SMALL_BODY, text } from '../../http/schema';
import { hashPassword } from '../../security/passwords';

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

const linkQuery = record({ token: text(100) });
// The length is checked by the handler, so that a browser's form gets the page back with the
// reason rather than a bare JSON refusal.
const newPasswordBody = record({ token: text(100), password: secret(200) });

/** The app's font files (built by source/assets/fonts/build.ts), by the name the page asks for. */
const FONTS_DIR = path.join(__dirname, '..', '..', '..', 'public', 'fonts');
const PAGE_FONTS = new Set(['lato-regular.woff2', 'lato-bold.woff2']);
const fontParams = record({ name: text(40) });

/** The colours the page takes from the app, as CSS custom properties. */
function colourProperties(palette: typeof highContrastColors): string {
  return [
    `--text: ${palette.text}`,
    `--note: ${palette.note}`,
    `--ground: ${palette.formGround}`,
    `--panel: ${palette.white}`,
    `--border: ${palette.inputBorder}`,
    `--success: ${palette.success}`,
    `--on-success: ${palette.white}`,
    `--danger: ${palette.danger}`,
    `--bar-start: ${palette.gradientStart}`,
    `--bar-end: ${palette.gradientEnd}`,
  ].join('; ');
}

const STYLE = `
  @font-face { font-family: 'Lato'; src: url('password-reset/fonts/lato-regular.woff2') format('woff2'); font-display: swap; }
  @font-face { font-family: 'Lato-Bold'; src: url('password-reset/fonts/lato-bold.woff2') format('woff2'); font-display: swap; }
  :root { ${colourProperties(defaultColors)}; }
  @media (prefers-contrast: more) { :root { ${colourProperties(highContrastColors)}; } }
  body { font-family: 'Lato', system-ui, sans-serif; background: var(--ground); color: var(--text); margin: 0; }
  header { background: var(--panel); min-height: 56px; display: flex; align-items: center; justify-content: center; padding: 0 16px; }
  h1 { font-family: 'Lato-Bold', 'Lato', system-ui, sans-serif; font-weight: normal; font-size: 17px; margin: 0; text-align: center; }
  .bar { height: 2px; background: linear-gradient(to right, var(--bar-start), var(--bar-end)); }
  main { max-width: 480px; margin: 0 auto; }
  .strip { background: var(--panel); padding: 16px 20px; color: var(--note); font-size: 14px; line-height: 20px; margin: 0; }
  .panel { background: var(--panel); margin-top: 10px; padding: 8px 10px 20px; box-shadow: 0 1px 2px rgba(0, 0, 0, 0.1); }
  label { display: block; color: var(--note); font-size: 13px; margin: 12px 0 2px; }
  input { width: 100%; box-sizing: border-box; border: 0; border-bottom: 1px solid var(--border); padding: 8px 0; font: inherit; font-size: 17px; color: var(--text); background: transparent; }
  input[aria-invalid="true"] { border-bottom-color: var(--danger); }
  .error { color: var(--danger); font-size: 14px; margin: 8px 0 0; }
  .actions { padding: 20px 20px 30px; }
  button { width: 100%; min-height: 58px; border: 0; border-radius: 29px; background: var(--success); color: var(--on-success); font: inherit; font-size: 20px; cursor: pointer; }
  .message { background: var(--panel); padding: 16px 20px; font-size: 17px; line-height: 23px; margin: 10px 0 0; }
`;

function page(reply: FastifyReply, status: number, title: string, content: string) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; form-action 'self'; frame-ancestors 'none'",
    ).send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} – Pelmora</title>
<style>${STYLE}</style></head>
<body><header><h1>${title}</h1></header><div class="bar"></div><main>${content}</main></body></html>`);
}

/** The form; `token` has been checked against a pattern of URL-safe characters only. */
function resetForm(token: string, tooShort: boolean): string {
  const error = tooShort
    ? `<p class="error" id="password-error" role="alert">${catalogue.validation.passwordLength}</p>`
    : '';
  const invalid = tooShort ? ' aria-invalid="true" aria-describedby="password-error"' : '';
  return `<p class="strip">Choose a new password of at least ${PASSWORD_MIN_LENGTH} characters for your Pelmora account.</p>
<form method="post" action="password-reset">
  <div class="panel">
    <input type="hidden" name="token" value="${token}">
    <label for="password">New password</label>
    <input id="password" name="password" type="password" minlength="${PASSWORD_MIN_LENGTH}" maxlength="200" required autocomplete="new-password"${invalid}>
    ${error}
  </div>
  <div class="actions"><button type="submit">SET PASSWORD</button></div>
</form>`;
}

const linkGone = (reply: FastifyReply) =>
  page(
    reply,
    410,
    'Link no longer valid',
    '<p class="message">This link has been used or has expired. Ask the app for a new reset e-mail.</p>',
  );

export async function passwordResetRoutes(instance: FastifyInstance, { ctx }: RouteOptions) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  // The form posts as a browser form does.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: SMALL_BODY },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  const liveToken = async (token: string) =>
    TOKEN_PATTERN.test(token) && (await resetTokenUser(ctx.db, token, ctx.now())) !== undefined;

  app.get('/password-reset', { schema: { querystring: linkQuery } }, async (request, reply) => {
    const { token } = request.query;
    if (!(await liveToken(token))) return linkGone(reply);
    return page(reply, 200, 'Set a new password', resetForm(token, false));
  });

  app.get(
    '/password-reset/fonts/:name',
    { schema: { params: fontParams } },
    async (request, reply) => {
      const { name } = request.params;
      // Only the page's own fonts, by their fixed names: nothing else of the folder is reachable.
      if (!PAGE_FONTS.has(name)) throw new HttpError(404, 'no such font');
      return reply
        .header('content-type', 'font/woff2')
        .header('cache-control', 'public, max-age=86400')
        .send(await fs.promises.readFile(path.join(FONTS_DIR, name)));
    },
  );

  app.post(
    '/password-reset',
    { bodyLimit: SMALL_BODY, schema: { body: newPasswordBody } },
    async (request, reply) => {
      const { token, password } = request.body;
      const fromForm = request.headers['content-type']?.startsWith(
        'application/x-www-form-urlencoded',
      );
      const gone = () => {
        if (fromForm) return linkGone(reply);
        throw new HttpError(410, 'reset link is no longer valid');
      };
      if (!(await liveToken(token))) return gone();
      // The app's rule for every password; the link stays usable for a second try.
      if (password.length < PASSWORD_MIN_LENGTH) {
        if (fromForm) return page(reply, 400, 'Set a new password', resetForm(token, true));
        throw new HttpError(400, `password must have at least ${PASSWORD_MIN_LENGTH} characters`);
      }
      const passwordHash = await hashPassword(password);
      if (!(await completeReset(ctx.db, token, passwordHash, ctx.now()))) return gone();
      // The account's devices were unbound with its sessions: their feeds here end now.
      await ctx.dispatcher.sweepFeeds();
      if (fromForm) {
        return page(
          reply,
          200,
          'Password changed',
          '<p class="message">Your new password is set. You can now log in to the Pelmora app.</p>',
        );
      }
      return { message: 'password changed' };
    },
  );
}
