/**
 * GET /files/<name>: the pictures and documents of the files folder. Only plain names of
 * regular files directly inside the folder are served; nothing else is reachable, also not
 * through links.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { HttpError, type RouteOptions } from '../http/context';

const NAME_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_-]*(?:\.[A-Za-z0-9]{1,8})?$/;

const contentTypes: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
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

/** The path of a file: its name is checked by `resolveServedFile`, not by the schema. */
const fileParams = Type.Object({ name: Type.String() });

export async function fileRoutes(instance: FastifyInstance, { ctx }: RouteOptions) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/files/:name', { schema: { params: fileParams } }, async (request, reply) => {
    const file = resolveServedFile(ctx.filesDir, request.params.name);
    if (!file) throw new HttpError(404, 'no such file');
    const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    return reply
      .header('content-type', type)
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(fs.createReadStream(file));
  });
}
