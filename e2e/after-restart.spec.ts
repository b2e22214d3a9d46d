/*
 * Covers what the home screen's mini player bar does once the app has been loaded afresh. Both
 * journeys play a book's first episode, pause it and go to `/`, which drops everything the page
 * held in memory. One then checks that playback resumes from the second stored on the server; the
 * other makes the audio fail and measures where the notice stands against the bar.
 */
import { openFeatured } from './book-steps';
import { expect, test } from './fixtures';
import { savedSeconds } from './position-steps';
import { expectPlaying, linearBook, player, shownSeconds } from './player-steps';

test.describe('after a restart', () => {
  test('the mini player bar shows the last episode paused at its saved second; one tap plays on from there', async ({
    app,
    page,
  }) => {
    // A `null` duration counts as 0 and rules the book out. Twenty seconds leave at least six to
    // play after the 14 reached below.
    const { book, listener } = await openFeatured(page, app, (b) => linearBook(b) && (b.audios[0].duracion ?? 0) >= 20);
    const episode = book.audios[0];
    await page.locator('page-libro').getByRole('button', { name: 'REPRODUCIR', exact: true }).click();
    await expectPlaying(page, episode.titulo);
    // Far enough in that playing from the start could not reach it while the journey waits.
    await player(page).getByRole('button', { name: 'Pausar' }).click();
    await player(page).getByRole('slider', { name: 'Posición de la reproducción' }).focus();
    // A key press moves one second; presses go on until the player shows the second reached.
    await expect
      .poll(
        async () => {
          // The reading is taken before the press, so 13 presses once more, returns 13 and is
          // polled again, while 14 ends the loop without a press. From 0 that takes 14 presses,
          // about 3.5 seconds at 250 ms each, well within the timeout.
          const shown = await shownSeconds(player(page));
          if (shown < 14) await page.keyboard.press('ArrowRight');
          return shown;
        },
        { intervals: [250], timeout: 15_000 },
      )
      .toBeGreaterThanOrEqual(14);
    // The wait is set up before the taps, since a reply that came earlier would be missed.
    // Awaiting it afterwards keeps the server from being asked for the second too soon.
    const saved = page.waitForResponse((r) => r.url().endsWith('api/saveCurrentTime') && r.ok());
    await player(page).getByRole('button', { name: 'Reproducir' }).click();
    await player(page).getByRole('button', { name: 'Pausar' }).click();
    await saved;
    const second = await savedSeconds(page, app.baseUrl, listener.id, episode.id);
    expect(second).toBeGreaterThanOrEqual(14);

    // The app opened afresh, on its first screen.
    await page.goto('/');
    const bar = page.locator('page-home reproductor-activo');
    await expect(bar).toContainText(episode.titulo);
    await expect(bar.getByRole('button', { name: 'Reproducir' })).toBeVisible();
    await expect(page.locator('page-reproductor')).toHaveCount(0);

    await bar.getByRole('button', { name: 'Reproducir' }).click();
    await expect(bar.getByRole('button', { name: 'Pausar' })).toBeVisible();
    await bar.getByRole('button', { name: /^Abrir el reproductor/ }).click();
    await expectPlaying(page, episode.titulo, Math.floor(second));
  });

  test('a notice shown while the mini player bar is up stands above it', async ({ app, page }) => {
    const { book } = await openFeatured(page, app, linearBook);
    await page.locator('page-libro').getByRole('button', { name: 'REPRODUCIR', exact: true }).click();
    await expectPlaying(page, book.audios[0].titulo);
    await player(page).getByRole('button', { name: 'Pausar' }).click();

    await page.goto('/');
    const bar = page.locator('page-home reproductor-activo');
    await expect(bar.getByRole('button', { name: 'Reproducir' })).toBeVisible();
    // The episode cannot be played now: its notice comes up while the bar is shown.
    await page.route(/\/files\/audio\//, (route) => route.fulfill({ status: 404, body: '' }));
    await bar.getByRole('button', { name: 'Reproducir' }).click();
    // Filtering by text keeps another toast, such as the greeting, from being measured instead.
    const notice = page.locator('ion-toast.toast .toast-wrapper', { hasText: 'No se pudo reproducir este episodio' });
    await expect(notice).toBeVisible();
    await expect
      .poll(async () => {
        // `y` grows downwards, so the toast's bottom edge must not pass the bar's top by more than
        // one pixel: with the bar at 600, a bottom edge at 601 passes and 602 does not.
        // `boundingBox` gives null for an element that is not visible, which counts as not yet and
        // is polled again.
        const [toast, shown] = [await notice.boundingBox(), await bar.boundingBox()];
        return toast && shown ? toast.y + toast.height <= shown.y + 1 : false;
      })
      .toBe(true);
  });
});
