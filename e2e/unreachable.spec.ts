/*
 * Plays out a server that refuses connections by aborting the requests that match `API`, then
 * checks what home, library and search show. Taking the route away lets the server answer again,
 * and the tests go on in the same running app to see it recover. The first test needs its book
 * downloaded before the route goes in; the second starts with the server already gone.
 */
import type { Page } from '@playwright/test';
import { openAsListener } from './account-steps';
import { expect, test } from './fixtures';
import { BOOK, checkMark, downloadControl, openLibrary, row, showSavedBooks } from './library-steps';
import { expectPlaying } from './player-steps';

/**
 * Adding and removing the route must use the same pattern, or `unroute` would leave the block in
 * place.
 */
const API = '**/api/**';

/** The catalogue server stops answering while the device, and the browser, still say they are online. */
async function serverGone(page: Page): Promise<void> {
  // The request fails as a network error, with no HTTP status, and the browser's online state is
  // untouched.
  await page.route(API, (route) => route.abort('connectionrefused'));
}

test.describe('a server that cannot be reached while the device is online', () => {
  test('home says so and offers a retry; the downloaded books stay listed and play; the app recovers by itself', async ({
    page,
    app,
  }) => {
    await openLibrary(page, app);
    await downloadControl(page).click();
    // Waiting for the mark keeps the outage from starting in the middle of the download.
    await expect(checkMark(page)).toBeVisible();

    await serverGone(page);
    // Opened afresh at its first address (a reload would return to the library).
    await page.goto('/');
    const offline = page.locator('page-home .offline');
    await expect(offline).toBeVisible();
    await expect(offline).toContainText('Sin conexión');
    const retry = offline.getByRole('button', { name: 'Reintentar' });
    await expect(retry).toBeVisible();

    await showSavedBooks(page);
    await expect(checkMark(page)).toBeVisible();
    // Notice and check mark are expected together: the failed load may not hide what is on the
    // device.
    await expect(page.locator('page-library mirvo-load-notice')).toContainText('No se pudo cargar tu biblioteca');
    await row(page)
      .getByRole('button', { name: `Abrir ${BOOK.titulo}` })
      .click();
    await page.locator('page-libro').getByRole('button', { name: 'Reproducir La herencia' }).click();
    await expectPlaying(page, 'La herencia');
    await page.locator('page-reproductor').getByRole('button', { name: 'Pausar' }).click();

    // The server answers again: the first request that gets through brings the home back.
    await page.unroute(API);
    // A tab switch, not a page load, so the notice has to go from within the running app.
    await page.getByRole('tab', { name: 'Inicio' }).click();
    await expect(page.locator('page-home .section').first()).toBeVisible();
    await expect(offline).toBeHidden();
  });

  test('the search says so, and asks again at the next key press once the server answers', async ({ page, app }) => {
    // Blocked before the app opens, so that no catalogue answer can arrive first.
    await serverGone(page);
    await openAsListener(page, app);
    await page.getByRole('tab', { name: 'Buscar' }).click();
    const search = page.locator('page-search');
    await expect(search.locator('mirvo-load-notice')).toContainText('No se pudo cargar el catálogo');
    await expect(search.locator('.genres button')).toHaveCount(0);

    await page.unroute(API);
    // Types key by key, where `fill` would set the text at once without key presses.
    await search.getByRole('textbox', { name: 'Buscar' }).pressSequentially('mareas');
    await expect(search.locator('.results')).toContainText(BOOK.titulo);
    await expect(search.locator('.genres button').first()).toBeVisible();
    await expect(search.locator('mirvo-load-notice')).toHaveCount(0);
  });
});
