import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type, { type Static } from 'typebox';
import { replies } from '../../schemas/replies.ts';
import { VersionCheckBody } from '../../schemas/request-bodies.ts';
import type { VersionSettings } from '../../settings.ts';

export type VersionCheck = NonNullable<Static<typeof VersionCheckBody>>;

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

const versionRoutes: FastifyPluginAsyncTypebox<{ version: VersionSettings }> = async (app, options) => {
  app.post(
    '/api/versionado',
    { schema: { body: VersionCheckBody, response: replies(Type.Array(Type.String())) } },
    async (request) => requiredUpdate(request.body ?? {}, options.version),
  );
};

export default versionRoutes;
