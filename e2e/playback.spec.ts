/*
 * Plays books in the built app the way a listener would and checks the player, the mini bar, the
 * choice dialog and the position held by the server. Each journey opens a book with
 * `openFeatured`, starts an episode from the book page and waits in `expectPlaying` until the
 * clock moves before it goes on. What the server holds is read with `savedSeconds`, for the
 * listener that `openFeatured` returned; what the screen says is read with `shownSeconds`.
 * Listeners for requests and routes have to be in place before the tap that sets them off.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { branching, openFeatured } from './book-steps';
import { expect, test } from './fixtures';
import { expectPlaying, linearBook, player, shownSeconds } from './player-steps';
import { savedSeconds } from './position-steps';

/** 30 seconds forward from a position in an episode of less than 30 seconds: the episode ends. */
async function skipToTheEnd(page: Page): Promise<void> {
  // Returns once the tap is made, not once the episode has ended, so the caller must wait for
  // whatever should follow.
  await player(page).getByRole('button', { name: 'Adelantar 30 segundos' }).click();
}

test.describe('playback', () => {
  test('"REPRODUCIR" plays the first episode; back on the home screen the mini bar shows it', async ({ app, page }) => {
    const { book } = await openFeatured(page, app, linearBook);
    await page.locator('page-libro').getByRole('button', { name: 'REPRODUCIR', exact: true }).click();
    // With no third argument the clock must reach 00:01, so a player that opens but stays at 00:00
    // fails here.
    await expectPlaying(page, book.audios[0].titulo);
    await expect(player(page).locator('h1')).toHaveText(book.titulo);
    await expectAccessible(page);

    await player(page)
      .getByRole('button', { name: /^Volver/ })
      .click();
    await expect(page.locator('page-libro h1')).toHaveText(book.titulo);
    await page.locator('page-libro').getByRole('button', { name: 'Volver' }).click();
    const bar = page.locator('page-home reproductor-activo');
    await expect(bar.locator('.title')).toHaveText(book.audios[0].titulo);
    // The button reads "Pausar" only while audio runs, so this shows that leaving the player and
    // then the book did not stop the playback.
    await expect(bar.getByRole('button', { name: 'Pausar' })).toBeVisible();
    await expectAccessible(page);

    // The bar opens the same playback as a modal, and closing it leaves it playing.
    await bar.getByRole('button', { name: /^Abrir el reproductor/ }).click();
    const modal = page.locator('ion-modal page-reproductor');
    await expect(modal.locator('.track-title')).toHaveText(book.audios[0].titulo);
    await expectAccessible(page);
    await modal.getByRole('button', { name: /^Volver/ }).click();
    // A count of 0 means the modal has left the DOM, not merely faded, so the check on the bar
    // below cannot be met while the modal still covers it.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(bar.getByRole('button', { name: 'Pausar' })).toBeVisible();
  });

  // The browser's media element, and the media objects the app uses on an iPhone.
  for (const [mediaPath, path] of [
    ['media element', '/'],
    ['media objects', '/?platform=ios'],
  ]) {
    // The media path is part of the title because Playwright refuses two tests with the same title
    // in one file.
    test(`a pause saves the position on the server and the next start resumes there (${mediaPath})`, async ({
      app,
      page,
    }) => {
      const { book, listener } = await openFeatured(page, app, linearBook, path);
      const first = book.audios[0];
      const libro = page.locator('page-libro');
      await libro.getByRole('button', { name: 'REPRODUCIR', exact: true }).click();
      // Four seconds are played so that a saved position stands clear of 0, which `savedSeconds`
      // also returns when the server holds nothing.
      await expectPlaying(page, first.titulo, 4);
      await player(page).getByRole('button', { name: 'Pausar' }).click();
      await expect(player(page).getByRole('button', { name: 'Reproducir' })).toBeVisible();

      // The save travels after the button has already changed, so the server is asked again until
      // it arrives.
      await expect.poll(() => savedSeconds(page, app.baseUrl, listener.id, first.id)).toBeGreaterThanOrEqual(4);
      // The poll only asserts and hands back no value, hence a second read. The seconds may have a
      // fraction while the player shows whole ones, so the comparison below rounds down: 4.7 saved
      // is met by 00:04.
      const tiempo = await savedSeconds(page, app.baseUrl, listener.id, first.id);

      await player(page)
        .getByRole('button', { name: /^Volver/ })
        .click();
      await libro.getByRole('button', { name: 'REPRODUCIR', exact: true }).click();
      await expect(player(page).getByRole('button', { name: 'Pausar' })).toBeVisible();
      // Played from the start it would take that long to get there; resumed it is there at once.
      await expect
        .poll(() => shownSeconds(player(page)), { timeout: 2_500 })
        .toBeGreaterThanOrEqual(Math.floor(tiempo));
    });
  }

  test('a reload while a track plays keeps its position on the server', async ({ app, page }) => {
    const { book, listener } = await openFeatured(page, app, linearBook);
    const first = book.audios[0];
    await page.locator('page-libro').getByRole('button', { name: 'REPRODUCIR', exact: true }).click();
    await expectPlaying(page, first.titulo, 5);
    // Read before the reload, which takes this player and its clock away.
    const played = await shownSeconds(player(page));
    await page.reload();
    // Two seconds may be lost: with 00:05 shown before the reload, 3 or more on the server is
    // enough. A reload that saved nothing would leave 0 and fail.
    await expect.poll(() => savedSeconds(page, app.baseUrl, listener.id, first.id)).toBeGreaterThanOrEqual(played - 2);
  });

  test('the position bar is operable from the keyboard', async ({ app, page }) => {
    const { book } = await openFeatured(page, app, linearBook);
    await page.locator('page-libro').getByRole('button', { name: 'REPRODUCIR', exact: true }).click();
    await expectPlaying(page, book.audios[0].titulo, 2);
    // Paused first, so that the clock no longer moves by itself and a change can be put down to
    // the keys.
    await player(page).getByRole('button', { name: 'Pausar' }).click();
    const before = await shownSeconds(player(page));
    const knob = player(page).getByRole('slider', { name: 'Posición de la reproducción' });
    await knob.focus();
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    // Five presses must bring at least four seconds: from 00:02 the clock has to reach 00:06.
    await expect.poll(() => shownSeconds(player(page))).toBeGreaterThanOrEqual(before + 4);
    // The pause's last position reading may land after `before` was read: step back from what is shown now.
    const forward = await shownSeconds(player(page));
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => shownSeconds(player(page))).toBeLessThan(forward);
  });

  test('an episode that ends moves on to the next one', async ({ app, page }) => {
    const { book } = await openFeatured(page, app, linearBook);
    await page.locator('page-libro').getByRole('button', { name: 'REPRODUCIR', exact: true }).click();
    // The first episode must really be running before the skip, or the tap could come before there
    // is any audio to move through.
    await expectPlaying(page, book.audios[0].titulo);
    await skipToTheEnd(page);
    // No tap starts the second episode: its title and a clock past 00:01 must both come from the
    // first one ending.
    await expectPlaying(page, book.audios[1].titulo);
    await expect(player(page)).toBeVisible();
  });

  test('a branching story asks its question, counts down the seconds and takes the first answer after 5000 ms, also once the dialog is closed by a tap outside', async ({
    app,
    page,
  }) => {
    // `branching` alone is not enough: the first episode itself needs two or more followers, or
    // there would be no choice to ask about.
    const { book } = await openFeatured(page, app, (b) => branching(b) && b.audios[0].audios_siguientes.length > 1);
    const [start] = book.audios;
    await page
      .locator('page-libro')
      .getByRole('button', { name: `Reproducir ${start.titulo}` })
      .click();
    await expectPlaying(page, start.titulo);
    await skipToTheEnd(page);

    const question = page.locator('ion-alert.choice-dialog');
    await expect(question.locator('.alert-title')).toHaveText(start.pregunta ?? '');
    // An array makes Playwright compare the number of labels and their order too, so each answer
    // must appear once and in the episode's own order.
    await expect(question.locator('.alert-radio-label')).toHaveText(
      start.audios_siguientes.map((s) => s.respuesta ?? ''),
    );
    // The answer goes into a regular expression, so its special characters are escaped. Left as it
    // is, the `?` of "Seguir?" would make the "r" optional instead of matching a question mark.
    const answer = (start.audios_siguientes[0].respuesta ?? '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // Any second from 1 to 5 is accepted, as the countdown may already have moved when the text is
    // read.
    await expect(question.locator('.alert-message')).toHaveText(
      new RegExp(`^Si no eliges, en [1-5] s sigue «${answer}»\\.$`),
    );
    // This second look proves that the number falls: a message stuck at 5 passes the check above
    // but never this one.
    await expect(question.locator('.alert-message')).toHaveText(/en [1-3] s/);
    // A tap beside the dialog closes it; the first answer still plays when the time is up.
    await page.mouse.click(10, 10);
    // Wait for the dialog to go, so that the episode starting next is known to start without it.
    await expect(question).toHaveCount(0);
    // Ids are compared as strings, so that 7 in one list and "7" in the other still match.
    const first = book.audios.find((a) => String(a.id) === String(start.audios_siguientes[0].id))!;
    // The title is waited for up to the 7 seconds set for `expect` in the configuration, which
    // covers what is left of the 5-second countdown.
    await expectPlaying(page, first.titulo);
  });

  test('the last episode of a book without a playlist is reported, hides the bar and returns to the book', async ({
    app,
    page,
  }) => {
    const { book } = await openFeatured(page, app, linearBook);
    const last = book.audios.at(-1)!;
    await page
      .locator('page-libro')
      .getByRole('button', { name: `Reproducir ${last.titulo}` })
      .click();
    await expectPlaying(page, last.titulo);
    // The wait is set up before the skip; started afterwards, it could miss a request already sent
    // and run into the timeout.
    const ended = page.waitForRequest((r) => r.url().endsWith('api/endAudio'));
    await skipToTheEnd(page);
    // The id travels as a string, so 12 is expected as "12". Other fields in the body are allowed.
    expect(JSON.parse((await ended).postData() ?? '{}')).toMatchObject({ audio_id: String(last.id) });
    await expect(page.locator('page-libro h1')).toHaveText(book.titulo);
    await expect(player(page)).toHaveCount(0);
    // Searched in the whole document and not just on the home page, so a bar left on any page
    // fails.
    await expect(page.locator('reproductor-activo')).toHaveCount(0);
  });

  test('an episode whose audio cannot load stops there with a notice and moves on to nothing', async ({
    app,
    page,
  }) => {
    const { book } = await openFeatured(page, app, linearBook);
    const [first, second] = book.audios;
    // The slash before the id and the anchor at the end keep ids apart: for book 12, episode 3
    // matches `/files/audio/12/3.mp3` but not `/files/audio/12/31.mp3`.
    const audio = (id: number) => new RegExp(`/files/audio/${book.id}/${id}\\.mp3$`);
    await page.route(audio(first.id), (route) => route.fulfill({ status: 404, body: '' }));
    // Filled by the listener below from before the first tap, so that even a brief attempt at the
    // next episode leaves a trace.
    const askedForSecond: string[] = [];
    page.on('request', (request) => {
      if (audio(second.id).test(request.url())) askedForSecond.push(request.url());
    });
    await page.locator('page-libro').getByRole('button', { name: 'REPRODUCIR', exact: true }).click();
    await expect(
      page.locator('ion-toast.toast').filter({ hasText: 'No se pudo reproducir este episodio' }),
    ).toHaveCount(1);
    await expect(player(page).locator('.track-title')).toHaveText(first.titulo);
    // "Reproducir" means the player has stopped, still on the failed episode, and can be asked to
    // try again.
    await expect(player(page).getByRole('button', { name: 'Reproducir' })).toBeVisible();

    // Played again once its audio is there, the same episode starts.
    await page.unroute(audio(first.id));
    await player(page).getByRole('button', { name: 'Reproducir' }).click();
    await expectPlaying(page, first.titulo);
    // Checked last, so that it covers the failed start as well as the successful one.
    expect(askedForSecond).toEqual([]);
  });
});
