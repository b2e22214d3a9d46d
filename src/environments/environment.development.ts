import type { Settings } from './settings';
import { environment as base } from './environment';

/** `ng serve`: the dev server proxies nothing, so the API is the reference server on its port. */
export const environment: Settings = {
  ...base,
  apiBase: 'http://localhost:8080/',
};
