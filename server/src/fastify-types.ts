import type { Settings } from './settings.ts';
import type { AppServices } from './plugins/app/services.ts';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    services: AppServices;
  }
  interface FastifyRequest {
    /** The signed-in user of this call, set by the session check of user calls. */
    sessionUserId: number | null;
  }
}
