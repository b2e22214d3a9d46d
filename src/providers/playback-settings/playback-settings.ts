import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../../platform/store/store';
import { StoredValue } from '../stored-values/stored-value';
import { readChoices, type ContextRewind, type PlaybackChoices, type SkipLength } from './playback-settings-rules';

/** Store key of the playback settings. */
export const PLAYBACK_SETTINGS_KEY = 'ajustes_reproduccion';

/**
 * The listener's playback settings on this device: the back and forward skip lengths and how far
 * back playback resumes after a long pause. Until they are read, and whatever is stored, every
 * one has a usable value.
 */
@Injectable({ providedIn: 'root' })
export class PlaybackSettings {
  private readonly stored = new StoredValue(inject(KeyValueStore), PLAYBACK_SETTINGS_KEY, readChoices);

  get retroceso(): SkipLength {
    return this.stored.value.retroceso;
  }

  get avance(): SkipLength {
    return this.stored.value.avance;
  }

  get contexto(): ContextRewind {
    return this.stored.value.contexto;
  }

  /** Resolves once the stored settings are read. */
  loaded(): Promise<void> {
    return this.stored.loaded();
  }

  /** Changes one setting; resolves once it is stored. */
  set<K extends keyof PlaybackChoices>(name: K, value: PlaybackChoices[K]): Promise<void> {
    return this.stored.change((choices) => readChoices({ ...choices, [name]: value }));
  }
}
