import type { Settings } from './settings';

/** The browser build served by the reference server: API on the same origin. */
export const environment: Settings = {
  apiBase: '',
  versionService: 'http://localhost:8081/api/versionado',
  packageId: 'com.mirvo.app',
  platformOverride: true,
};
