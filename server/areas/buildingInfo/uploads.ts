/**
 * A library file sent as the request's body (the admin API's and the console's uploads): its
 * media type is checked, and its bytes are streamed to a temporary file of the files folder,
 * never held whole in memory. The store then checks the file and moves it into place.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { LIBRARY_FILE_TYPES } from '@pelmora/contract/console';
import { HttpError } from '../../http/context';
import { LIBRARY_FILE_LIMITS } from './store';

export type LibraryFileType = keyof typeof LIBRARY_FILE_TYPES;

/**
 * Lets the routes of `instance` take documents and videos as their bodies' streams (the routes'
 * `bodyLimit` does not apply to them: `receiveFile` keeps to the library's limits).
 */
export function acceptLibraryFiles(instance: FastifyInstance) {
  instance.addContentTypeParser(
    [...LIBRARY_FILE_TYPES.PDF, ...LIBRARY_FILE_TYPES.VIDEO],
    (_request, payload, done) => done(null, payload),
  );
}

/** Whether the request's body is a file sent as itself (rather than JSON). */
export const isFileBody = (body: unknown): body is Readable =>
  typeof body === 'object' && body !== null && typeof (body as Readable).pipe === 'function';

/** Refuses with 415 a body that is not sent as the media type of a `type` file. */
export function checkFileType(request: FastifyRequest, type: LibraryFileType) {
  if (!(LIBRARY_FILE_TYPES[type] as readonly string[]).includes(request.mediaType ?? '')) {
    throw new HttpError(
      415,
      `a ${type === 'PDF' ? 'document' : 'video'} cannot be sent as ${request.mediaType ?? 'this'}`,
    );
  }
}

/**
 * Streams the request's body into a temporary file of the files folder, stopping with 413 as
 * soon as it is longer than `limit`; answers the file's path.
 */
export async function receiveFile(
  request: FastifyRequest,
  filesDir: string,
  limit: number,
): Promise<string> {
  // The rest of a refused body is not read: the answer closes the connection.
  const tooLarge = () =>
    new HttpError(413, `the file may be at most ${Math.round(limit / (1024 * 1024))} MB`, {
      connection: 'close',
    });
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) throw tooLarge();
  fs.mkdirSync(filesDir, { recursive: true });
  const temporary = path.join(filesDir, `.upload-${randomBytes(12).toString('hex')}`);
  const body = request.body as Readable;
  let received = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, next) {
      received += chunk.length;
      if (received <= limit) return next(null, chunk);
      // The request stays open (only the file is given up), so that the answer reaches the sender.
      body.unpipe(counter);
      next(tooLarge());
    },
  });
  body.once('error', (error) => counter.destroy(error));
  body.pipe(counter);
  try {
    await pipeline(counter, fs.createWriteStream(temporary));
  } catch (error) {
    fs.rmSync(temporary, { force: true });
    throw error instanceof HttpError ? error : new HttpError(400, 'the file did not arrive whole');
  }
  return temporary;
}

/** Receives a `type` file sent as the body, up to the library's limit for it. */
export async function receiveLibraryFile(
  request: FastifyRequest,
  filesDir: string,
  type: LibraryFileType,
): Promise<string> {
  checkFileType(request, type);
  return receiveFile(request, filesDir, LIBRARY_FILE_LIMITS[type]);
}
