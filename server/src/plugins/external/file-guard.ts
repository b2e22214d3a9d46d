import { realpath, stat } from 'node:fs/promises';
import { isAbsolute, relative, resolve } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { rangeAsRfc9110 } from './range-preconditions.ts';

export interface FileGuardOptions {
  /** The copies the build compresses beside a file, which the file server may send in its place. */
  twins?: readonly string[];
}

/**
 * Before a file of the folder is served: a name that leaves the folder (by "..", or by a link
 * that points out of it) is not found, nor is a compressed twin whose plain file is missing or
 * whose own link leaves the folder; and the Range preconditions are brought to RFC 9110.
 */
export async function guardFiles(app: FastifyInstance, folder: string, options: FileGuardOptions = {}) {
  const root = resolve(folder);
  const realRoot = await realpath(root).catch(() => root);
  const inside = (real: string) => {
    const path = relative(realRoot, real);
    return !path.startsWith('..') && !isAbsolute(path);
  };

  app.addHook('onRequest', async (request: FastifyRequest<{ Params: { '*'?: string } }>, reply: FastifyReply) => {
    const name = request.params['*'];
    if (name === undefined) return;
    const path = resolve(root, name);
    const real = await realpath(path).catch(() => undefined);
    // a missing file is answered 404 by the file server, unless a twin would stand in for it
    if (real === undefined && !(await anyTwin(path, options.twins))) return;
    if (real === undefined || !inside(real) || !(await twinsInside(path, options.twins, inside))) {
      reply.callNotFound();
      return reply;
    }
    const info = await stat(real).catch(() => undefined);
    if (info?.isFile()) rangeAsRfc9110(request.raw.headers, info);
  });
}

async function anyTwin(path: string, twins: readonly string[] = []): Promise<boolean> {
  for (const twin of twins) if (await stat(`${path}${twin}`).catch(() => undefined)) return true;
  return false;
}

async function twinsInside(path: string, twins: readonly string[] = [], inside: (real: string) => boolean) {
  for (const twin of twins) {
    const real = await realpath(`${path}${twin}`).catch(() => undefined);
    if (real !== undefined && !inside(real)) return false;
  }
  return true;
}
