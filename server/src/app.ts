import './fastify-types.ts';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import Type from 'typebox';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyError, type FastifyInstance } from 'fastify';
import type { DataStore } from './database/data-store.ts';
import { openDatabase } from './database/open-database.ts';
import { rootLogger } from './logging/logger.ts';
import { finiteNumbers } from './schemas/finite-numbers.ts';
import devIdentity from './plugins/app/dev-identity/index.ts';
import { OutboxMailer } from './plugins/app/mail/mailer.ts';
import { createServices, type ServiceOverrides } from './plugins/app/services.ts';
import appFiles from './plugins/external/app-files.ts';
import catalogueFiles from './plugins/external/catalogue-files.ts';
import { limitConnections, timeoutOptions, trustedHop } from './plugins/external/connections.ts';
import crossOrigin, { refuseForeignOrigins, type CrossOriginOptions } from './plugins/external/cross-origin.ts';
import jsonBody from './plugins/external/json-body.ts';
import { ownHostOnly } from './plugins/external/own-host.ts';
import { ownOrigins } from './plugins/external/own-origin.ts';
import { varyByEncodingOnSend } from './plugins/external/vary.ts';
import securityHeaders from './plugins/external/security-headers.ts';
import accountDeletionRoutes from './routes/api/account-deletion/index.ts';
import accountRoutes from './routes/api/accounts/index.ts';
import catalogueRoutes from './routes/api/catalogue/index.ts';
import libraryRoutes from './routes/api/library/index.ts';
import progressRoutes from './routes/api/progress/index.ts';
import devOutboxRoutes from './routes/dev-outbox/index.ts';
import passwordResetRoutes from './routes/password-reset/index.ts';
import versionRoutes from './routes/version/index.ts';
import type { Settings } from './settings.ts';

export interface AppOptions extends ServiceOverrides {
  settings: Settings;
  /** Where the log goes; by default the server's own logger. */
  logger?: FastifyBaseLogger;
  /**
   * An open, migrated database to use; by default the app opens the one the settings name
   * (`DATABASE_URL`, else `DB_PATH`) and closes it with itself.
   */
  db?: DataStore;
}

function baseServer(settings: Settings, logger: FastifyBaseLogger = rootLogger as FastifyBaseLogger): FastifyInstance {
  const app = Fastify({
    // Fastify's own logger is the server's: errors of calls are logged with the request they failed
    loggerInstance: logger,
    // one line per request, written below, instead of Fastify's two with the whole address
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: settings.bodyLimit,
    trustProxy: trustedHop(settings.trustProxy),
    ...timeoutOptions(settings.connections),
    routerOptions: { ignoreTrailingSlash: true },
    return503OnClosing: true,
    ajv: { plugins: [finiteNumbers] },
  });
  limitConnections(app.server, settings.connections, settings.trustProxy);
  app.setErrorHandler((error: FastifyError & { headers?: Record<string, string> }, request, reply) => {
    // e.g. the Content-Range of a 416
    if (error.headers) reply.headers(error.headers);
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ part: 'server', req: request, err: error }, 'the call failed');
      return reply.code(500).send({ statusCode: 500, error: 'Internal Server Error', message: 'Something went wrong' });
    }
    return reply.code(status).send({ statusCode: status, error: error.code ?? 'Bad Request', message: error.message });
  });
  app.addHook('onResponse', async (request, reply) => {
    // the route's pattern, never the address as sent: a query may carry a reset link's token
    const route = request.routeOptions.url;
    request.log.info(
      {
        part: 'request',
        method: request.method,
        ...(route ? { route } : { path: request.url.split('?')[0] }),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });
  app.get('/healthz', { schema: { response: { 200: Type.Object({ status: Type.Literal('ok') }) } } }, async () => ({
    status: 'ok' as const,
  }));
  return app;
}

function ownAndAppOrigins(settings: Settings): CrossOriginOptions {
  return { allowedOrigins: settings.allowedOrigins, ownOrigins: ownOrigins(settings.publicUrl, settings.production) };
}

/** The catalogue server: the API under `/api/`, the files under `/files/`, the reset pages and the built app. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const db = options.db ?? (await openDatabase(settings));
  const app = baseServer(settings, options.logger);
  try {
    const services = await createServices(db, settings, options);
    app.decorate('settings', settings);
    app.decorate('services', services);
    app.decorateRequest('sessionUserId', null);
    app.addHook('onClose', () => services.close());
    if (!options.db) app.addHook('onClose', () => db.close());

    await app.register(securityHeaders, settings);
    await app.register(jsonBody);
    await app.register(cookie);
    const origins = ownAndAppOrigins(settings);
    await app.register(crossOrigin, origins);

    await app.register(
      async (api) => {
        api.addHook('onRequest', refuseForeignOrigins(origins));
        await api.register(compress, { global: true, threshold: 1024 });
        // every reply here may come compressed or not, by what the client accepts
        api.addHook('onSend', varyByEncodingOnSend);
        await api.register(catalogueRoutes);
        await api.register(libraryRoutes);
        await api.register(progressRoutes);
        await api.register(accountRoutes);
        await api.register(accountDeletionRoutes);
      },
      { prefix: '/api' },
    );

    await app.register(catalogueFiles, { filesDir: settings.filesDir });
    await app.register(passwordResetRoutes);
    await app.register(async (site) => {
      await site.register(compress, { global: true, threshold: 1024 });
      await site.register(appFiles, { appDir: settings.appDir });
    });

    if (!settings.production) {
      await app.register(async (dev) => {
        dev.addHook('onRequest', ownHostOnly(origins.ownOrigins));
        const { mailer } = services;
        if (mailer instanceof OutboxMailer) await dev.register(devOutboxRoutes, { outbox: mailer });
        await dev.register(devIdentity, { prefix: '/dev-identity', settings, ownOrigins: origins.ownOrigins });
      });
    }
    return app;
  } catch (error) {
    await app.close().catch(() => undefined);
    if (!options.db) await db.close();
    throw error;
  }
}

/** The version service, on a port of its own. */
export async function buildVersionApp(settings: Settings): Promise<FastifyInstance> {
  const app = baseServer(settings);
  await app.register(securityHeaders, settings);
  await app.register(jsonBody);
  // the browser app calls it from the catalogue server's origin
  const origins = ownAndAppOrigins(settings);
  await app.register(crossOrigin, origins);
  await app.register(async (api) => {
    api.addHook('onRequest', refuseForeignOrigins(origins));
    await api.register(versionRoutes, { version: settings.version });
  });
  return app;
}
