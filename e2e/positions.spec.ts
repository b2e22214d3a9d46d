/*
 * Checks how much listening survives a refused save, a crashed page and a closed tab. Each journey
 * plays the first episode for some seconds, breaks something, and compares what the server holds
 * afterwards with where playback stood. `watchSaves` records what the app sends, `app.stored`
 * shows what waits on the device, and `mediaPosition` gives the exact second, which works only if
 * `watchMedia` ran before the app was loaded.
 */
import type { Page } from '@playwright/test';
import { openFeatured } from './book-steps';
import { expect, test } from './fixtures';
import { expectPlaying, linearBook, player, shownSeconds } from './player-steps';
import { mediaPosition, savedSeconds, watchMedia } from './position-steps';

/** The seconds of every position the app sent, in order. */
function watchSaves(page: Page): number[] {
  // Returned while still empty and filled as requests go out, so callers must keep this same array
  // and call the function before playback starts.
  const sent: number[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('api/saveCurrentTime')) {
      sent.push((JSON.parse(request.postData() ?? '{}') as { tiempo: number }).tiempo);
    }
  });
  return sent;
}

test.describe('listening positions', () => {
  test('a pause the server did not take gives way to a later one it took: the next start resumes at the later one', async ({
    app,
    page,
  }) => {
    const { book, listener } = await openFeatured(page, app, linearBook);
    const first = book.audios[0];
    const sent = watchSaves(page);
    // Turned off by the first save, so exactly one is answered with a 500 and later ones reach the
    // server.
    let refuse = true;
    await page.route('**/api/saveCurrentTime', (route) => {
      if (!refuse) return route.continue();
      refuse = false;
      return route.fulfill({ status: 500, body: '' });
    });
    await page.locator('page-libro').getByRole('button', { name: 'REPRODUCIR', exact: true }).click();
    await expectPlaying(page, first.titulo, 2);
    await player(page).getByRole('button', { name: 'Pausar' }).click();
    await expect.poll(() => sent.length).toBe(1);
    const stale = sent[0];
    // The refused position must wait on the device with the very second that was sent, and be the
    // only entry.
    await expect.poll(() => app.stored('posiciones_pendientes')).toEqual([expect.objectContaining({ tiempo: stale })]);

    await player(page).getByRole('button', { name: 'Reproducir' }).click();
    // Play on far enough for the next check: a refused 2.6 gives 2 + 3, so the clock must reach
    // 00:05, which lies beyond 2.6 + 2.
    await expectPlaying(page, first.titulo, Math.floor(stale) + 3);
    await player(page).getByRole('button', { name: 'Pausar' }).click();
    await expect.poll(() => savedSeconds(page, app.baseUrl, listener.id, first.id)).toBeGreaterThan(stale + 2);
    const later = await savedSeconds(page, app.baseUrl, listener.id, first.id);
    // The refused one is gone from the device with the later one taken.
    await expect.poll(() => app.stored('posiciones_pendientes')).toEqual([]);

    await player(page)
      .getByRole('button', { name: /^Volver/ })
      .click();
    await page.locator('page-libro').getByRole('button', { name: 'REPRODUCIR', exact: true }).click();
    await expect(player(page).getByRole('button', { name: 'Pausar' })).toBeVisible();
    // Rounded down because the player shows whole seconds. The short timeout leaves too little
    // time to reach this point by playing from the start.
    await expect.poll(() => shownSeconds(player(page)), { timeout: 2_500 }).toBeGreaterThanOrEqual(Math.floor(later));
    // The first entry is the refused one. All the others must lie well past it, which shows that
    // the old position was not sent again after the newer one.
    expect(sent.slice(1).every((tiempo) => tiempo > stale + 2)).toBe(true);
  });

  test('a page that crashes mid-play loses a few seconds at most: the next start sends what the device kept', async ({
    app,
    page,
    context,
  }) => {
    // Must come before the app is opened: an init script only affects documents loaded after it is
    // added.
    await watchMedia(context);
    const { book, listener } = await openFeatured(page, app, linearBook);
    const first = book.audios[0];
    await page.locator('page-libro').getByRole('button', { name: 'REPRODUCIR', exact: true }).click();
    await expectPlaying(page, first.titulo, 7);
    const atCrash = await mediaPosition(page);
    const devtools = await context.newCDPSession(page);
    // The renderer dies at once, with no page-hide step: only what the device kept survives. The
    // call itself never answers, as its page is gone.
    const crashed = page.waitForEvent('crash');
    void devtools.send('Page.crash').catch(() => undefined);
    await crashed;
    // Asked through the context, as the page is gone. The 0 shows that nothing had reached the
    // server yet, so whatever appears later comes from the device.
    expect(await savedSeconds(context, app.baseUrl, listener.id, first.id)).toBe(0);

    // A new page in the same context shares its storage, so it finds what the crashed one left
    // behind.
    const next = await context.newPage();
    await next.goto('/');
    await expect
      .poll(() => savedSeconds(context, app.baseUrl, listener.id, first.id), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(atCrash - 5);
    // Together with the poll above this sets a window: a crash at 7.4 allows 2.4 to 8.4 seconds.
    expect(await savedSeconds(context, app.baseUrl, listener.id, first.id)).toBeLessThanOrEqual(atCrash + 1);
  });

  test('a tab closed mid-play loses at most two seconds', async ({ app, page, context }) => {
    await watchMedia(context);
    const { book, listener } = await openFeatured(page, app, linearBook);
    const first = book.audios[0];
    await page.locator('page-libro').getByRole('button', { name: 'REPRODUCIR', exact: true }).click();
    await expectPlaying(page, first.titulo, 5);
    const atClose = await mediaPosition(page);
    // With `runBeforeUnload` the page's unload handlers run, but the call does not wait for the
    // page to be gone, so the server is polled below.
    await page.close({ runBeforeUnload: true });
    await expect
      .poll(() => savedSeconds(context, app.baseUrl, listener.id, first.id))
      .toBeGreaterThanOrEqual(atClose - 2);
  });
});
