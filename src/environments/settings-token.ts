/*
 * Gives the `Settings` interface, which does not exist at run time, a key for injection; it has no
 * default, so a provider must supply the value.
 */
import { InjectionToken } from '@angular/core';
import type { Settings } from './settings';

export const SETTINGS = new InjectionToken<Settings>('settings');
