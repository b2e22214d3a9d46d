/*
 * Opens the book list screen with different parameters and checks which books it shows, in what
 * order and layout, and where its ways out lead. A genre with an id gets its books by joining the
 * catalogue with links fetched over HTTP, so those tests must answer that request before any title
 * appears. Sections and tags show the books they were handed at once. Navigation is read back from
 * a fake, one recorded move at a time.
 */
import type { LibroEntity } from '../../providers/entities';
import { miniBarBeforeAndWhilePlaying, renderBrowsing, setUpBrowsing } from '../../testing/browsing-test-bed';
import { TestBed } from '@angular/core/testing';
import { WAIT } from '../../testing/requests';
import { List } from './list';

const LINKS = 'https://catalogo.test/api/getGenerosLibros';
/**
 * Extra fields are spread last, so a test can override the picture or the release date.
 */
const book = (id: number, extra: Partial<LibroEntity> = {}) =>
  ({ id, titulo: `Libro ${id}`, imagen: `c${id}.jpg`, fecha_lanzamiento: '2020-01-01', ...extra }) as LibroEntity;
/**
 * Book 2 has a release date far in the future and book 3 has no picture; the tests below rely on
 * both.
 */
const catalogue = [book(1), book(2, { fecha_lanzamiento: '2999-05-01' }), book(3, { imagen: null }), book(4)];
/**
 * Deliberately not in catalogue order, with book 3 twice and book 4 absent, so the expected titles
 * show that the links decide order, repeats and membership.
 */
const links = JSON.stringify([3, 2, 1, 3].map((libro_id) => ({ genero_id: 8, libro_id })));

async function openList(params: Record<string, unknown>) {
  const d = setUpBrowsing();
  // Parameters come after the catalogue, so a test that passes its own libros replaces it.
  const rendered = await renderBrowsing(List, { libros: catalogue, ...params });
  const { element } = rendered;
  return {
    ...rendered,
    d,
    titles: () => {
      rendered.fixture.detectChanges();
      return [...element.querySelectorAll('li .titulo')].map((t) => t.textContent!.trim());
    },
    // Reads the page without redrawing it, so call titles first when something has changed. Rows
    // without a button are left out.
    openable: () => [...element.querySelectorAll('li button')].map((b) => b.querySelector('.titulo')!.textContent),
  };
}

describe('the book list screen', () => {
  it('lists a genre’s books in the links’ order once the reply is in, two to a row for the house’s stories', async () => {
    const { titles, http, element } = await openList({ genero: { id: 8, nombre: 'Q_Terror' }, tipo: { id: 1 } });
    // Nothing is listed while the links are still on their way.
    expect(titles()).toEqual([]);
    http.expectOne(LINKS).flush(links);
    await vi.waitFor(() => expect(titles()).toEqual(['Libro 3', 'Libro 2', 'Libro 1', 'Libro 3']), WAIT);
    expect(element.querySelector('.pairs')).not.toBeNull();
    expect(element.querySelector('.title-block')).toBeNull();
    expect(element.querySelector('mirvo-back-bar h1')?.textContent).toBe('Terror');
    // The first row is book 3, which has no picture and so gets the fallback one.
    expect(element.querySelector('li img')!.getAttribute('src')).toBe('https://catalogo.test/files/fonso.jpg');
  });

  it('shows a genre of another type in rows under a title block, the premiere without a way to open it', async () => {
    const { titles, openable, http, element } = await openList({
      genero: { id: 8, nombre: 'Terror' },
      tipo: { id: 2 },
    });
    http.expectOne(LINKS).flush(links);
    await vi.waitFor(() => expect(titles()).toEqual(['Libro 3', 'Libro 2', 'Libro 1', 'Libro 3']), WAIT);
    // The bar carries the name, and the title block repeats it.
    expect(element.querySelector('.title-block')!.textContent!.trim()).toBe('Terror');
    expect(element.querySelector('mirvo-back-bar h1')?.textContent).toBe('Terror');
    // Book 2 is listed but has no button, because its release date is still to come.
    expect(openable()).toEqual(['Libro 3', 'Libro 1', 'Libro 3']);
  });

  it('shows the books it was handed for a section or a tag, asking nothing, and stays empty after a failure', async () => {
    // This genre has a name but no id, and the books keep the order they were handed in.
    const section = await openList({ genero: { nombre: 'Estrenos' }, tipo: { id: 2 }, libros: [book(4), book(1)] });
    section.http.expectNone(LINKS);
    expect(section.titles()).toEqual(['Libro 4', 'Libro 1']);
    // The test bed cannot be configured again once it has been used, and openList is about to set
    // it up a second time.
    TestBed.resetTestingModule();

    // The spy still runs the real method; it is there to get hold of the promise that the method
    // returns.
    const loading = vi.spyOn(List.prototype, 'loadGenre');
    const failed = await openList({ genero: { id: 8, nombre: 'Terror' }, tipo: { id: 2 } });
    failed.http.expectOne(LINKS).flush('', { status: 500, statusText: 'x' });
    // Waits until the failed load has been handled. Without it the list would be empty simply
    // because nothing had happened yet.
    await loading.mock.results[0].value;
    expect(failed.titles()).toEqual([]);
    // The spy sits on the prototype, so leaving it would affect every later List.
    loading.mockRestore();
  });

  it.each(['generos', 'libro'])(
    'opened as %j goes back to the genres of its type, from the header and the hardware button',
    async (previousPage) => {
      const tipo = { id: 1, descripcion: 'Historias originales' };
      const { element, d, enter } = await openList({ genero: { id: 8, nombre: 'Q_Terror' }, tipo, previousPage });
      // The screen is entered before the hardware button is tried.
      await enter();
      element.querySelector<HTMLButtonElement>('mirvo-back-bar button')!.click();
      expect(await d.nav.next()).toEqual({ page: 'Generos', params: { tipo } });
      await d.backButton.press();
      expect(await d.nav.next()).toEqual({ page: 'Generos', params: { tipo } });
    },
  );

  it('a tag’s list hands its own way back to the book it opens, so that coming back it still leads to its book', async () => {
    const libroA = book(9);
    const tagList = { genero: { nombre: 'amor' }, tipo: { id: 2 }, previousPage: 'miBiblioteca', verMas: true };
    // Book 9 is the one the tag was opened from, while book 1 is the one listed and tapped.
    const { element, d } = await openList({ ...tagList, libros: [book(1)], libro: libroA });
    element.querySelector<HTMLButtonElement>('li button')!.click();
    const opened = await d.nav.next();
    // The list's own origin and book travel inside data.vuelta, while previousPage names the list
    // itself.
    expect(opened).toMatchObject({
      page: 'Libro',
      params: { previousPage: 'list', data: { vuelta: { previousPage: 'miBiblioteca', libro: libroA } } },
    });
  });

  it('shows a long list a step at a time as the listener scrolls down', async () => {
    // 70 books show as 30, then 60, then all 70, so the last step is a partial one.
    const many = Array.from({ length: 70 }, (_, i) => book(i + 1));
    const { titles, element, fixture } = await openList({ genero: { nombre: 'amor' }, tipo: { id: 2 }, libros: many });
    expect(titles()).toHaveLength(30);
    const scrollEnd = async () => {
      // Looked up anew on each call, and the event is sent by hand in place of real scrolling.
      const more = element.querySelector('ion-infinite-scroll')!;
      more.dispatchEvent(new CustomEvent('ionInfinite'));
      fixture.detectChanges();
    };
    await scrollEnd();
    expect(titles()).toHaveLength(60);
    await scrollEnd();
    expect(titles()).toEqual(many.map((b) => b.titulo));
    // Once every book is shown the scroll element is gone, so no further step can be asked for.
    expect(element.querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('carries the mini player bar while a track is loaded', async () => {
    const { fixture } = await openList({ genero: { nombre: 'Estrenos' }, tipo: { id: 2 } });
    // The first value is before a track is loaded, the second while one plays.
    expect(miniBarBeforeAndWhilePlaying(fixture)).toEqual([false, true]);
  });
});
