/*
 * Checks the browser store on an in-memory IndexedDB: values surive a new instance, keys match
 * exactly, damaged text reads as absent, and updates from two pages merge. A factory stands for
 * one browser's storage and a store instance for one page, so tests share a factory to imitate a
 * reload or a second tab, and take a new one to start empty.
 */
import { IDBFactory } from 'fake-indexeddb';
import { WebStore } from './web-store';

describe('the browser store', () => {
  it('gives back JSON values as they were stored, across a new instance (a reload)', async () => {
    const factory = new IDBFactory();
    const first = new WebStore(factory);
    const user = { id: 7, nombre: 'Ana', tags: ['a'], nested: { ok: true } };
    await first.set('user', user);
    await first.set('primeraInstalación', true);
    await first.set('libros_guardados', []);

    // Shares only the factory with the first store, so what it returns must have come from the
    // database.
    const second = new WebStore(factory);
    await expect(second.get('user')).resolves.toEqual(user);
    await expect(second.get('primeraInstalación')).resolves.toBe(true);
    await expect(second.get('libros_guardados')).resolves.toEqual([]);
  });

  it('compares keys as exact texts and reads a missing key as absent', async () => {
    const store = new WebStore(new IDBFactory());
    await store.set('primeraInstalación', true);
    // Differs from the stored key only in the accent, and the next one only in a capital; neither
    // may match.
    await expect(store.get('primeraInstalacion')).resolves.toBeNull();
    await expect(store.get('PrimeraInstalación')).resolves.toBeNull();
  });

  it('replaces a value and removes a key without touching the others', async () => {
    const store = new WebStore(new IDBFactory());
    await store.set('user', { id: 1 });
    await store.set('id', 'device-1');
    await store.set('user', { id: 2 });
    await expect(store.get('user')).resolves.toEqual({ id: 2 });
    await store.remove('user');
    await expect(store.get('user')).resolves.toBeNull();
    await expect(store.get('id')).resolves.toBe('device-1');
  });

  it('reads a corrupted stored text as absent instead of failing', async () => {
    const factory = new IDBFactory();
    const store = new WebStore(factory);
    // Writing through the store first makes sure that the database and its object store exist
    // before the test opens them directly.
    await store.set('user', { id: 1 });
    const db = await new Promise<IDBDatabase>((resolve) => {
      // Name and version must match the store's own: another name would open an empty database,
      // and a higher version would start an upgrade.
      const request = factory.open('mirvo', 1);
      request.onsuccess = () => resolve(request.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('kv', 'readwrite');
      // The key is the second argument of put(), after the value.
      tx.objectStore('kv').put('{not json', 'user');
      // Waits for the transaction rather than the single request, so the damaged text is committed
      // before it is read.
      tx.oncomplete = () => resolve();
    });
    await expect(new WebStore(factory).get('user')).resolves.toBeNull();
  });

  it('merges the changes of two pages made at the same time, where a read then a write would lose one', async () => {
    const factory = new IDBFactory();
    // The base class's queue belongs to one instance and could not order updates across these two,
    // so the test depends on the store's own update being atomic in the database.
    const pages = [new WebStore(factory), new WebStore(factory)];
    await pages[0].set('libros_guardados', []);
    // Ids 0 to 9: the even ones go through the first page, the odd ones through the second.
    const ids = Array.from({ length: 10 }, (_, i) => i);
    await Promise.all(
      ids.map((id) => pages[id % 2].update<number[]>('libros_guardados', (list) => [...(list ?? []), id])),
    );
    const stored = (await pages[1].get<number[]>('libros_guardados')) ?? [];
    // Sorted before comparing because the order in which the two pages take turns is not part of
    // the promise; only the loss of an id would fail.
    expect([...stored].sort((a, b) => a - b)).toEqual(ids);
  });

  it('leaves the value as it was when the change gives nothing or fails', async () => {
    const store = new WebStore(new IDBFactory());
    await store.set('user', { id: 1 });
    // Returning undefined means "leave it", and the promise still resolves with the value that
    // stands.
    await expect(store.update('user', () => undefined)).resolves.toEqual({ id: 1 });
    await expect(
      store.update('user', () => {
        // An error thrown by the edit must reach the caller and store nothing, as the final read
        // confirms.
        throw new Error('no change');
      }),
    ).rejects.toThrow('no change');
    await expect(store.get('user')).resolves.toEqual({ id: 1 });
  });
});
