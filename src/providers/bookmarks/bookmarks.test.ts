/*
 * Runs the bookmark rules and the `Bookmarks` provider against a fake store that begins with user
 * 7 signed in. The provider remembers the listener from its last `cargar`, and `delLibro` reads
 * that memory without loading. A test that changes the user or seeds the store must therefore call
 * `cargar` before listing, while adding, renaming, deleting and restoring load by themselves.
 */
import { TestBed } from '@angular/core/testing';
import { FakeStore } from '../../platform/store/fake-store';
import { provideTestPlatform, testPlatform } from '../../testing/test-platform';
import { linear } from '../../testing/session-test-bed';
import type { LibroEntity } from '../entities';
import { cleanNote, readBookmarks, type Bookmark } from './bookmark-rules';
import { BOOKMARKS_KEY, Bookmarks } from './bookmarks';

function setUp(seed: Record<string, unknown> = {}) {
  const store = new FakeStore({ user: { id: 7 }, ...seed });
  TestBed.configureTestingModule({ providers: provideTestPlatform(testPlatform({ store })) });
  return { store, bookmarks: TestBed.inject(Bookmarks) };
}

const track = (id: string) => ({ id, title: `Episodio ${id}` });

/** Who is signed in on the device now. */
function signIn(store: FakeStore, id: number | null) {
  // Changes only the store: the provider goes on listing for the earlier listener until its next
  // `cargar`.
  if (id === null) store.data.delete('user');
  else store.data.set('user', JSON.stringify({ id }));
}

describe('bookmarks', () => {
  it('are listed per book in listening order, with their notes', async () => {
    const { bookmarks } = setUp();
    const libro = linear();
    // Added out of order on purpose: 12.5 is the lowest second of this book's three, yet it is
    // listed last because the episode's place is compared before the second.
    await bookmarks.anadir(libro, track('102'), 12.5, '  La carta  ');
    await bookmarks.anadir(libro, track('101'), 90, '');
    await bookmarks.anadir(libro, track('101'), 30, 'El faro');
    await bookmarks.anadir({ id: 2 }, track('201'), 5, 'Otro libro');
    const listed = bookmarks.delLibro(libro).map((b) => [b.audio_id, b.tiempo, b.nota]);
    expect(listed).toEqual([
      ['101', 30, 'El faro'],
      ['101', 90, ''],
      ['102', 12.5, 'La carta'],
    ]);
  });

  it('belong to the listener who made them: another one on the device neither sees nor changes them', async () => {
    const { bookmarks, store } = setUp();
    const libro = linear();
    const mine = (await bookmarks.anadir(libro, track('101'), 30, 'Mío'))!;

    signIn(store, 8);
    await bookmarks.cargar();
    expect(bookmarks.delLibro(libro)).toEqual([]);
    // The id exists in the shared list but its `user_id` is listener 7's, so `changeOwn` hands the
    // list back unedited, here and for the deletion below.
    await bookmarks.renombrar(mine, 'Ajeno');
    await bookmarks.eliminar(mine);
    await bookmarks.anadir(libro, track('102'), 4, 'Del otro');

    signIn(store, null);
    await bookmarks.cargar();
    expect(bookmarks.delLibro(libro)).toEqual([]);
    // With no listener `anadir` returns before it writes, so nothing ownerless reaches the store.
    expect(await bookmarks.anadir(libro, track('101'), 1, '')).toBeUndefined();

    signIn(store, 7);
    await bookmarks.cargar();
    // One check for three rules: the rename and the deletion by listener 8 had no effect, and 'Del
    // otro', kept in the same stored list, is filtered out.
    expect(bookmarks.delLibro(libro).map((b) => b.nota)).toEqual(['Mío']);
  });

  it('are renamed and deleted, and a deletion can be undone', async () => {
    const { bookmarks, store } = setUp();
    const libro = linear();
    const bookmark = (await bookmarks.anadir(libro, track('101'), 30, 'Antes'))!;
    await bookmarks.renombrar(bookmark, 'Después');
    expect(bookmarks.delLibro(libro).map((b) => b.nota)).toEqual(['Después']);
    // Renaming replaces the entry with a copy, so `bookmark` still says 'Antes'. The listed entry
    // is taken here because `restaurar` puts back exactly the object it is given.
    const [renamed] = bookmarks.delLibro(libro);
    await bookmarks.eliminar(bookmark);
    expect(bookmarks.delLibro(libro)).toEqual([]);
    await bookmarks.restaurar(renamed!);
    expect(bookmarks.delLibro(libro)).toEqual([renamed]);
    expect(store.peek<Bookmark[]>(BOOKMARKS_KEY)).toEqual([renamed]);
  });

  it('stored badly are left out, the good ones kept and listed', async () => {
    const good = {
      id: 'a',
      user_id: 7,
      libro_id: 1,
      audio_id: '101',
      titulo: 'Episodio 101',
      tiempo: 8,
      nota: 'Bien',
      creado: 1,
    };
    // Entries 'b', 'c' and 'd' each break one required field and are dropped whole. Entry 'e' is
    // wrong only in optional ones, so it stays with an empty note and title and `creado` 0.
    const { bookmarks } = setUp({
      [BOOKMARKS_KEY]: [
        good,
        null,
        'texto',
        { ...good, id: 'b', tiempo: -1 },
        { ...good, id: 'c', tiempo: '8' },
        { ...good, id: 'd', user_id: {} },
        { ...good, id: 'e', tiempo: 9, nota: 42, titulo: ['x'], creado: 'ayer' },
      ],
    });
    await bookmarks.cargar();
    expect(bookmarks.delLibro(linear() as LibroEntity).map((b) => [b.id, b.nota, b.titulo])).toEqual([
      ['a', 'Bien', 'Episodio 101'],
      ['e', '', ''],
    ]);
  });

  it.each<[string, unknown]>([
    ['a text', 'marcadores'],
    ['a record', { a: 1 }],
    ['a number', 3],
  ])('stored as %s read as none, and a new one can be added', async (_, stored) => {
    const { bookmarks } = setUp({ [BOOKMARKS_KEY]: stored });
    await bookmarks.anadir(linear(), track('101'), 3, '');
    expect(bookmarks.delLibro(linear())).toHaveLength(1);
  });

  it('read no more than the device keeps', () => {
    // Ids run from m0 to m2499; keeping the last 2000 drops the first 500, so m500 leads.
    const many = Array.from({ length: 2500 }, (_, i) => ({
      id: `m${i}`,
      user_id: 7,
      libro_id: 1,
      audio_id: '101',
      tiempo: i,
    }));
    const read = readBookmarks(many);
    expect(read).toHaveLength(2000);
    expect(read[0]!.id).toBe('m500');
  });

  it.each<[unknown, string]>([
    ['  Una nota  ', 'Una nota'],
    ['dos\nlíneas\tjuntas', 'dos líneas juntas'],
    ['x'.repeat(200), 'x'.repeat(80)],
    [42, ''],
    [null, ''],
  ])('the note %j is kept as %j', (note, kept) => {
    expect(cleanNote(note)).toBe(kept);
  });
});
