/*
 * Checks the library tab against books put in through the API: first how they are sorted into
 * categories, then what the options popover does to a row. Both tests add books before opening the
 * tab, because its list is built on entry. The titles locator is evaluated anew at each assertion,
 * so one constant follows the list through category changes, removals and re-entry.
 */
import { expectAccessible } from './accessibility';
import { openAsListener } from './account-steps';
import { expect, test } from './fixtures';

test('the library lists the listener’s books by category, with none of type 4 in any', async ({ page, app }) => {
  const listener = await openAsListener(page, app);
  // Types: 23 and 24 original stories, 1 an audiobook, 15 a podcast, 35 of type 4.
  for (const libro_id of [23, 1, 15, 35, 24]) {
    const reply = await page.request.post(`${app.baseUrl}api/setLibroBiblioteca`, {
      data: { user_id: listener.id, libro_id, value: true },
    });
    expect(await reply.json()).toMatchObject({ code: 200 });
  }
  await page.getByRole('tab', { name: 'Mi biblioteca' }).click();
  const library = page.locator('page-library');
  const titles = library.locator('li.book .title');
  await expect(library.getByRole('tab', { name: 'Historias originales' })).toHaveAttribute('aria-selected', 'true');
  // An array demands the same number of titles in the same order, so an extra book from another
  // category would fail here as well as a missing one.
  await expect(titles).toHaveText(['El bosque que susurra', 'Torvel: la ciudad sumergida']);
  await expectAccessible(page);

  await library.getByRole('tab', { name: 'AudioLibros' }).click();
  await expect(titles).toHaveText(['La casa de las mareas']);
  await expect(library.getByRole('tab', { name: 'Historias originales' })).toHaveAttribute('aria-selected', 'false');
  await library.getByRole('tab', { name: 'Podcasts' }).click();
  await expect(titles).toHaveText(['Ciencia de bolsillo']);
  // At this point Podcasts is the category shown; the exact lists above already rule the title out
  // of the other two.
  await expect(library.getByText('Leyendas del camino viejo')).toHaveCount(0);

  // Back on the tab later, the category chosen last is still shown.
  await page.getByRole('tab', { name: 'Inicio' }).click();
  await page.getByRole('tab', { name: 'Mi biblioteca' }).click();
  await expect(library.getByRole('tab', { name: 'Podcasts' })).toHaveAttribute('aria-selected', 'true');
  await expect(titles).toHaveText(['Ciencia de bolsillo']);
});

test('a book taken out through its options disappears; options closed untouched hide the row until the next entry', async ({
  page,
  app,
}) => {
  const listener = await openAsListener(page, app);
  for (const libro_id of [23, 24]) {
    await page.request.post(`${app.baseUrl}api/setLibroBiblioteca`, {
      data: { user_id: listener.id, libro_id, value: true },
    });
  }
  await page.getByRole('tab', { name: 'Mi biblioteca' }).click();
  const library = page.locator('page-library');
  const titles = library.locator('li.book .title');
  await expect(titles).toHaveText(['El bosque que susurra', 'Torvel: la ciudad sumergida']);

  await library.getByRole('button', { name: 'Opciones de Torvel: la ciudad sumergida' }).click();
  // The wait is set up before the click, since a reply arriving before the wait began would be
  // missed. Awaiting it afterwards puts the list check behind the server's answer.
  const removed = page.waitForResponse((r) => r.url().endsWith('api/setLibroBiblioteca'));
  await page.locator('ion-popover').getByRole('button', { name: 'Guardado' }).click();
  await removed;
  await expect(titles).toHaveText(['El bosque que susurra']);

  await library.getByRole('button', { name: 'Opciones de El bosque que susurra' }).click();
  await expect(page.locator('ion-popover')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toHaveCount(0);
  // The book was not taken out, yet its row is gone once the popover closes. The re-entry below
  // tells this hiding apart from a removal.
  await expect(titles).toHaveCount(0);

  // Entered again, the list is rebuilt from the library: the book still in it is back, the other is gone.
  await page.getByRole('tab', { name: 'Inicio' }).click();
  await page.getByRole('tab', { name: 'Mi biblioteca' }).click();
  await expect(titles).toHaveText(['El bosque que susurra']);
});
