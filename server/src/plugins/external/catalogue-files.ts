import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export interface CatalogueFilesOptions {
  filesDir: string;
}

/**
 * The catalogue's files under `/files/`: recordings, trailers, covers, genre pictures, banners and
 * the app's placeholders. HTTP Range with If-Range and 416, ETag and Last-Modified; names that try
 * to leave the folder, and hidden files, are not found.
 */
export default async function catalogueFiles(app: FastifyInstance, options: CatalogueFilesOptions) {
  await app.register(fastifyStatic, {
    root: options.filesDir,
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
    },
  });
}
