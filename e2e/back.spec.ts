import { openAsListener } from './account-steps';
import { expect, test } from './fixtures';

test.describe('the back button', () => {
  test('on the home screen after start-up sends the app to the background, though the other tabs have loaded', async ({
    app,
    page,
  }) => {
    const minimised: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('minimise')) minimised.push(message.text());
    });
    await openAsListener(page, app);
    await expect(page.locator('page-home .section').first()).toBeVisible();
    // The screens of the hidden tabs have loaded and been entered by then.
    await expect(page.locator('page-library')).toBeAttached();
    await expect(page.locator('page-config')).toBeAttached();
    await app.pressHardwareBack();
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
    const reply = await page.request.post(`${app.baseUrl}api/getLibros`);
    const books = (await reply.json()) as Array<{
      id: number;
      titulo: string;
      tipo_id: number;
      tags?: { nombre: string }[];
    }>;
    // An original story: the library opens on that category.
    const book = books.find((b) => b.tipo_id === 1 && (b.tags ?? []).length > 0)!;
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
    await expect(page.locator('ion-tab[tab="custom-library-icon"] page-home')).toHaveCount(0);
    // And from the book, back to the library itself.
    await app.pressHardwareBack();
    await expect(page.locator('page-library')).toBeVisible();
  });
});
