/**
 * GET /files/<name>: the pictures the service stored. Only a name that a row of the database
 * names (stored.ts) is served, and only as a plain name of a regular file directly inside the
 * folder; nothing else the folder holds is reachable, also not through links. Residents' photos
 * are cached by the browser alone (`private`), the block's own pictures by any cache.
 *
 * Files are sent as a file server sends them (`sendStoredFile`, on @fastify/send): streamed from
 * disk, with `Accept-Ranges` and 206 answers to `Range` requests (the video players ask for
 * parts), and 304 answers to `If-None-Match` and `If-Modified-Since`.
 */
import fs from 'node:fs';
import path from 'node:path';

import send from '@fastify/send';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { HttpError, type RouteOptions } from '../http/context';
import { storedPictureOwner, type PictureOwner } from './stored';

const NAME_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_-]*(?:\.[A-Za-z0-9]{1,8})?$/;

/** The types files are served as; any other file is sent as plain bytes. */
const contentTypes: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

/** The real path of a servable file of `filesDir`, or undefined. */
export function resolveServedFile(filesDir: string, name: string): string | undefined {
  if (name.length > 128 || !NAME_PATTERN.test(name)) return undefined;
  try {
    const root = fs.realpathSync(filesDir);
    const file = fs.realpathSync(path.join(root, name));
    if (path.dirname(file) !== root || !fs.statSync(file).isFile()) return undefined;
    return file;
  } catch {
    return undefined;
  }
}

export interface SendFileOptions {
  /** The `Cache-Control` header. */
  cacheControl: string;
  /**
   * The file's entity tag, quoted, when the caller keeps one (such as a hash of the content).
   * Default: one made from the file's size and time of change.
   */
  etag?: string;
}

const NO_SUCH_FILE = 'no such file';

/** The sender's refusals that are answered as such (with their `Content-Range`). */
const refusals: Record<number, string> = {
  412: 'the file has changed',
  416: 'the range is not in the file',
};

/** Whether an `If-None-Match` header names `etag` (or any entity, `*`). */
function matches(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header
    .split(',')
    .map((tag) => tag.trim())
    .some((tag) => tag === '*' || tag === etag || tag === `W/${etag}`);
}

/**
 * Answers with the file `name` of `filesDir` (checked by `resolveServedFile`; 404 when it is not
 * a servable file). The type comes from the name's extension, so a file is never served as a
 * page or a script, whatever its bytes.
 */
export async function sendStoredFile(
  request: FastifyRequest,
  reply: FastifyReply,
  filesDir: string,
  name: string,
  options: SendFileOptions,
): Promise<FastifyReply> {
  const file = resolveServedFile(filesDir, name);
  if (!file) throw new HttpError(404, NO_SUCH_FILE);
  const { etag, cacheControl } = options;
  const kept = () => {
    reply.header('cache-control', cacheControl).header('x-content-type-options', 'nosniff');
    if (etag !== undefined) reply.header('etag', etag);
    return reply;
  };
  let ranges = true;
  if (etag !== undefined) {
    if (matches(request.headers['if-none-match'], etag)) return kept().code(304).send();
    // A range asked for "if the file is still this one" (If-Range): the sender knows only its
    // own tags, so the service answers the condition for its own tag. A stale tag gets the file
    // whole; a fresh one gets the range.
    const ifRange = request.headers['if-range'];
    if (typeof ifRange === 'string' && ifRange.startsWith('"')) {
      if (ifRange === etag) delete request.raw.headers['if-range'];
      else ranges = false;
    }
  }
  const answer = await send(request.raw, encodeURIComponent(path.basename(file)), {
    root: path.dirname(file),
    acceptRanges: ranges,
    cacheControl: false,
    contentType: false,
    dotfiles: 'deny',
    etag: etag === undefined,
    extensions: [],
    index: false,
    lastModified: true,
  });
  if (answer.type !== 'file') {
    // Anything else (the file went away, or became something else) is no file to this route.
    const known = refusals[answer.statusCode];
    if (!known) throw new HttpError(404, NO_SUCH_FILE);
    const range = answer.headers['Content-Range'];
    throw new HttpError(answer.statusCode, known, range ? { 'content-range': String(range) } : {});
  }
  kept().code(answer.statusCode).headers(answer.headers);
  if (answer.statusCode === 304) return reply.send();
  const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  return reply.header('content-type', type).send(answer.stream);
}

/** The path of a file: its name is checked by `resolveServedFile`, not by the schema. */
const fileParams = Type.Object({ name: Type.String() });

/** How long a stored picture may be cached: its name is never given to other content. */
const pictureCaching: Record<PictureOwner, string> = {
  resident: 'private, max-age=86400',
  block: 'public, max-age=86400',
};

export async function fileRoutes(instance: FastifyInstance, { ctx }: RouteOptions) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/files/:name', { schema: { params: fileParams } }, async (request, reply) => {
    const { name } = request.params;
    // Names with control characters (a NUL, which PostgreSQL refuses in a text) are no name
    // the service stores, and are not asked about.
    const askable = name.length <= 128 && !/[\u0000-\u001f\u007f]/.test(name);
    const owner = askable ? await storedPictureOwner(ctx.db, name) : undefined;
    if (owner === undefined) throw new HttpError(404, NO_SUCH_FILE);
    return sendStoredFile(request, reply, ctx.filesDir, name, {
      cacheControl: pictureCaching[owner],
    });
  });
}
