/*
 * Follows one book from a first listen to the home screen's continue row and back into the player.
 * The second stored on the server links the two halves: it is read after the pause and compared
 * with where playback resumes. The new account makes the row's empty state checkable before
 * anything is played.
 */
import { expectAccessible } from './accessibility';
import { openFeatured } from './book-steps';
import { expect, test } from './fixtures';
import { expectPlaying, linearBook, player, shownSeconds } from './player-steps';
import { savedSeconds } from './position-steps';

test.describe('going on from where the listener left off', () => {
  test('a book paused and left shows first in the home row, marked on its cover; a tap goes on from that second', async ({
    app,
    page,
  }) => {
    const { book, listener } = await openFeatured(page, app, linearBook);
    const [first] = book.audios;
    const home = page.locator('page-home');
    const row = home.locator('mirvo-continue-row');
    // The row's element may be present with nothing in it, so the check looks for the section
    // inside.
    await expect(home.locator('mirvo-continue-row section')).toHaveCount(0);

    await page.locator('page-libro').getByRole('button', { name: 'REPRODUCIR', exact: true }).click();
    await expectPlaying(page, first.titulo, 4);
    await player(page).getByRole('button', { name: 'Pausar' }).click();
    // The save reaches the server some time after the pause, so the journey polls before it leaves
    // the player and takes the value to compare.
    await expect.poll(() => savedSeconds(page, app.baseUrl, listener.id, first.id)).toBeGreaterThanOrEqual(4);
    const saved = await savedSeconds(page, app.baseUrl, listener.id, first.id);

    await player(page)
      .getByRole('button', { name: /^Volver/ })
      .click();
    await page.locator('page-libro').getByRole('button', { name: 'Volver', exact: true }).click();
    await expect(row.getByRole('heading', { name: 'Continuar escuchando' })).toBeVisible();
    const item = row.getByRole('button', { name: `Continuar ${first.titulo}, de ${book.titulo}`, exact: false });
    await expect(item).toHaveCount(1);
    await expect(row.getByRole('button').first()).toHaveAccessibleName(new RegExp(`^Continuar ${first.titulo},`));
    await expect(
      home
        .locator('.featured')
        .getByRole('img', { name: /^Escuchado el \d+ %$/ })
        .first(),
    ).toBeAttached();

    // The screen itself: a greeting toast fading in meets no contrast check half-way.
    await expectAccessible(page, 'page-home');

    await item.click();
    // The saved value may carry a fraction. With 5.7 stored, playback is expected from 5, and the
    // second read next must be below 9.
    await expectPlaying(page, first.titulo, Math.floor(saved));
    // It goes on from the second saved, not from the start.
    expect(await shownSeconds(player(page))).toBeLessThan(Math.floor(saved) + 4);
  });
});
