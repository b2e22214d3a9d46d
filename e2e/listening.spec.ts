/*
 * Plays books in the real player and checks speed, sleep timer, bookmarks and skip length by what
 * is heard, shown and saved. A journey opens a linear book, starts its first episode, then works
 * the player's panels through the shared sheet locator. For speed, the test reads the audio
 * element itself, which watchAudioElements has to start recording before the app loads. The others
 * pause first where they need a steady time to compare with.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { branching, openFeatured, type Book } from './book-steps';
import { expect, test } from './fixtures';
import { expectPlaying, player, shownSeconds } from './player-steps';
import { savedSeconds } from './position-steps';

/**
 * Two episodes are the minimum because the bookmark journey moves from the first to the second and
 * back.
 */
const linearBook = (b: Book) => !branching(b) && b.audios.length >= 2;
const sheet = (page: Page) => page.locator('ion-modal.mirvo-sheet');

/** Keeps every audio element the app plays, so that a journey can read the media clock itself. */
async function watchAudioElements(page: Page): Promise<void> {
  // Init scripts run in each new document ahead of the page's own scripts. The call must therefore
  // come before the app is opened, and a reload starts with an empty list.
  await page.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    (window as unknown as { mediaSeen: HTMLMediaElement[] }).mediaSeen = seen;
    const play = HTMLMediaElement.prototype.play;
    // Patching the prototype also catches elements that were never attached to the DOM, which no
    // selector could find. The original play runs on the same element and its promise is handed
    // back, so the app notices no difference.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.includes(this)) seen.push(this);
      return play.call(this);
    };
  });
}

/** What the audio element playing now reports: its position, speed and pitch setting, at a time of the page's clock. */
function mediaNow(page: Page) {
  // Position and time are read in a single evaluation; two round trips would put an unknown delay
  // between them and distort the pace.
  return page.evaluate(() => {
    const seen = (window as unknown as { mediaSeen: HTMLMediaElement[] }).mediaSeen;
    // Searches from the element first played most recently, passing over paused ones and those
    // without a source. The result is null when nothing is playing.
    const media = [...seen].reverse().find((m) => !m.paused && m.src) ?? null;
    return media
      ? {
          src: media.src,
          position: media.currentTime,
          rate: media.playbackRate,
          pitch: media.preservesPitch,
          at: performance.now(),
        }
      : null;
  });
}

/** Opens one of the player's panels with its button, once it has come all the way in. */
async function openPanel(page: Page, button: string | RegExp): Promise<void> {
  // The listener is requested before the click and awaited after it. Awaiting it first would hang,
  // and requesting it later could miss the event.
  const shown = page.evaluate(
    () => new Promise<void>((done) => document.addEventListener('ionModalDidPresent', () => done(), { once: true })),
  );
  await player(page).getByRole('button', { name: button }).click();
  await shown;
}

/**
 * The from value goes on to expectPlaying; a journey that needs a later starting point, such as
 * the bookmark one with 4, raises it.
 */
async function startFirstEpisode(page: Page, book: Book, from = 1): Promise<void> {
  await page.locator('page-libro').getByRole('button', { name: 'REPRODUCIR', exact: true }).click();
  await expectPlaying(page, book.audios[0].titulo, from);
}

test.describe('listening', () => {
  // Runs the same journey on both start paths; the first item only labels the test.
  for (const [mediaPath, path] of [
    ['media element', '/'],
    ['media objects', '/?platform=ios'],
  ]) {
    test(`at 1.5× the media clock runs 1.5 seconds a second, the voice keeps its pitch (${mediaPath})`, async ({
      app,
      page,
    }) => {
      await watchAudioElements(page);
      const { book } = await openFeatured(page, app, linearBook, path);
      await startFirstEpisode(page, book);

      await openPanel(page, 'Velocidad normal');
      await expect(sheet(page).getByRole('heading', { name: 'Velocidad' })).toBeVisible();
      await expectAccessible(page, 'ion-modal.mirvo-sheet');
      await sheet(page).getByRole('radio', { name: '1,5 veces' }).check();
      await sheet(page).getByRole('button', { name: 'Cerrar' }).click();
      await expect(sheet(page)).toHaveCount(0);
      await expect(player(page).getByRole('button', { name: 'Velocidad 1,5 veces' })).toBeVisible();
      await expect(player(page).locator('.time-left')).toContainText('a 1,5×');

      // The baseline is taken once the panel is closed and the player shows the new speed, so no
      // stretch at normal speed enters the measurement.
      const start = await mediaNow(page);
      expect(start).toMatchObject({ rate: 1.5, pitch: true });
      // Over at least three seconds of the page's clock, on the same track.
      const pace = async () => {
        const now = await mediaNow(page);
        // Zero means "not measurable yet" and keeps the poll below going. It covers silence, a
        // change of track and a span under 3000 ms.
        if (!start || !now || now.src !== start.src || now.at - start.at < 3000) return 0;
        // Media seconds per second of the page: 4.5 seconds of audio over 3000 ms gives 1.5.
        return (now.position - start.position) / ((now.at - start.at) / 1000);
      };
      // The bounds leave room for jitter but exclude both normal speed, 1, and double speed, 2.
      await expect.poll(pace, { timeout: 10_000 }).toBeGreaterThan(1.3);
      expect(await pace()).toBeLessThan(1.7);
    });
  }

  test('a sleep timer fades playback out, pauses it at its time and the server has the position', async ({
    app,
    page,
  }) => {
    // The page's clock runs as usual; the journey moves it on rather than waiting five minutes.
    await page.clock.install();
    // The clock is installed before the app opens so that the timers the app sets are the ones
    // fastForward can move.
    const { book, listener } = await openFeatured(page, app, linearBook);
    await startFirstEpisode(page, book);

    await openPanel(page, 'Temporizador');
    await expectAccessible(page, 'ion-modal.mirvo-sheet');
    await sheet(page).getByRole('button', { name: 'Detener en 5 minutos' }).click();
    await expect(sheet(page)).toHaveCount(0);
    const timer = player(page).getByRole('button', { name: /^Temporizador: Se detiene en/ });
    await expect(timer).toContainText('05:00');

    // Closing and opening the player again keeps it running.
    await player(page)
      .getByRole('button', { name: /^Volver/ })
      .click();
    await page
      .locator('page-libro')
      .getByRole('button', { name: /^Abrir el reproductor/ })
      .click();
    // Reopened from the book page, the player sits in a modal, and the remaining lookups are
    // confined to that one.
    const modal = page.locator('ion-modal page-reproductor');
    await expect(modal.getByRole('button', { name: /^Temporizador: Se detiene en/ })).toBeVisible();

    // 4:52 is 292 of the 300 seconds, which leaves at most 8 for the fade to run at normal pace,
    // well inside the 15-second timeout.
    await page.clock.fastForward('04:52');
    await expect(modal.getByRole('button', { name: 'Reproducir' })).toBeVisible({ timeout: 15_000 });
    await expect(modal.getByRole('button', { name: 'Temporizador' })).toBeVisible();
    // The title is read after the pause because playback may have moved on to another episode by
    // then. The lookup counts on titles being distinct within the book.
    const titulo = await modal.locator('.track-title').textContent();
    const episode = book.audios.find((a) => a.titulo === titulo)!;
    const paused = await shownSeconds(modal);
    // The save may reach the server after the button has changed, hence the poll.
    await expect.poll(() => savedSeconds(page, app.baseUrl, listener.id, episode.id)).toBeGreaterThanOrEqual(paused);
  });

  test('a bookmark is added with a note, listed on the player and the book page, and plays from its second', async ({
    app,
    page,
  }) => {
    const { book } = await openFeatured(page, app, linearBook);
    const [first, second] = book.audios;
    await startFirstEpisode(page, book, 4);
    // Pausing first keeps the time still, so the second read here is also the one the bookmark is
    // made at.
    await player(page).getByRole('button', { name: 'Pausar' }).click();
    const marked = await shownSeconds(player(page));

    await player(page).getByRole('button', { name: 'Marcadores' }).click();
    await sheet(page)
      .getByRole('button', { name: /^Añadir marcador en/ })
      .click();
    const dialog = page.locator('ion-alert');
    await dialog.getByLabel('Nota').fill('La tormenta');
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    const row = sheet(page).getByRole('button', { name: /^Reproducir desde/ });
    await expect(row).toHaveCount(1);
    await expect(row).toContainText(first.titulo);
    await expect(row).toContainText('La tormenta');
    await expectAccessible(page, 'ion-modal.mirvo-sheet');
    await sheet(page).getByRole('button', { name: 'Cerrar' }).click();

    // Somewhere else in the book, the bookmark leads back.
    await player(page).getByRole('button', { name: 'Reproducir' }).click();
    // The jump has to run past the end of the first episode, as the next line expects the second
    // one.
    await player(page).getByRole('button', { name: 'Adelantar 30 segundos' }).click();
    await expectPlaying(page, second.titulo);
    await player(page).getByRole('button', { name: 'Marcadores' }).click();
    await row.click();
    await expect(sheet(page)).toHaveCount(0);
    await expectPlaying(page, first.titulo, marked);
    // Playback goes on while the test reads, so a little drift is allowed: with a mark at 4, a
    // reading of 7 fails.
    expect(await shownSeconds(player(page))).toBeLessThan(marked + 3);

    await player(page)
      .getByRole('button', { name: /^Volver/ })
      .click();
    const libro = page.locator('page-libro');
    const listed = libro.getByRole('button', { name: /^Reproducir desde/ });
    await expect(listed).toContainText('La tormenta');
    await expectAccessible(page, 'page-libro .book-bookmarks');
    // Putting the second episode in the player first means the bookmark on the book page must
    // change the track as well as the position.
    await libro.getByRole('button', { name: `Reproducir ${second.titulo}` }).click();
    await expectPlaying(page, second.titulo);
    await player(page)
      .getByRole('button', { name: /^Volver/ })
      .click();
    await listed.click();
    await expectPlaying(page, first.titulo, marked);
    expect(await shownSeconds(player(page))).toBeLessThan(marked + 3);
  });

  test('the skip length chosen in the settings is what the player and the bar skip', async ({ app, page }) => {
    const { book } = await openFeatured(page, app, linearBook);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    const settings = page.locator('page-config');
    await expect(settings.getByRole('heading', { name: 'Reproducción' })).toBeVisible();
    await settings.getByRole('group', { name: 'Adelantar' }).getByRole('radio', { name: '10 segundos' }).check();
    // Waits until the choice is stored before leaving the settings, since the player opened next
    // depends on it.
    await expect.poll(() => app.stored('ajustes_reproduccion')).toMatchObject({ avance: 10 });
    await expectAccessible(page);

    await page.getByRole('tab', { name: 'Inicio' }).click();
    await startFirstEpisode(page, book, 2);
    // With playback paused, the skip alone moves the time. From 2 seconds, the checks below accept
    // 12 and 13.
    await player(page).getByRole('button', { name: 'Pausar' }).click();
    const before = await shownSeconds(player(page));
    await player(page).getByRole('button', { name: 'Adelantar 10 segundos' }).click();
    await expect.poll(() => shownSeconds(player(page))).toBeGreaterThanOrEqual(before + 10);
    expect(await shownSeconds(player(page))).toBeLessThan(before + 12);

    await player(page)
      .getByRole('button', { name: /^Volver/ })
      .click();
    const bar = page.locator('page-libro reproductor-activo');
    await expect(bar.getByRole('button', { name: 'Adelantar 10 segundos' })).toBeVisible();
    // Only the forward length was changed; the backward button keeps its 30 seconds.
    await expect(bar.getByRole('button', { name: 'Retroceder 30 segundos' })).toBeVisible();
  });
});
