import { baseSettings } from './base-settings';
import { developmentIdentity } from './development-identity';
import type { Settings } from './settings';

/** `ng serve` on its own port: the API and the development identity provider are the reference server on 8080. */
export const environment: Settings = {
  ...baseSettings,
  apiBase: 'http://localhost:8080/',
  identity: developmentIdentity('http://localhost:8080/'),
};
