import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { negotiatedVariant } from '../../pictures/webp-variants.ts';
import { guardFiles } from './file-guard.ts';
import { strongEtag } from './range-preconditions.ts';

export interface CatalogueFilesOptions {
  filesDir: string;
}

/**
 * The catalogue's files under `/files/`: recordings, trailers, covers, genre pictures, banners and
 * the app's placeholders. HTTP Range with If-Range and 416, ETag and Last-Modified; names that try
 * to leave the folder (by "..", or by a link that points out of it), and hidden files, are not found.
 */
export default async function catalogueFiles(app: FastifyInstance, options: CatalogueFilesOptions) {
  const root = resolve(options.filesDir);
  await guardFiles(app, root);

  // The file server's validator is marked weak, yet its size and modification time change with
  // every new version of the file: a strong one, which If-Range needs.
  app.addHook('onSend', async (_request, reply, payload) => {
    const etag = reply.getHeader('etag');
    if (typeof etag === 'string') reply.header('etag', strongEtag(etag));
    return payload;
  });

  // A catalogue picture asked for at a width comes as its WebP variant of that width where one
  // was made and the client takes WebP, and as the picture itself otherwise.
  app.addHook('onRequest', async (request, reply) => {
    const url = new URL(request.url, 'http://files');
    if (!url.pathname.startsWith('/files/') || !url.searchParams.has('w')) return;
    reply.header('Vary', [reply.getHeader('vary'), 'Accept'].filter(Boolean).join(', '));
    let path: string;
    try {
      path = decodeURIComponent(url.pathname.slice('/files/'.length));
    } catch {
      return; // not a name any file has: the file server answers
    }
    const variant = await negotiatedVariant(root, path, url.searchParams.get('w') ?? undefined, request.headers.accept);
    if (variant) return reply.sendFile(variant);
  });

  await app.register(fastifyStatic, {
    root,
    prefix: '/files/',
    index: false,
    dotfiles: 'ignore',
    acceptRanges: true,
    etag: true,
    lastModified: true,
    cacheControl: false,
    setHeaders: (res) => {
      // a file may be replaced under the same name: a day, then revalidation by ETag
      res.setHeader('Cache-Control', 'public, max-age=86400');
      // the phone builds' pages (another origin) show the covers and play the recordings
      res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
    },
  });
}
