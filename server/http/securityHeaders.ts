/**
 * The headers every answer carries against framing, type sniffing and leaking addresses, the
 * content security policy of the web app's page, and no caching of the API's JSON answers. The page holds the resident's token in its
 * storage, so it runs only the build's own scripts: scripts, the pdf.js worker, fonts and API
 * calls come from this origin; pictures also as data: and blob: addresses (drawn and picked
 * photos); styles may be inline (react-native-web and the page's font faces write them). Videos
 * whose address is a video page play in a sandboxed frame, so frames may load https pages.
 *
 * A video file plays in a small player page of the app's, written into a sandboxed frame
 * (srcdoc), which keeps this policy: its video may come from any https address (a library item
 * may name a video kept elsewhere), and its one script, which tells the app when the video
 * cannot play, is allowed by its hash (a test keeps the hash and the app's script together).
 */
import type { FastifyInstance } from 'fastify';

/** The hash of the video player page's script (PLAYER_SCRIPT in the app's web viewers). */
export const PLAYER_SCRIPT_HASH = "'sha256-jq7EsDg/jYGSWzbTIactNwUbbBvjuEIQWAmce0say2A='";

export const PAGE_POLICY = [
  "default-src 'self'",
  `script-src 'self' ${PLAYER_SCRIPT_HASH}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' blob: data:",
  "media-src 'self' blob: https:",
  "worker-src 'self' blob:",
  "frame-src 'self' https:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** API answers (and the push feed's events) are data, never pages: nothing in them may load or run. */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** Pictures, documents and bundle files: only framing is refused. */
export const FILE_POLICY = "frame-ancestors 'none'";

function policyFor(contentType: unknown): string {
  const type = String(contentType ?? '').toLowerCase();
  if (type.startsWith('text/html')) return PAGE_POLICY;
  if (type.startsWith('application/json') || type.startsWith('text/event-stream')) {
    return DATA_POLICY;
  }
  return FILE_POLICY;
}

/**
 * The headers of an answer of `contentType`, for answers written past fastify's hooks (the push
 * feed's stream).
 */
export function securityHeaders(contentType: string): Record<string, string> {
  return {
    'content-security-policy': policyFor(contentType),
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}

/** Whether a request's path is the API's. */
const isApiPath = (url: string) =>
  url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

/**
 * Adds the headers to every answer. A route that sets a policy of its own (the password reset
 * page) keeps it. The API's JSON answers are a resident's own data (details, messages, the
 * board) or refusals: no cache keeps them (`Cache-Control: no-store`), unless their route says
 * otherwise.
 */
export function addSecurityHeaders(app: FastifyInstance) {
  app.addHook('onSend', async (request, reply, payload) => {
    const contentType = String(reply.getHeader('content-type') ?? '');
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', policyFor(contentType));
    }
    reply.header('x-frame-options', 'DENY');
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'no-referrer');
    if (
      !reply.hasHeader('cache-control') &&
      contentType.toLowerCase().startsWith('application/json') &&
      isApiPath(request.url)
    ) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });
}
