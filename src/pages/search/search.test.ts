/*
 * Drives the search screen against a provider filled with known books and genres, a recorded
 * navigator and requests that the tests answer by hand. `openSearch` seeds the provider, renders
 * the screen and starts one entry, whose promise settles only after its requests are answered.
 * Tests about loading flush those requests and then await `entering`; the rest leave the entry
 * pending and work on the seeded data. Text goes in through `type`, and `rows` and `cells` read
 * the rendered result afresh on each call.
 */
import { FakeStore } from '../../platform/store/fake-store';
import type { Genero, LibroEntity } from '../../providers/entities';
import type { LibrosProvider } from '../../providers/libros/libros';
import {
  miniBarBeforeAndWhilePlaying,
  renderBrowsing,
  setUpBrowsing,
  type BrowsingDoubles,
} from '../../testing/browsing-test-bed';
import { nextRequest } from '../../testing/requests';
import { Search } from './search';

/**
 * The picture name defaults to one built from the id, so `genre(1, 'Romance')` has `g1.jpg`; only
 * an explicit null makes a genre without a picture.
 */
const genre = (id: number, nombre: string, imagen: string | null = `g${id}.jpg`) => ({ id, nombre, imagen }) as Genero;

/** Forty books, every other one about love; the first of those is a premiere. */
const catalogue = Array.from(
  { length: 40 },
  (_, i) =>
    ({
      id: i + 1,
      titulo: i === 2 ? 'Canción de amor' : `Libro ${i + 1}`,
      descripcion: i % 2 ? 'nada' : 'un amor',
      fecha_lanzamiento: i === 0 ? '2999-01-01' : '2020-01-01',
      generos: i === 4 ? [] : [{ nombre: 'Romance' }, { nombre: 'Humor' }],
      autores: i === 4 ? null : [{ nombre: 'Ana Ruiz' }],
    }) as LibroEntity,
);

/**
 * `prepare` runs after the default seeding, so a test can replace or extend any of it. The genre
 * array is new on each call and may be changed, but `catalogue` is one array shared by all tests
 * and must stay as it is.
 */
async function openSearch(prepare: (c: LibrosProvider) => void = () => undefined, doubles?: BrowsingDoubles) {
  const d = doubles ?? setUpBrowsing();
  const rendered = await renderBrowsing(Search, {}, (c) => {
    c.libros = catalogue;
    c.generos = [genre(1, 'Romance'), genre(2, 'Terror', null), genre(3, 'Humor')];
    // One home section is enough for the first entry to skip the catalogue load, which leaves the
    // genre list as its only request.
    c.generosDestacados = [{ titulo: 'Estrenos', libros: [catalogue[0]] }];
    prepare(c);
  });
  const { element, fixture } = rendered;
  const field = element.querySelector('input')!;
  /** An entry, which resolves once its loads are answered. */
  const enter = () => {
    // The entry is not awaited here: it hides the results and regroups the genres before its first
    // wait, so the change detection that follows already shows both.
    const entry = rendered.enter();
    fixture.detectChanges();
    return entry;
  };
  // Handed back inside the object, not awaited: the genre request is still open, and waiting for
  // it here would block before a test could answer it.
  const entering = enter();
  return {
    ...rendered,
    d,
    field,
    enter,
    entering,
    /** Types the text as the listener leaves it, then releases a key. */
    type: async (text: string) => {
      // The value goes in before the event because the handler reads the field at the moment the
      // key is released.
      field.value = text;
      field.dispatchEvent(new KeyboardEvent('keyup'));
      fixture.detectChanges();
    },
    rows: () => [...element.querySelectorAll('.results mirvo-book-row')].map((r) => r.textContent!.trim()),
    cells: () => [...element.querySelectorAll<HTMLButtonElement>('.genres button')],
    closeIcon: () => element.querySelector<HTMLButtonElement>('button[aria-label="Cerrar búsqueda"]'),
  };
}

describe('the search screen', () => {
  it('shows the first 15 matches in catalogue order and hides them for blanks, the grid staying below', async () => {
    // The spy calls through, so if the screen did use this method the results would still appear
    // and only the last expectation would fail.
    const { type, rows, element, cells, screen } = await openSearch();
    // The prepared search answers every key release; the plain rule is never run book by book.
    const plainRule = vi.spyOn(screen.catalogue, 'search');
    expect(element.querySelector('.results')).toBeNull();
    await type('Amor');
    // The books at even indexes match, 20 of the 40, and the list stops at 15. The fifteenth match
    // has index 28 and therefore id 29. The capital in "Amor" makes no difference.
    expect(rows()).toHaveLength(15);
    expect(rows()[0]).toMatch(/^Libro 1\s*Estreno 01\/01\/2999\s*Género: Romance, Humor\s*Autor\/es: Ana Ruiz$/);
    expect(rows()[1]).toMatch(/^Canción de amor/);
    expect(rows()[14]).toMatch(/^Libro 29/);
    // Blanks remove the results block altogether, whereas a text without matches, as below, keeps
    // the block and puts a message in it.
    await type('   ');
    expect(element.querySelector('.results')).toBeNull();
    expect(cells()).toHaveLength(3);
    await type('zzz');
    expect(rows()).toEqual([]);
    expect(element.querySelector('.results')?.textContent?.trim()).toBe('Sin resultados');
    expect(plainRule).not.toHaveBeenCalled();
  });

  it('writes the genre and author lines only for a book that has such names', async () => {
    const { type, rows } = await openSearch();
    // Only id 5 contains this text among ids 1 to 40. That book has an empty genre list and null
    // authors, so both forms of "no names" are covered.
    await type('libro 5');
    expect(rows()).toEqual(['Libro 5']);
  });

  it('clears the text on focus and keeps the old results until the next key release', async () => {
    const { type, rows, field, closeIcon, fixture, screen } = await openSearch();
    // Typed without the accent, it still finds "Canción de amor", the one title with that word.
    await type('cancion');
    expect(rows()).toHaveLength(1);
    expect(closeIcon()).toBeNull();
    // Focus clears the field without running a search, so the one row found before is still there.
    field.dispatchEvent(new FocusEvent('focus'));
    fixture.detectChanges();
    expect(field.value).toBe('');
    expect(screen.left).toBe(true);
    expect(rows()).toHaveLength(1);
    await type('');
    expect(rows()).toEqual([]);

    await type('cancion');
    // The field kept its active look through the typing, so the icon is present. Pressing it
    // clears the text and the look but leaves the row.
    closeIcon()!.click();
    fixture.detectChanges();
    expect([field.value, screen.left, closeIcon(), rows().length]).toEqual(['', false, null, 1]);
  });

  it('hides the results on every entry, keeping the text, and shows the reloaded genres from the next entry', async () => {
    const { type, rows, field, enter, entering, cells } = await openSearch();
    await type('amor');
    (await nextRequest('getGeneros')).flush(JSON.stringify([genre(1, 'Romance'), genre(4, 'Viajes')]));
    await entering;
    // The reply holds two genres, yet the grid keeps its three: a reload fills the grid directly
    // only when it was empty.
    expect(cells()).toHaveLength(3);
    const again = enter();
    expect(rows()).toEqual([]);
    expect(field.value).toBe('amor');
    expect(cells().map((c) => c.getAttribute('aria-label'))).toEqual(['Romance', 'Viajes']);
    // The second entry made its own request, and `again` would never settle without this reply.
    (await nextRequest('getGeneros')).flush('[]');
    await again;
  });

  it('shows the placeholder with the genre’s name for a genre without a picture', async () => {
    const { cells } = await openSearch();
    // The second genre is the one seeded with a null picture. The first has a picture and so shows
    // no text.
    const terror = cells()[1];
    expect(terror.querySelector('img')!.getAttribute('src')).toBe('https://catalogo.test/files/banner.png');
    expect(terror.textContent!.trim()).toBe('Terror');
    expect(cells()[0].textContent!.trim()).toBe('');
  });

  // Each case gives the home sections held before the first entry and the requests that entry must
  // make. Without sections it asks for the catalogue as well as the genres.
  it.each([
    ['are not loaded yet', [], ['getGeneros', 'getLibrosDivididos', 'getTipos', 'getLibros']],
    ['are loaded', [{ titulo: 'Estrenos', libros: [{ id: 1 }] }], ['getGeneros']],
  ])('loads on its first entry only what it needs when the home sections %s', async (_, sections, loads) => {
    const d = setUpBrowsing({ store: new FakeStore({ user: { id: 7, nombre: 'Ana' } }) });
    const { http, enter, entering } = await openSearch((c) => (c.generosDestacados = sections as never), d);
    for (const request of await Promise.all(loads.map(nextRequest))) request.flush('[]');
    await entering;
    // Fails if a request is still open, which proves that the entry asked for nothing beyond the
    // listed loads.
    http.verify();
    // From the second entry on, the catalogue is asked for only after a failed load that left no
    // books, so one genre request is expected in both cases.
    const again = enter();
    (await nextRequest('getGeneros')).flush('[]');
    await again;
    http.verify();
  });

  it('after a failed load shows a notice; the next key press asks again and shows what was typed', async () => {
    const d = setUpBrowsing({ store: new FakeStore({ user: { id: 7, nombre: 'Ana' } }) });
    // The lists must be empty as well as the loads failed: the screen counts data as lacking only
    // when both hold.
    const { type, rows, cells, element, entering, fixture } = await openSearch((c) => {
      c.libros = [];
      c.generos = [];
      c.generosDestacados = [];
    }, d);
    const loads = ['getLibrosDivididos', 'getTipos', 'getLibros', 'getGeneros'];
    for (const request of await Promise.all(loads.map(nextRequest))) request.error(new ProgressEvent('error'));
    // The first load has to finish before the key press, because a key release starts no new load
    // while one is under way.
    await entering;
    fixture.detectChanges();
    expect(element.querySelector('mirvo-load-notice')?.textContent).toContain('No se pudo cargar el catálogo');

    await type('amor');
    // The replies are picked by position in `loads`: 2 is the books, 3 the genres, 0 the home
    // sections and 1 the book types.
    const again = await Promise.all(loads.map(nextRequest));
    again[2].flush(JSON.stringify(catalogue));
    again[3].flush(JSON.stringify([genre(1, 'Romance')]));
    again[0].flush('{}');
    again[1].flush('[]');
    // No further key is pressed: the arriving catalogue triggers a search for the "amor" still in
    // the field. The test has no promise for this load, so it polls and renders on each try.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(rows()).toHaveLength(15);
      expect(cells()).toHaveLength(1);
      expect(element.querySelector('mirvo-load-notice')).toBeNull();
    });
  });

  it('the notice’s retry asks again for what did not come', async () => {
    const { element, entering, fixture, cells } = await openSearch((c) => (c.generos = []));
    (await nextRequest('getGeneros')).flush('', { status: 500, statusText: 'x' });
    await entering;
    fixture.detectChanges();
    element.querySelector<HTMLButtonElement>('mirvo-load-notice button')!.click();
    // The grid was empty, so these genres appear at once instead of waiting for the next entry.
    (await nextRequest('getGeneros')).flush(JSON.stringify([genre(1, 'Romance'), genre(3, 'Humor')]));
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(cells()).toHaveLength(2);
    });
  });

  it('opens the genres of a book type, whose back leads here, though no control leads there', async () => {
    const { screen, d } = await openSearch();
    const tipo = { id: 2, descripcion: 'Podcasts' };
    // The result is not awaited; the next line waits for the navigation itself.
    void screen.toGeneros(tipo);
    expect(await d.nav.next()).toEqual({ page: 'Generos', params: { tipo, previousPage: 'search' } });
  });

  it('lists a premiere without a way to open it', async () => {
    const { type, element } = await openSearch();
    await type('amor');
    const rows = [...element.querySelectorAll('.results mirvo-book-row')];
    // Row 0 is the book dated 2999, not yet released; row 1 is dated 2020 and has its button.
    expect(rows[0].querySelector('button')).toBeNull();
    expect(rows[1].querySelector('button')).not.toBeNull();
  });

  // Two genres share the name here, ids 1 and 9, and the one with id 1 must be passed on.
  it('opens the list of the first genre of the tapped name over the whole catalogue, coming back here', async () => {
    const { cells, d } = await openSearch((c) => c.generos.push(genre(9, 'Romance')));
    cells()[0].click();
    expect(await d.nav.next()).toEqual({
      page: 'List',
      params: { libros: catalogue, genero: genre(1, 'Romance'), tipo: { id: 2 }, previousPage: 'list-search' },
    });
  });

  it('opens an empty list under the tapped name when the genre list no longer holds it', async () => {
    const { cells, d, screen } = await openSearch();
    // Replaced after the grid was built. The grid keeps its own rows, so "Romance" can still be
    // tapped although the lookup by name finds nothing.
    screen.catalogue.generos = [genre(3, 'Humor')];
    cells()[0].click();
    expect((await d.nav.next())?.params).toMatchObject({ libros: [], genero: { nombre: 'Romance' } });
  });

  it('carries the mini player bar while a track is loaded', async () => {
    const { fixture } = await openSearch();
    expect(miniBarBeforeAndWhilePlaying(fixture)).toEqual([false, true]);
  });

  it('goes back to the first tab, leaving its own stack alone', async () => {
    const { d } = await openSearch();
    await d.backButton.press();
    expect(d.selectedTabs).toEqual([0]);
    // An empty list of roots shows that only the tab changed and this tab's navigator was given no
    // new root.
    expect(d.nav.roots).toEqual([]);
  });
});
