/*
 * Follows downloads through success, a refused file, a lost network, a change of listener and
 * offline playback, checking the screen against what the app requests and stores. Route handlers
 * hold, refuse or leave unanswered chosen audio files, which keeps a download at a known count
 * long enough to look at it. Recorders note the names of requested files and the percent texts as
 * they pass, since a look at the page afterwards would miss them. Handlers and recorders have to
 * be in place before the step they watch, and a hold must be lifted before completion is awaited.
 */
import type { Page, Route } from '@playwright/test';
import { freshEmail, registerAccount, signInWithForm, signOutFromSettings } from './account-steps';
import { expect, test } from './fixtures';
import {
  addToLibrary,
  BOOK,
  checkMark,
  downloadControl,
  FILES,
  openLibrary,
  reenterLibrary,
  row,
  showSavedBooks,
  toast,
} from './library-steps';

/** The audio files the app asked for, by name, in order. */
function watchFiles(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    // A path that FILES does not match gives no name and is left out; otherwise its first group is
    // the file name, such as 101.mp3.
    const name = FILES.exec(new URL(request.url()).pathname)?.[1];
    if (name) asked.push(name);
  });
  return asked;
}

/** Every text the row's percent figure showed, recorded in the page as it changes. */
async function recordPercents(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // Kept on window so that a later evaluate can reach it; a page reload would drop both the list
    // and its observer.
    (window as unknown as { percents: string[] }).percents = seen;
    new MutationObserver(() => {
      const text = document.querySelector('page-library .download-progress .percent')?.textContent?.trim();
      // Compared with the last entry only: 25%, 25%, 50% is kept as 25%, 50%, though a figure that
      // returns later is noted again.
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { percents: string[] }).percents);
}

test.describe('downloading a book', () => {
  test('counts from 0 of 4, takes no second request, marks a failed episode and fetches only it again', async ({
    page,
    app,
  }) => {
    const asked = watchFiles(page);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(FILES, async (route: Route) => {
      const name = FILES.exec(new URL(route.request().url()).pathname)![1];
      // Holding the first file keeps the count at 0 of 4 while the progress bar and the queue mark
      // are checked.
      if (name === '101.mp3') await held;
      // Refused outright, the file is not tried again.
      if (name === '102.mp3') return route.fulfill({ status: 404, body: 'fallo' });
      return route.continue();
    });
    await openLibrary(page, app);
    await expect(checkMark(page)).toHaveCount(0);
    const percents = await recordPercents(page);

    await downloadControl(page).click();
    const progress = row(page).locator('.download-progress');
    await expect(progress).toContainText('Descargando... 0 de 4');
    await expect(progress.locator('ion-progress-bar')).toBeVisible();

    // Asked for, the book's control gives way to its mark in the queue: it cannot be asked for twice.
    await expect(downloadControl(page)).toHaveCount(0);
    await expect(row(page).getByRole('img', { name: 'En la cola de descargas' })).toBeVisible();
    release();

    await expect(
      page.locator('ion-toast.toast').filter({ hasText: 'Error al descargar el audio La marea baja' }),
    ).toHaveCount(1);
    // The progress going away marks the end of the run; the list of requests is compared only
    // after it.
    await expect(progress).toHaveCount(0);
    // One refusal does not stop the rest: 103.mp3 and the trailer still follow, and each name
    // appears once.
    expect(asked).toEqual(['101.mp3', '102.mp3', '103.mp3', 'trailer.mp3']);
    expect(await percents()).toContain('100%');
    // The book is not whole: no check mark, the download control again
    await expect(checkMark(page)).toHaveCount(0);
    const saved = (await app.stored('libros_guardados')) as Array<{ descargado: boolean; audios: unknown[] }>;
    expect(saved).toHaveLength(1);
    expect(saved[0].descargado).toBe(false);
    // One flag for each of the three episodes, in order; the trailer has no entry among them.
    expect(saved[0].audios.map((a) => (a as { descargado?: boolean }).descargado)).toEqual([true, false, true]);

    // Lifts the 404 as well as the hold, so the second attempt can get 102.mp3.
    await page.unroute(FILES);
    // The trailer waits until the count was seen: two small files may come faster than a look.
    let releaseTrailer!: () => void;
    const trailerHeld = new Promise<void>((resolve) => (releaseTrailer = resolve));
    await page.route(/\/files\/audio\/1\/trailer\.mp3$/, async (route: Route) => {
      await trailerHeld;
      await route.continue();
    });
    // Emptied in place because the listener keeps pushing to this same array.
    asked.length = 0;
    await downloadControl(page).click();
    // Only 102.mp3 and the trailer are asked for this time, so the count is out of 2; 101.mp3 and
    // 103.mp3 are already stored as downloaded.
    await expect(progress).toContainText('de 2');
    releaseTrailer();
    await expect(checkMark(page)).toBeVisible();
    await expect(downloadControl(page)).toHaveCount(0);
    expect(asked).toEqual(['102.mp3', 'trailer.mp3']);
    await expect(
      page.locator('ion-toast.toast').filter({ hasText: `Éxito al descargar el libro ${BOOK.titulo}` }),
    ).not.toHaveCount(0);
  });
});

test.describe('downloads that do not finish', () => {
  test('one cut off by the network waits for it, with no check mark meanwhile, and goes on once it is back', async ({
    page,
    app,
    context,
  }) => {
    // The second file does not come while the network is there.
    let stall = true;
    // A handler that returns without continuing leaves the request pending: 101.mp3 completes,
    // 102.mp3 hangs, and the count rests at 1 of 4. The flag is read at each request, so a later
    // attempt can pass.
    await page.route(FILES, (route: Route) =>
      stall && FILES.exec(new URL(route.request().url()).pathname)![1] === '102.mp3' ? undefined : route.continue(),
    );
    await openLibrary(page, app);
    await downloadControl(page).click();
    const progress = row(page).locator('.download-progress');
    await expect(progress).toContainText('Descargando... 1 de 4');
    await context.setOffline(true);
    const entry = page.locator('page-library mirvo-download-queue li.entry');
    await expect(entry).toContainText('Esperando conexión');

    await reenterLibrary(page);
    await expect(checkMark(page)).toHaveCount(0);

    // Cleared before the network returns, since the app may ask for the file again the moment it
    // is back.
    stall = false;
    await context.setOffline(false);
    await expect(checkMark(page)).toBeVisible({ timeout: 15_000 });
    await expect(entry).toHaveCount(0);
    // A lost connection makes the download wait; unlike the 404 in the test above, it reports no
    // failed episode.
    await expect(toast(page, 'Error al descargar el audio La marea baja')).toHaveCount(0);
  });

  test('one running at sign-out ends with the session: the next listener downloads at once and sees only their own', async ({
    page,
    app,
    request,
  }) => {
    const SECOND = { id: 2, titulo: 'El cartógrafo del viento' };
    const first = await openLibrary(page, app);
    await downloadControl(page).click();
    await expect(checkMark(page)).toBeVisible();
    await expect(toast(page, `Éxito al descargar el libro ${BOOK.titulo}`)).not.toHaveCount(0);

    // The first listener's second book stalls on its second file when they sign out.
    await page.route(FILES, (route: Route) => route.continue());
    // Playwright tries the newest matching route first, so this one decides for the second book's
    // files: 202.mp3 hangs and the others go through.
    await page.route(/\/files\/audio\/2\/([^/]+\.mp3)$/, (route: Route) =>
      route.request().url().endsWith('/202.mp3') ? undefined : route.continue(),
    );
    await addToLibrary(page, app, first.id, SECOND.id);
    await reenterLibrary(page);
    await downloadControl(page, SECOND).click();
    await expect(row(page, SECOND).locator('.download-progress')).toContainText('Descargando... 1 de 3');
    await signOutFromSettings(page);
    await expect(page.locator('page-login')).toBeVisible();

    const email = freshEmail('bruno');
    await registerAccount(request, app.baseUrl, { nombre: 'Bruno Sanz', email, password: 'Secreto12' });
    await signInWithForm(page, email);
    await expect(page.locator('page-home')).toBeVisible();
    const second = ((await app.stored('user')) as { id: number }).id;
    // With the stall gone, anything still holding this book back would be a remnant of the first
    // session.
    await page.unroute(/\/files\/audio\/2\/([^/]+\.mp3)$/);
    await addToLibrary(page, app, second, SECOND.id);
    await reenterLibrary(page);
    await expect(row(page, SECOND).locator('.download-progress')).toHaveCount(0);
    await downloadControl(page, SECOND).click();
    await expect(checkMark(page, SECOND)).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(toast(page, `Éxito al descargar el libro ${SECOND.titulo}`)).not.toHaveCount(0);

    // Offline, the second listener's library lists their book, not the first listener's.
    await page.context().setOffline(true);
    await reenterLibrary(page);
    await expect(row(page, SECOND)).toBeVisible();
    await expect(row(page)).toHaveCount(0);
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
    // For 00:07 the second group is 07; the poll repeats for as long as it is 00.
    await expect
      .poll(async () => /(\d\d):(\d\d)/.exec((await player.locator('.times .time').first().textContent()) ?? '')?.[2])
      .not.toBe('00');
    expect(fetched).toEqual([]);
  });
});
