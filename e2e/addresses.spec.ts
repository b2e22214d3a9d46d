/*
 * Ties screens to their addresses in browser journeys. The first opens a featured book as a new
 * listener, reaches the same page again by address, reload and history, then moves to the search
 * tab, whose text lives in the `q` parameter. The second starts signed out at a book's address and
 * expects the sign-in form to lead there. Back and Forward rely on the history left by the earlier
 * steps, so their order matters.
 */
import { freshEmail, signInWithForm, SIGNED_OUT } from './account-steps';
import { branching, openFeatured } from './book-steps';
import { expect, test } from './fixtures';

test.describe('the address of each screen', () => {
  test('a book page has its own address, which a new page opens; reload, Back and Forward return to it', async ({
    app,
    page,
  }) => {
    const { book } = await openFeatured(page, app, (b) => !branching(b));
    const title = page.locator('page-libro h1');
    await expect(page).toHaveURL(new RegExp(`/libro/${book.id}$`));

    // The same address in a new page of the same browser opens the book page.
    const other = await page.context().newPage();
    await other.goto(`/libro/${book.id}`);
    await expect(other.locator('page-libro h1')).toHaveText(book.titulo);
    await other.close();

    await page.reload();
    await expect(title).toHaveText(book.titulo);

    await page.goBack();
    await expect(page.locator('page-home .featured')).toBeVisible();
    // Zero matches means the book page has left the DOM, so the heading found after `goForward`
    // belongs to a page built again.
    await expect(page.locator('page-libro')).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);

    await page.goForward();
    await expect(title).toHaveText(book.titulo);
    await expect(page).toHaveURL(new RegExp(`/libro/${book.id}$`));

    // The search keeps its text in its address.
    await page.getByRole('tab', { name: 'Buscar' }).click();
    await expect(page).toHaveURL(/\/buscar$/);
    const field = page.locator('page-search').getByRole('textbox', { name: 'Buscar' });
    const typed = book.titulo.slice(0, 6);
    await field.pressSequentially(typed);
    // `searchParams.get` decodes the value, so a space or accent compares equal to what was typed.
    // The poll gives the address time to follow the last key.
    await expect.poll(() => new URL(page.url()).searchParams.get('q')).toBe(typed);
    await page.reload();
    await expect(page.locator('page-search .results')).toContainText(book.titulo);
  });

  test('an address opened before signing in is where the sign-in lands', async ({ app, page }) => {
    const account = { nombre: 'Iris Mena', email: freshEmail('iris'), password: 'Secreto12' };
    await page.request.post(`${app.baseUrl}api/getRegister`, {
      data: { ...account, password_confirmation: account.password },
    });
    // `page.request` shares its cookies with the page, so registering leaves a session behind; it
    // has to go before the address is opened signed out.
    await page.context().clearCookies();
    const libros = (await (await page.request.post(`${app.baseUrl}api/getLibros`)).json()) as {
      id: number;
      titulo: string;
    }[];
    const book = libros[0];

    await app.open(SIGNED_OUT, `/libro/${book.id}`);
    await expect(page.locator('page-login')).toBeVisible();
    await signInWithForm(page, account.email, account.password);
    await expect(page.locator('page-libro h1')).toHaveText(book.titulo);
    await expect(page).toHaveURL(new RegExp(`/libro/${book.id}$`));
  });
});
