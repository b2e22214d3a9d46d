import type { Settings } from './settings';
import { environment as base } from './environment';

/** The iOS and Android builds: the production catalogue server and version service. */
export const environment: Settings = {
  ...base,
  apiBase: 'https://api.mirvo.app/',
  versionService: 'https://version.mirvo.app/api/versionado',
  platformOverride: false,
};
