import { baseSettings } from './base-settings';
import type { Settings } from './settings';

/** The iOS and Android builds: the production catalogue server and version service. */
export const environment: Settings = {
  ...baseSettings,
  apiBase: 'https://api.mirvo.app/',
  versionService: 'https://version.mirvo.app/api/versionado',
  platformOverride: false,
};
