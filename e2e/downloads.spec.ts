import type { Page, Route } from '@playwright/test';
import { closeAlert, expectAlert, openAsListener } from './account-steps';
import { expect, test, type AppDriver } from './fixtures';

/** The sample book with three episodes and a trailer. */
const BOOK = { id: 1, titulo: 'La casa de las mareas' };
const FILES = /\/files\/audio\/1\/([^/]+\.mp3)$/;

/** A listener whose library holds the book, on the library tab, category "AudioLibros". */
async function openLibrary(page: Page, app: AppDriver): Promise<void> {
  const listener = await openAsListener(page, app);
  const added = await page.request.post(`${app.baseUrl}api/setLibroBiblioteca`, {
    data: { user_id: listener.id, libro_id: BOOK.id, value: true },
  });
  expect(await added.json()).toMatchObject({ code: 200 });
  await showSavedBooks(page);
}

async function showSavedBooks(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Mi biblioteca' }).click();
  await page.locator('page-library').getByRole('tab', { name: 'AudioLibros' }).click();
  await expect(row(page)).toBeVisible();
}

const row = (page: Page) => page.locator(`page-library li.book[data-book="${BOOK.id}"]`);
const downloadControl = (page: Page) => row(page).getByRole('button', { name: `Descargar ${BOOK.titulo}` });
const checkMark = (page: Page) => row(page).getByRole('img', { name: 'Descargado' });

/** The audio files the app asked for, by name, in order. */
function watchFiles(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const name = FILES.exec(new URL(request.url()).pathname)?.[1];
    if (name) asked.push(name);
  });
  return asked;
}

/** Every text the row's percent figure showed, recorded in the page as it changes. */
async function recordPercents(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { percents: string[] }).percents = seen;
    new MutationObserver(() => {
      const text = document.querySelector('page-library .download-progress .percent')?.textContent?.trim();
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { percents: string[] }).percents);
}

test.describe('downloading a book', () => {
  test('counts from 0 of 4, refuses a second request, marks a failed episode and fetches only it again', async ({
    page,
    app,
  }) => {
    const asked = watchFiles(page);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(FILES, async (route: Route) => {
      const name = FILES.exec(new URL(route.request().url()).pathname)![1];
      if (name === '101.mp3') await held;
      if (name === '102.mp3') return route.fulfill({ status: 500, body: 'fallo' });
      return route.continue();
    });
    await openLibrary(page, app);
    await expect(checkMark(page)).toHaveCount(0);
    const percents = await recordPercents(page);

    await downloadControl(page).click();
    const progress = row(page).locator('.download-progress');
    await expect(progress).toContainText('Descargando... 0 de 4');
    await expect(progress.locator('ion-progress-bar')).toBeVisible();

    await downloadControl(page).click();
    await expectAlert(page, 'Hubo un Problema', 'Ya hay una descarga en curso, espere a que termine');
    await closeAlert(page);
    release();

    await expect(
      page.locator('ion-toast.toast').filter({ hasText: 'Error al descargar el audio La marea baja' }),
    ).toHaveCount(1);
    await expect(progress).toHaveCount(0);
    expect(asked).toEqual(['101.mp3', '102.mp3', '103.mp3', 'trailer.mp3']);
    expect(await percents()).toContain('100%');
    // The book is not whole: no check mark, the download control again
    await expect(checkMark(page)).toHaveCount(0);
    const saved = (await app.stored('libros_guardados')) as Array<{ descargado: boolean; audios: unknown[] }>;
    expect(saved).toHaveLength(1);
    expect(saved[0].descargado).toBe(false);
    expect(saved[0].audios.map((a) => (a as { descargado?: boolean }).descargado)).toEqual([true, false, true]);

    await page.unroute(FILES);
    asked.length = 0;
    await downloadControl(page).click();
    await expect(progress).toContainText('de 2');
    await expect(checkMark(page)).toBeVisible();
    await expect(downloadControl(page)).toHaveCount(0);
    expect(asked).toEqual(['102.mp3', 'trailer.mp3']);
    await expect(
      page.locator('ion-toast.toast').filter({ hasText: `Éxito al descargar el libro ${BOOK.titulo}` }),
    ).not.toHaveCount(0);
  });
});

test.describe('without a network', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the app opens, lists the saved book and its episode plays from the device', async ({ page, app, context }) => {
    test.setTimeout(60_000);
    await openLibrary(page, app);
    await downloadControl(page).click();
    await expect(checkMark(page)).toBeVisible({ timeout: 15_000 });
    // The worker has kept the app once it controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(4);
    await showSavedBooks(page);
    await expect(row(page)).toContainText(BOOK.titulo);
    await expect(checkMark(page)).toBeVisible();
    await expect(downloadControl(page)).toHaveCount(0);

    // The book opens from its saved copy and its episode plays from the file on the device.
    const fetched = watchFiles(page);
    await row(page)
      .getByRole('button', { name: `Abrir ${BOOK.titulo}` })
      .click();
    await expect(page.locator('page-libro h1')).toHaveText(BOOK.titulo);
    await page.locator('page-libro').getByRole('button', { name: 'Reproducir La herencia' }).click();
    const player = page.locator('page-reproductor');
    await expect(player.locator('.track-title')).toHaveText('La herencia');
    await expect(player.getByRole('button', { name: 'Pausar' })).toBeVisible();
    await expect
      .poll(async () => /(\d\d):(\d\d)/.exec((await player.locator('.times .time').first().textContent()) ?? '')?.[2])
      .not.toBe('00');
    expect(fetched).toEqual([]);
  });
});
