/*
 * Reads and writes JSON texts through the preferences plugin. The inherited update() builds on
 * get() and set(), and its queue belongs to the instance, so updates are serialised only among
 * users of the same instance.
 */
import { Preferences } from '@capacitor/preferences';
import { KeyValueStore } from './store';
import { parseStoredValue, storedText } from './json-value';

/** The phone's preferences (UserDefaults, SharedPreferences), values kept as JSON text. */
export class NativeStore extends KeyValueStore {
  async get<T>(key: string): Promise<T | null> {
    const { value } = await Preferences.get({ key });
    return parseStoredValue<T>(key, value);
  }

  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: storedText(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
