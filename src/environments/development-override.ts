import type { Settings } from './settings';

const VERSION_CODE = /^\d{1,10}$/;
const PORT = /^[1-9]\d{0,4}$/;

/**
 * The settings as the address of a development build adjusts them (see `platformOverride`):
 * `?platform=ios|android`, then optionally `versionCode=<digits>` and `versionPort=<port>`. The
 * version service stays on the page's own host, so the address cannot send the check elsewhere.
 * Any other build, and an address without a phone system, gets the settings unchanged.
 */
export function withDevelopmentOverride(settings: Settings, address: URL): Settings {
  if (!settings.platformOverride) return settings;
  const query = address.searchParams;
  const system = query.get('platform');
  if (system !== 'ios' && system !== 'android') return settings;
  const versionCode = query.get('versionCode') ?? '';
  const port = query.get('versionPort') ?? '';
  return {
    ...settings,
    simulatedPhone: { system, versionCode: VERSION_CODE.test(versionCode) ? versionCode : undefined },
    versionService:
      PORT.test(port) && Number(port) <= 65535
        ? `${address.protocol}//${address.hostname}:${port}/api/versionado`
        : settings.versionService,
  };
}
