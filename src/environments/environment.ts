import { baseSettings } from './base-settings';
import type { Settings } from './settings';

/** The browser build served by the reference server. */
export const environment: Settings = baseSettings;
