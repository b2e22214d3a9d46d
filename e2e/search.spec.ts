/*
 * Checks the search tab from two sides: typing a title and choosing a genre. `openSearch` signs
 * in, selects the tab and waits for the catalogue, then hands out locators, which look the page up
 * afresh each time they are used. For genres, the expected titles are worked out from the server's
 * own lists and compared with what the screen shows, so the journey does not depend on fixed
 * titles.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { openAsListener } from './account-steps';
import { expect, test } from './fixtures';

/**
 * Only the fields this journey reads; the server's records may hold more.
 */
interface Book {
  id: number;
  titulo: string;
}

/** Opens the app signed in and selects the Buscar tab, once its catalogue has arrived. */
async function openSearch(page: Page, app: Parameters<typeof openAsListener>[1]) {
  // The wait starts before the app opens and is awaited after the tab is selected, so the reply is
  // caught whichever of the two comes first.
  const catalogue = page.waitForResponse('**/api/getLibros');
  await openAsListener(page, app);
  await page.getByRole('tab', { name: 'Buscar' }).click();
  await catalogue;
  const screen = page.locator('page-search');
  return {
    screen,
    field: screen.getByRole('textbox', { name: 'Buscar' }),
    results: screen.getByRole('list', { name: 'Resultados' }).getByRole('listitem'),
    genres: screen.getByRole('list', { name: 'Géneros' }),
  };
}

test.describe('the search tab', () => {
  test('finds a title typed without its accents, lists at most 15 rows and hides them for blanks', async ({
    app,
    page,
  }) => {
    const { field, results, genres, screen } = await openSearch(page, app);
    await expect(genres.getByRole('button', { name: 'Romance', exact: true })).toBeVisible();

    await field.click();
    await field.pressSequentially('orbita baja');
    await expect(results).toHaveCount(1);
    await expect(results.first()).toContainText('Órbita baja');
    await expect(results.first()).toContainText('Género: Ciencia ficción');
    await expectAccessible(page);

    await screen.getByRole('button', { name: 'Cerrar búsqueda' }).click();
    await expect(field).toHaveValue('');
    // Closing the search empties the field but leaves the last result in place.
    await expect(results).toHaveCount(1);
    await field.click();
    await field.pressSequentially('a');
    // A single letter matches many titles, so this shows the limit at work.
    await expect(results).toHaveCount(15);

    // The field is emptied first, so that it then holds nothing but blanks: they must count as no
    // search and bring the genres back.
    await field.press('Backspace');
    await field.pressSequentially('   ');
    await expect(results).toHaveCount(0);
    await expect(genres.getByRole('button', { name: 'Romance', exact: true })).toBeVisible();
  });

  test('a genre of the grid lists every book linked to it and comes back to the search', async ({ app, page }) => {
    const { field, genres, screen } = await openSearch(page, app);
    // The type argument is only a promise to the compiler; the reply is not checked against it.
    const post = async <T>(endpoint: string) =>
      (await (await page.request.post(`${app.baseUrl}api/${endpoint}`)).json()) as T;
    const books = await post<Book[]>('getLibros');
    const links = await post<Array<{ genero_id: number; libro_id: number }>>('getGenerosLibros');
    const genero = (await post<Array<{ id: number; nombre: string }>>('getGeneros')).find(
      (g) => g.nombre === 'Romance',
    )!;
    // Follows the order of the links, not that of the books. A link whose book is not in the
    // catalogue adds nothing, as its inner list is empty.
    const expected = links
      .filter((link) => link.genero_id === genero.id)
      .flatMap((link) => books.filter((b) => b.id === link.libro_id).map((b) => b.titulo));
    // With a single book neither the order nor the completeness of the list would be put to the
    // test.
    expect(expected.length).toBeGreaterThan(1);

    // A search is left in the field on purpose, to see below what remains of it after the genre
    // list.
    await field.click();
    await field.pressSequentially('mar');
    await genres.getByRole('button', { name: 'Romance', exact: true }).click();
    const list = page.locator('page-list');
    await expect(list.getByRole('heading', { name: 'Romance' })).toBeAttached();
    await expect(list.locator('li .titulo')).toHaveText(expected);
    await expectAccessible(page);

    await list.getByRole('button', { name: 'Volver' }).click();
    await expect(screen).toBeVisible();
    // The results for "mar" must not come back with the tab.
    await expect(screen.getByRole('list', { name: 'Resultados' })).toHaveCount(0);

    await screen.getByRole('list', { name: 'Géneros' }).getByRole('button', { name: 'Romance', exact: true }).click();
    await expect(list.locator('li .titulo')).toHaveText(expected);
    // The second visit leaves by the device's button instead of the arrow on the screen and must
    // end in the same place.
    await app.pressHardwareBack();
    await expect(page.locator('page-search')).toBeVisible();
    await expect(page.locator('page-list')).toHaveCount(0);

    // On the tab itself there is no list left to close, so the same button now leads to the home
    // tab.
    await app.pressHardwareBack();
    await expect(page.locator('ion-tab-button[data-tab="home"]')).toHaveClass(/tab-selected/);
  });
});
