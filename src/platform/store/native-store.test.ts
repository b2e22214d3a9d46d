/*
 * Checks the phone store against a map that plays the preferences plugin. The tests look at both
 * sides, the raw text in the map and the value the store returns, and also cover the update queue
 * inherited from the base class.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import { vi } from 'vitest';
import type { NativeStore } from './native-store';

/** The preferences plugin as a map of the texts it holds. */
const texts = new Map<string, string>();
const preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove'> = {
  get: async ({ key }) => ({ value: texts.get(key) ?? null }),
  set: async ({ key, value }) => void texts.set(key, value),
  remove: async ({ key }) => void texts.delete(key),
};
// Must come before the import in beforeAll, since the store module loads the plugin when it is
// itself loaded.
vi.doMock('@capacitor/preferences', () => ({ Preferences: preferences }));

describe('the phone store on the preferences plugin', () => {
  let store: NativeStore;
  beforeAll(async () => (store = new (await import('./native-store')).NativeStore()));
  beforeEach(() => texts.clear());

  it.each([
    ['a record', 'user', { id: 7, nombre: 'Lucía', email: 'lucia@example.com' }],
    ['a list', 'libros_guardados', [{ id: 12, titulo: 'La herencia' }]],
    ['a flag', 'primeraInstalación', true],
    ['a text', 'pushToken', 'tok-1'],
  ])('keeps %s as JSON text and reads it back', async (_, key, value) => {
    await store.set(key, value);
    // The text 'tok-1' is therefore held with its JSON quotes, seven characters instead of five.
    expect(texts.get(key)).toBe(JSON.stringify(value));
    await expect(store.get(key)).resolves.toEqual(value);
  });

  it('reads a missing key and unreadable text as absent', async () => {
    // The closing brace is missing, so JSON.parse throws and the store answers null.
    texts.set('user', '{"id": 7');
    await expect(store.get('user')).resolves.toBeNull();
    await expect(store.get('id')).resolves.toBeNull();
  });

  it('removes a key', async () => {
    await store.set('user', { id: 7 });
    await store.remove('user');
    expect(texts.has('user')).toBe(false);
    await expect(store.get('user')).resolves.toBeNull();
  });

  it('runs changes made at the same time one after another, so none is lost', async () => {
    await store.set('libros_guardados', []);
    const ids = [1, 2, 3, 4, 5];
    // The five updates start together but queue up: the first reads [] and stores [1], the second
    // reads [1] and stores [1, 2]. If they all read first, each would start from [] and a single
    // id would remain. The queue also keeps the starting order, so the list is compared unsorted.
    await Promise.all(ids.map((id) => store.update<number[]>('libros_guardados', (list) => [...(list ?? []), id])));
    await expect(store.get('libros_guardados')).resolves.toEqual(ids);
  });
});
