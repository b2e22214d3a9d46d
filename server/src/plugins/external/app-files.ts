import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Type from 'typebox';
import { BRAND_HEAD, FAVICON_SVG } from '../../pages/brand.ts';
import { guardFiles } from './file-guard.ts';
import { varyByEncodingOnSend } from './vary.ts';

export interface AppFilesOptions {
  appDir: string;
}

// The build names its bundles with a content hash ("main-5JHGLDTH.js", "chunk-5m-vih9h.js", and
// the files it copies into media/): they never change.
const HASHED_ASSET =
  /[\\/](?:(?:main|polyfills|styles|chunk|worker)-[\w-]{8}\.(?:js|css)|media[\\/][^\\/]+-[\w-]{8}\.\w+)$/;

/**
 * The app's own addresses (src/providers/navigation/places.ts): each is a screen of the app, so a
 * link, a new tab or a reload there gets the app, which opens that screen.
 */
const APP_ADDRESSES = [
  '/biblioteca',
  '/buscar',
  '/perfil',
  '/perfil/contrasena',
  '/reproductor',
  '/bienvenida',
  '/entrar',
  '/registro',
  '/recuperar-contrasena',
  '/terminos',
  '/privacidad',
  '/libro/:id',
  '/genero/:id',
  '/seccion/:titulo',
  '/etiqueta/:nombre',
  '/generos/:tipo',
];

const NO_BUILD_PAGE = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Mirvo</title>${BRAND_HEAD}
<style>body{margin:0;min-height:100vh;display:grid;place-items:center;background:#121212;color:#f2f2f2;font-family:system-ui,sans-serif}main{max-width:32rem;padding:2rem}code{color:#F41454}</style>
</head><body><main><h1>La app todavía no está compilada</h1>
<p>Ejecuta <code>npm run build</code> en la raíz del repositorio y vuelve a cargar esta página.</p></main></body></html>`;

/**
 * The built app from `/`: index.html never cached, hashed bundles cached for good. A file may be
 * sent as the brotli or gzip copy beside it, so every file's reply varies by Accept-Encoding.
 */
export default async function appFiles(app: FastifyInstance, options: AppFilesOptions) {
  await guardFiles(app, options.appDir, { twins: ['.br', '.gz'] });
  app.addHook('onSend', varyByEncodingOnSend);
  await app.register(fastifyStatic, {
    root: options.appDir,
    prefix: '/',
    index: false,
    dotfiles: 'ignore',
    etag: true,
    lastModified: true,
    cacheControl: false,
    // The build leaves a brotli and a gzip copy beside each text file.
    preCompressed: true,
    setHeaders: (res, served) => {
      const path = served.replace(/\.(?:br|gz)$/, '');
      if (path.endsWith('index.html')) res.setHeader('Cache-Control', 'no-store');
      else if (HASHED_ASSET.test(path)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
      else res.setHeader('Cache-Control', 'no-cache');
    },
  });

  // Browsers ask for it on any page of the origin, the server's own pages name it.
  app.get('/favicon.ico', { schema: { response: { 200: Type.String() } } }, (_request, reply) =>
    reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(FAVICON_SVG),
  );

  const sendApp = (_request: FastifyRequest, reply: FastifyReply) => {
    if (existsSync(join(options.appDir, 'index.html'))) return reply.sendFile('index.html');
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(NO_BUILD_PAGE);
  };
  app.get('/', { schema: { response: { 200: Type.String() } } }, sendApp);
  for (const address of APP_ADDRESSES) app.get(address, { schema: { response: { 200: Type.String() } } }, sendApp);
}
