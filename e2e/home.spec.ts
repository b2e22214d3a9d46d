/*
 * Compares the home screen with the replies it was built from: tests capture the JSON of the
 * catalogue, sections and genres as the app loads, then derive the expected titles, counts and
 * order from it. Listening for a reply has to start before the app is opened, because one that
 * arrives earlier is missed. Premieres, featured books and kinds of section are worked out here
 * from the data, so the sample catalogue may change as long as it holds an example of each. Scroll
 * position and the offline notice are checked without the replies.
 */
import type { Page, Response } from '@playwright/test';
import { openAsListener } from './account-steps';
import { expect, test, type AppDriver } from './fixtures';
import { nombreVisible } from '../src/providers/libros/shown-name';

/**
 * Replies are cast to this shape without a check, so a renamed field would show up as undefined in
 * the tests below.
 */
interface Book {
  id: number;
  titulo: string;
  home?: number | null;
  fecha_lanzamiento?: string | null;
}
interface Section {
  titulo: string;
  imagenBanner: string | null;
  libros: Book[];
}
interface Genre {
  nombre: string;
  imagen: string | null;
}

/**
 * The address must end with the endpoint, so getLibros does not also catch getLibrosDivididos. A
 * failed reply is passed over and the wait goes on.
 */
const replyOf = (page: Page, endpoint: string): Promise<Response> =>
  page.waitForResponse((r) => r.url().endsWith(`api/${endpoint}`) && r.ok());

/**
 * A book without a date is no premiere, and a dated one stops being one when that moment passes,
 * so the answer depends on when the tests run.
 */
const isPremiere = (book: Book) => !!book.fecha_lanzamiento && new Date(book.fecha_lanzamiento) > new Date();

/** Signs in and reads the catalogue, home sections and genres the home screen loads. */
async function openHomeReading(page: Page, app: AppDriver) {
  // Not awaited yet: the replies come only once the app is opened, so waiting here would time out.
  const replies = Promise.all([
    replyOf(page, 'getLibros'),
    replyOf(page, 'getLibrosDivididos'),
    replyOf(page, 'getGeneros'),
  ]);
  await openAsListener(page, app);
  const [libros, divididos, generos] = await replies;
  return {
    catalogue: (await libros.json()) as (Book & { generos: { nombre: string }[] })[],
    sections: ((await divididos.json()) as { generosDestacados: Section[] }).generosDestacados,
    genres: (await generos.json()) as Genre[],
  };
}

test.describe('the home screen', () => {
  test('shows the featured carousel, the sections and the playlists of the catalogue', async ({ app, page }) => {
    const { catalogue, sections, genres } = await openHomeReading(page, app);

    const home = page.locator('page-home');
    await expect(home.getByRole('img', { name: 'Mirvo' })).toBeVisible();

    // Only a home of 0 keeps a book out of the carousel; null or a missing value counts as
    // featured.
    const featured = catalogue.filter((b) => b.home !== 0);
    expect(featured.length).toBeGreaterThan(1);
    const slides = home.locator('.featured .slide');
    await expect(slides).toHaveCount(featured.length);
    await expect(home.getByRole('button', { name: /^Ir a la diapositiva/ })).toHaveCount(featured.length);
    await expect(slides.first().getByRole('button')).toHaveAccessibleName(featured[0].titulo);
    // The carousel moves on by itself; right after a move, a page dot takes it to its slide.
    const dots = home.locator('.featured').getByRole('button', { name: /^Ir a la diapositiva/ });
    await expect(dots.nth(1)).toHaveAttribute('aria-current', 'true');
    await dots.nth(3).click();
    await expect(dots.nth(3)).toHaveAttribute('aria-current', 'true');
    await expect(slides.nth(3)).toBeInViewport({ ratio: 0.9 });

    // A listener reads each section's name without the house mark the catalogue gives its own.
    const titles = sections.filter((s) => s.libros.length > 0).map((s) => nombreVisible(s.titulo));
    expect(titles.length).toBeGreaterThan(2);
    // Given a list, toHaveText compares number and order too; a section without books must
    // therefore have no title on the screen.
    await expect(home.locator('section.section:not(.playlists) .section-title')).toHaveText(titles);
    const banner = sections.find((s) => s.imagenBanner !== null);
    expect(banner).toBeDefined();
    await expect(home.getByRole('button', { name: `Ver ${banner!.titulo}` })).toBeVisible();
    const carousel = sections.find((s) => s.imagenBanner === null)!;
    const cards = home.getByRole('region', { name: carousel.titulo, exact: true }).locator('.card');
    await expect(cards).toHaveCount(carousel.libros.length);

    // The first 13 genres are taken before those without an image are dropped: if 2 of the 13 have
    // none, 11 cards are expected and the fourteenth genre does not fill in.
    const playlists = genres.slice(0, 13).filter((g) => !!g.imagen);
    await expect(home.getByRole('heading', { name: 'Playlists' })).toBeVisible();
    await expect(home.locator('.playlists .playlist')).toHaveCount(playlists.length);
    await expect(home.locator('.playlists .playlist').first()).toHaveAccessibleName(playlists[0].nombre);
  });

  test('a premiere shows its ribbon and cannot be opened; another cover opens its book', async ({ app, page }) => {
    const replies = Promise.all([replyOf(page, 'getLibros'), replyOf(page, 'getLibrosDivididos')]);
    await openAsListener(page, app);
    const [libros, divididos] = await replies;
    const catalogue = (await libros.json()) as Book[];
    const sections = ((await divididos.json()) as { generosDestacados: Section[] }).generosDestacados;
    const premiere = catalogue.find((b) => b.home !== 0 && isPremiere(b));
    expect(premiere, 'the sample catalogue features a premiere').toBeDefined();
    // Cut from the text, not read through a Date, so no time zone can shift the day; year, month
    // and day turn round into day/month/year on the ribbon.
    const [y, m, d] = premiere!.fecha_lanzamiento!.slice(0, 10).split('-');

    const home = page.locator('page-home');
    const slide = home.locator('.featured .slide').filter({ has: page.getByRole('img', { name: premiere!.titulo }) });
    await expect(slide).toContainText(`Estreno ${d}/${m}/${y}`);
    await expect(slide.getByRole('button')).toHaveCount(0);
    // force sends the click without Playwright's checks that the slide is steady and uncovered; a
    // premiere must ignore it.
    await slide.click({ force: true });

    // In a section, the premieres' cards carry the ribbon and no control; the others open.
    const section = sections.find((s) => s.imagenBanner === null && s.libros.some(isPremiere))!;
    const cards = home.getByRole('region', { name: section.titulo, exact: true }).locator('.card');
    // Card i is taken to be book i, so this also relies on the cards keeping the order of the
    // reply.
    for (const [i, book] of section.libros.entries()) {
      if (isPremiere(book)) await expect(cards.nth(i)).toContainText('Estreno');
      await expect(cards.nth(i).getByRole('button')).toHaveCount(isPremiere(book) ? 0 : 1);
    }

    // The taps above led nowhere: the first open book is the one tapped now.
    const other = catalogue.find((b) => b.home !== 0 && !isPremiere(b))!;
    // The same book may appear in the carousel and again in a section; first takes one, and exact
    // keeps a longer title from matching.
    await home.getByRole('button', { name: other.titulo, exact: true }).first().click();
    await expect(page.locator('page-libro h1')).toHaveText(other.titulo);
  });

  test('a section title and a playlist card open the list of their genre, which leads back home', async ({
    app,
    page,
  }) => {
    const divididos = replyOf(page, 'getLibrosDivididos');
    await openAsListener(page, app);
    const sections = ((await (await divididos).json()) as { generosDestacados: Section[] }).generosDestacados;
    const section = sections.find((s) => s.imagenBanner === null && s.titulo !== 'Estrenos')!;
    const home = page.locator('page-home');
    await home.locator('.see-all', { hasText: section.titulo }).click();
    const list = page.locator('page-list');
    await expect(list.getByRole('heading', { name: section.titulo })).toBeAttached();
    await expect(list.locator('li').first()).toBeVisible();
    await list.getByRole('button', { name: 'Volver' }).click();
    await expect(home.locator('.featured')).toBeVisible();

    const playlist = home.locator('.playlists .playlist').first();
    const genre = (await playlist.getAttribute('aria-label'))!;
    await playlist.click();
    await expect(page.locator('page-list').getByRole('heading', { name: genre })).toBeAttached();
  });

  test('a section named like a genre lists every book of that genre; one named like none lists exactly its books', async ({
    app,
    page,
  }) => {
    const reading = await openHomeReading(page, app);
    const { catalogue } = reading;
    const sections = reading.sections.filter((s) => s.libros.length > 0);
    const genreNames = new Set(reading.genres.map((g) => g.nombre));
    const named = sections.find((s) => genreNames.has(s.titulo));
    const unnamed = sections.find((s) => !genreNames.has(s.titulo));
    expect(named && unnamed, 'the sample has both kinds of section').toBeTruthy();

    const home = page.locator('page-home');
    const shown = page.locator('page-list .titulo');
    // A section shows as a banner when it has one, else as a row of cards under its title.
    const open = (section: Section) =>
      section.imagenBanner === null
        ? home.locator('.see-all', { hasText: section.titulo }).click()
        : home.getByRole('button', { name: `Ver ${section.titulo}` }).click();
    await open(named!);
    // Taken from the whole catalogue, since the list opened from such a section may hold more
    // books than the section itself.
    const ofGenre = catalogue.filter((b) => b.generos.some((g) => g.nombre === named!.titulo)).map((b) => b.titulo);
    // At least as many as the section shows: for 5 books there, the genre must have 5 or more.
    expect(ofGenre.length).toBeGreaterThan(named!.libros.length - 1);
    // Both sides are sorted, so the order does not count here; the poll gives the list time to
    // fill.
    await expect.poll(async () => (await shown.allTextContents()).map((t) => t.trim()).sort()).toEqual(ofGenre.sort());
    await page.locator('page-list').getByRole('button', { name: 'Volver' }).click();

    await open(unnamed!);
    // Here order counts as well: the titles must match the section's own list one by one.
    await expect(shown).toHaveText(unnamed!.libros.map((b) => b.titulo));
  });

  test('coming back from a book or another tab finds the home scrolled where it was', async ({ app, page }) => {
    await openAsListener(page, app);
    const home = page.locator('page-home');
    const playlists = home.locator('.playlists .playlist').first();
    await playlists.scrollIntoViewIfNeeded();
    // ion-content scrolls an inner element, which getScrollElement hands over; the component
    // itself does not move.
    const offset = () =>
      home.locator('ion-content').evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollTop);
    const scrolled = await offset();
    // Above 500, the later floor of scrolled - 200 stays over 300, so a home sent back to the top
    // at 0 cannot pass.
    expect(scrolled).toBeGreaterThan(500);
    const card = home.locator('section.section:not(.playlists) .card button').last();
    // A tap where the listener left it: a driver's click would first scroll the card into view.
    await card.dispatchEvent('click');
    await expect(page.locator('page-libro')).toBeVisible();
    await page.locator('page-libro').getByRole('button', { name: 'Volver' }).click();
    await expect(home.locator('.featured')).toBeVisible();
    await expect.poll(offset).toBeGreaterThan(scrolled - 200);
    // Measured afresh, because the return from the book may be up to 200 off while the tab switch
    // must land on this very offset.
    const back = await offset();

    await page.getByRole('tab', { name: 'Buscar' }).click();
    await expect(page.locator('page-search')).toBeVisible();
    await page.getByRole('tab', { name: 'Inicio' }).click();
    await expect(home).toBeVisible();
    await expect.poll(offset).toBe(back);
  });

  test('offline, the notice replaces the catalogue', async ({ app, page, context }) => {
    await openAsListener(page, app);
    const home = page.locator('page-home');
    await expect(home.locator('.featured')).toBeVisible();
    await context.setOffline(true);
    await expect(home.getByText('Sin conexión', { exact: true })).toBeVisible();
    await expect(
      home.getByText('En el modo desconectado solamente podrás acceder a los libros descargados en Mi Biblioteca', {
        exact: true,
      }),
    ).toBeVisible();
    await expect(home.locator('.featured')).toHaveCount(0);
    // No reload follows: the running page has to bring the catalogue back by itself.
    await context.setOffline(false);
    await expect(home.locator('.featured')).toBeVisible();
    await expect(home.getByText('Sin conexión', { exact: true })).toBeHidden();
  });
});
