import type { FastifyInstance } from 'fastify';
import type { VersionSettings } from '../../settings.ts';

export interface VersionCheck {
  appID?: unknown;
  versionDevice?: unknown;
  platform?: unknown;
}

/**
 * `[]` while the installed build may go on, else the store id of the platform (the app then
 * forces the update). Builds of another app, other platforms and unreadable version codes pass.
 */
export function requiredUpdate(check: VersionCheck, settings: VersionSettings): string[] {
  if (check.appID !== settings.packageId) return [];
  const raw = typeof check.versionDevice === 'number' ? String(check.versionDevice) : check.versionDevice;
  if (typeof raw !== 'string' || !/^\s*\d+\s*$/.test(raw)) return [];
  const version = Number(raw);
  if (check.platform === 'android') return version < settings.minVersionAndroid ? [settings.storeIdAndroid] : [];
  if (check.platform === 'ios') return version < settings.minVersionIos ? [settings.storeIdIos] : [];
  return [];
}

export default async function versionRoutes(app: FastifyInstance, options: { version: VersionSettings }) {
  app.post('/api/versionado', async (request) => {
    const body = typeof request.body === 'object' && request.body !== null ? (request.body as VersionCheck) : {};
    return requiredUpdate(body, options.version);
  });
}
