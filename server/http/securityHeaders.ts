/**
 * The headers every answer carries against framing, type sniffing and leaking addresses, and the
 * content security policy of the web app's page. The page holds the resident's token in its
 * storage, so it runs only the build's own scripts: scripts, the pdf.js worker, fonts and API
 * calls come from this origin; pictures also as data: and blob: addresses (drawn and picked
 * photos); styles may be inline (react-native-web and the page's font faces write them). Videos
 * whose address is a video page play in a sandboxed frame, so frames may load https pages.
 */
import type { FastifyInstance } from 'fastify';

export const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' blob: data:",
  "media-src 'self' blob:",
  "worker-src 'self' blob:",
  "frame-src 'self' https:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** API answers are data, never pages: nothing in them may load or run. */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** Pictures, documents and bundle files: only framing is refused. */
export const FILE_POLICY = "frame-ancestors 'none'";

function policyFor(contentType: unknown): string {
  const type = String(contentType ?? '').toLowerCase();
  if (type.startsWith('text/html')) return PAGE_POLICY;
  if (type.startsWith('application/json')) return DATA_POLICY;
  return FILE_POLICY;
}

/**
 * Adds the headers to every answer. A route that sets a policy of its own (the password reset
 * page) keeps it.
 */
export function addSecurityHeaders(app: FastifyInstance) {
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', policyFor(reply.getHeader('content-type')));
    }
    reply.header('x-frame-options', 'DENY');
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'no-referrer');
    return payload;
  });
}
