// Only the named part of package.json goes into the bundle.
import { app } from '../../package.json';
import { developmentIdentity } from './development-identity';
import type { Settings } from './settings';

/**
 * The browser build served by the reference server: the API and the development identity
 * provider on the same origin. The other builds start from these values (the build swaps
 * environment.ts for theirs, so they cannot import it).
 */
export const baseSettings: Settings = {
  apiBase: '',
  versionService: 'http://localhost:8081/api/versionado',
  packageId: app.id,
  requestTimeoutMs: 15_000,
  platformOverride: true,
  // The browser registers with no push service.
  pushAppId: '',
  identity: developmentIdentity(''),
  operator: {
    name: 'Mirvo Audio, S.L.',
    address: 'Calle del Ejemplo 1, 28001 Madrid, España',
    email: 'hola@mirvo.app',
  },
  webAddress: '',
  linkScheme: 'mirvo',
};
