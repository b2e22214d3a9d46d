import type { FastifyInstance } from 'fastify';
import { buildApp, buildVersionApp } from './app.ts';
import { openDatabase } from './database/open-database.ts';
import { seedIfEmpty } from './database/seed.ts';
import { createLogger, setLogLevel } from './logging/logger.ts';
import { addWebpVariants } from './pictures/webp-variants.ts';
import { loadSettings } from './settings.ts';

const log = createLogger('server');

async function main(): Promise<void> {
  const settings = loadSettings();
  setLogLevel(settings.logLevel);
  if (!settings.production)
    log.warn(
      'development mode: the development identity provider and the mail outbox are on; never expose this server',
    );
  const db = await openDatabase(settings);
  log.info(`data in ${db.description}`);
  await seedIfEmpty(db, settings);
  if (settings.seed !== 'none') {
    // The sample's pictures get their WebP variants beside them; until then the originals serve.
    void addWebpVariants(settings.filesDir)
      .then((written) => written > 0 && log.info(`wrote ${written} WebP variants of the catalogue pictures`))
      .catch((error: unknown) => log.warn('the WebP variants of the catalogue pictures were not written', error));
  }

  const servers: FastifyInstance[] = [];
  let closing = false;
  const close = async (signal: string) => {
    if (closing) return;
    closing = true;
    log.info(`${signal}: closing`);
    await Promise.allSettled(servers.map((server) => server.close()));
    await db.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void close('SIGINT'));
  process.on('SIGTERM', () => void close('SIGTERM'));

  const app = await buildApp({ settings, db });
  servers.push(app);
  const versionApp = await buildVersionApp(settings);
  servers.push(versionApp);

  const catalogueAddress = await app.listen({ host: settings.host, port: settings.port });
  const versionAddress = await versionApp.listen({ host: settings.host, port: settings.versionPort });
  process.stdout.write(
    `Mirvo catalogue server on ${catalogueAddress} (files and replies name ${settings.publicUrl})\n`,
  );
  process.stdout.write(`Mirvo version service on ${versionAddress}/api/versionado\n`);
}

main().catch((error: unknown) => {
  log.error('the server could not start', error);
  process.exit(1);
});
