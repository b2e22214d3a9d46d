import { baseSettings } from './base-settings';
import type { Settings } from './settings';

/** `ng serve` on its own port: the API is the reference server on 8080. */
export const environment: Settings = {
  ...baseSettings,
  apiBase: 'http://localhost:8080/',
};
