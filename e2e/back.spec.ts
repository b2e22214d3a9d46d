/*
 * Follows the hardware back button from the home screen, from lists and from books opened inside
 * the library tab. On the home screen a press must produce a console line about minimising, which
 * `watchMinimise` gathers; elsewhere it must undo one step within the current tab. The library
 * journeys choose their books from the server's catalogue and put them in the listener's library
 * by request, then walk in by taps and out by back presses.
 */
import type { Page } from '@playwright/test';
import { freshEmail, openAsListener, registerAccount, signInWithForm, SIGNED_OUT } from './account-steps';
import { expect, test } from './fixtures';

/** The console lines of the app sending itself to the background, as they come. */
function watchMinimise(page: Page): string[] {
  // The array is returned at once and keeps filling as messages arrive, so callers poll its
  // length. Lines logged before the call are not in it, which is why the watch has to start before
  // the press.
  const minimised: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('minimise')) minimised.push(message.text());
  });
  return minimised;
}

/** The catalogue as the server sends it, with what these journeys read of a book. */
async function catalogue(page: Page, baseUrl: string) {
  const reply = await page.request.post(`${baseUrl}api/getLibros`);
  return (await reply.json()) as Array<{
    id: number;
    titulo: string;
    tipo_id: number;
    fecha_lanzamiento?: string | null;
    tags?: { nombre: string }[];
  }>;
}

test.describe('the back button', () => {
  test('on the home screen after start-up sends the app to the background, though the other tabs have loaded', async ({
    app,
    page,
  }) => {
    const minimised = watchMinimise(page);
    await openAsListener(page, app);
    await expect(page.locator('page-home .section').first()).toBeVisible();
    // The screens of the hidden tabs have loaded and been entered by then.
    await expect(page.locator('page-library')).toBeAttached();
    // Attached rather than visible: the screens of the other tabs are in the DOM while home is the
    // one on show.
    await expect(page.locator('page-config')).toBeAttached();
    await app.pressHardwareBack();
    // Exactly one line is expected: a press that only navigated would leave the count at 0 until
    // the poll times out.
    await expect.poll(() => minimised.length).toBe(1);
    await expect(page.locator('page-home')).toBeVisible();
  });

  test('on a list leads home, also after a tab switch', async ({ app, page }) => {
    await openAsListener(page, app);
    const home = page.locator('page-home');
    await home.locator('button.see-all').first().click();
    const list = page.locator('page-list');
    await expect(list).toBeVisible();
    await page.getByRole('tab', { name: 'Buscar' }).click();
    await expect(page.locator('page-search')).toBeVisible();
    await page.getByRole('tab', { name: 'Inicio' }).click();
    // The list is still open in its own tab after the switch, so the press that follows has a page
    // to close there.
    await expect(list).toBeVisible();
    await app.pressHardwareBack();
    await expect(home).toBeVisible();
    await expect(list).toHaveCount(0);
  });

  test('on the list of a tag of a book from the library leads back to that book, in the library tab', async ({
    app,
    page,
  }) => {
    const listener = await openAsListener(page, app);
    const books = await catalogue(page, app.baseUrl);
    // An original story: the library opens on that category.
    const book = books.find((b) => b.tipo_id === 1 && (b.tags ?? []).length > 0)!;
    // The session cookie that `openAsListener` left in the context goes along with this request.
    await page.request.post(`${app.baseUrl}api/setLibroBiblioteca`, {
      data: { user_id: listener.id, libro_id: book.id, value: true },
    });
    await page.getByRole('tab', { name: 'Mi biblioteca' }).click();
    await page.locator('page-library li.book').getByText(book.titulo, { exact: true }).click();
    const libro = page.locator('page-libro');
    await libro.getByRole('button', { name: book.tags![0].nombre, exact: true }).click();
    await expect(page.locator('page-list')).toBeVisible();

    await app.pressHardwareBack();
    await expect(libro.getByRole('heading', { name: book.titulo })).toBeVisible();
    // Guards against the back press putting a home page inside the library tab in place of the
    // screens the listener came through.
    await expect(page.locator('ion-tab[tab="custom-library-icon"] page-home')).toHaveCount(0);
    // And from the book, back to the library itself.
    await app.pressHardwareBack();
    await expect(page.locator('page-library')).toBeVisible();
  });

  test('on the home screen after a sign-in sends the app to the background, though the other tabs have loaded', async ({
    app,
    page,
    request,
  }) => {
    const email = freshEmail('ines');
    // The `request` fixture keeps its cookies apart from the page's, so the account exists while
    // the browser stays signed out and the sign-in form appears. The password matches the default
    // of `signInWithForm`, which is called below without one.
    await registerAccount(request, app.baseUrl, { nombre: 'Inés Mora', email, password: 'Secreto12' });
    await app.open(SIGNED_OUT);
    const minimised = watchMinimise(page);
    await signInWithForm(page, email);
    await expect(page.locator('page-home')).toBeVisible();
    await expect(page.locator('page-library')).toBeAttached();
    await expect(page.locator('page-config')).toBeAttached();
    await app.pressHardwareBack();
    await expect.poll(() => minimised.length).toBe(1);
    await expect(page.locator('page-home')).toBeVisible();
  });

  test('from a book of a tag’s list in the library tab, back and back again return to the library', async ({
    app,
    page,
  }) => {
    const listener = await openAsListener(page, app);
    const books = await catalogue(page, app.baseUrl);
    // An original story of the library whose first tag another book carries too.
    const released = (b: (typeof books)[number]) => !b.fecha_lanzamiento || new Date(b.fecha_lanzamiento) <= new Date();
    // Only the first tag of `b` counts, but it may stand anywhere among the other's: a book tagged
    // A, B matches a released one tagged C, A, and not one that shares just B. The other must be
    // released because the journey opens it from the list.
    const sharesTag = (b: (typeof books)[number]) =>
      books.some(
        (other) => other.id !== b.id && released(other) && other.tags?.some((t) => t.nombre === b.tags?.[0]?.nombre),
      );
    const book = books.find((b) => b.tipo_id === 1 && (b.tags ?? []).length > 0 && sharesTag(b))!;
    // This is the tag `sharesTag` compared, and the search for `other` repeats its conditions, so
    // finding `book` ensures that `other` is found too.
    const tag = book.tags![0].nombre;
    // A premiere cannot be opened from a list.
    const other = books.find((b) => b.id !== book.id && released(b) && b.tags?.some((t) => t.nombre === tag))!;
    await page.request.post(`${app.baseUrl}api/setLibroBiblioteca`, {
      data: { user_id: listener.id, libro_id: book.id, value: true },
    });
    await page.getByRole('tab', { name: 'Mi biblioteca' }).click();
    await page.locator('page-library li.book').getByText(book.titulo, { exact: true }).click();
    const libro = page.locator('page-libro');
    await libro.getByRole('button', { name: tag, exact: true }).click();
    await page.locator('page-list').getByText(other.titulo, { exact: true }).first().click();
    // `libro` is looked up anew at each use and could match either book's page; the heading's name
    // tells which one is showing.
    await expect(libro.getByRole('heading', { name: other.titulo })).toBeVisible();

    // Three presses retrace three steps: the other book to the list, the list to the first book,
    // that book to the library.
    await app.pressHardwareBack();
    await expect(page.locator('page-list')).toBeVisible();
    await app.pressHardwareBack();
    await expect(libro.getByRole('heading', { name: book.titulo })).toBeVisible();
    await app.pressHardwareBack();
    await expect(page.locator('page-library')).toBeVisible();
    await expect(page.locator('ion-tab[tab="custom-library-icon"] page-home')).toHaveCount(0);
  });
});
