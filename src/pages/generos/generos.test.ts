/*
 * Checks the genres screen against a small fixed catalogue: which genres it lists for a book type,
 * how they are drawn and where its ways out lead. openGeneros renders the screen with the given
 * inputs and catalogue and returns readers for its cells. Navigation is checked as the next page
 * recorded by the double, together with its parameters.
 */
import type { Genero, LibroEntity } from '../../providers/entities';
import { miniBarBeforeAndWhilePlaying, renderBrowsing, setUpBrowsing } from '../../testing/browsing-test-bed';
import type { BackOrigin } from '../../providers/navigation/back-origin';
import { Generos } from './generos';

const FILES = 'https://catalogo.test/files/';
const genre = (id: number, nombre: string, imagen: string | null) => ({ id, nombre, imagen }) as Genero;
/**
 * Genre 1 sits in two books of type 1 to show that duplicates are dropped, the house mark occurs
 * in both cases (Q_ and q_), and genre 2 has no mark at all.
 */
const catalogue = [
  { id: 1, tipo_id: 1, generos: [genre(1, 'Q_Terror', 'terror.jpg'), genre(2, 'Terror', 't.jpg')] },
  { id: 2, tipo_id: 1, generos: [genre(3, 'q_Noir', null), genre(1, 'Q_Terror', 'terror.jpg')] },
  { id: 3, tipo_id: 2, generos: [genre(4, 'Actualidad', null), genre(5, 'Humor', 'h.jpg')] },
] as LibroEntity[];

async function openGeneros(tipo: Record<string, unknown>, previousPage?: BackOrigin) {
  const d = setUpBrowsing();
  const rendered = await renderBrowsing(Generos, { tipo, previousPage }, (c) => (c.libros = catalogue));
  const cells = () => [...rendered.element.querySelectorAll<HTMLButtonElement>('li button')];
  return {
    ...rendered,
    d,
    cells,
    seen: () => cells().map((c) => [c.textContent!.trim(), c.querySelector('img')!.getAttribute('src')]),
  };
}

describe('the genres screen', () => {
  it('shows the house genres with their names below, without the house mark, the placeholder for a missing picture', async () => {
    const { seen, element } = await openGeneros({ id: 1, descripcion: 'Historias originales' });
    expect(element.querySelector('mirvo-back-bar')!.textContent).toContain('Historias originales');
    // From type 1's four entries two cells remain: the unmarked genre with t.jpg is left out, and
    // the repeated one appears once.
    expect(seen()).toEqual([
      ['Terror', 'terror.jpg'],
      ['Noir', FILES + 'noImage.jpg'],
    ]);
    expect(element.querySelector('.banners')).toBeNull();
  });

  it('shows another type’s genres as banners with the wide placeholder', async () => {
    const { seen, element } = await openGeneros({ id: 2, descripcion: 'Podcasts' });
    expect(seen()).toEqual([
      ['Actualidad', FILES + 'fonso.jpg'],
      ['Humor', 'h.jpg'],
    ]);
    expect(element.querySelector('.banners')).not.toBeNull();
  });

  it('opens a genre’s list over the type’s books, whose way back returns here', async () => {
    const tipo = { id: 1, descripcion: 'Historias originales' };
    const { cells, d } = await openGeneros(tipo, 'home');
    cells()[1].click();
    // Cell 1 is Noir. Both books of type 1 are handed over, although only the second has that
    // genre, and the genre keeps its mark.
    expect(await d.nav.next()).toEqual({
      page: 'List',
      params: { libros: catalogue.slice(0, 2), genero: genre(3, 'q_Noir', null), tipo, previousPage: 'generos' },
    });
  });

  it.each<[BackOrigin | undefined, string]>([
    ['home', 'Home'],
    ['search', 'Search'],
    [undefined, 'Home'],
  ])('opened from %j goes back to %s from the header and the hardware button', async (previousPage, page) => {
    const { element, d, enter } = await openGeneros({ id: 2 }, previousPage);
    await enter();
    element.querySelector<HTMLButtonElement>('mirvo-back-bar button')!.click();
    expect(await d.nav.next()).toEqual({ page, params: undefined });
    // The navigation is a double, so the screen is still there after the first way back and the
    // second can be tried on it.
    await d.backButton.press();
    expect(await d.nav.next()).toEqual({ page, params: undefined });
  });

  it('carries the mini player bar while a track is loaded', async () => {
    const { fixture } = await openGeneros({ id: 2 });
    expect(miniBarBeforeAndWhilePlaying(fixture)).toEqual([false, true]);
  });
});
