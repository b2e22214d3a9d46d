/*
 * Follows one podcast from the catalogue through the search to its book page and into the player.
 * The catalogue reply is caught as the app loads, to make sure the podcast is there before the
 * screens are searched for it. From then on everything is read from the page: the episode list,
 * the cover file the browser picked and the moving clock.
 */
import { expectAccessible } from './accessibility';
import { openAsListener } from './account-steps';
import type { Book } from './book-steps';
import { expect, test } from './fixtures';

const TITLE = 'Palabras con historia';

test.describe('a podcast followed from its feed', () => {
  test('is found, shows its episodes in publication order with its trailer, and plays', async ({ app, page }) => {
    // Set up before the app opens, since opening it is what sends the request.
    const catalogue = page.waitForResponse((r) => r.url().endsWith('api/getLibros') && r.ok());
    await openAsListener(page, app);
    const podcast = ((await (await catalogue).json()) as Book[]).find((b) => b.titulo === TITLE);
    // Stops here with a clear message if the podcast is absent, instead of failing later on an
    // empty result list.
    expect(podcast, 'the sample catalogue follows its podcast').toBeDefined();

    await page.getByRole('tab', { name: 'Buscar' }).click();
    const search = page.locator('page-search');
    await search.getByRole('textbox', { name: 'Buscar' }).click();
    // Typed key by key, as a listener would, in lower case and without the last word of the title.
    await search.getByRole('textbox', { name: 'Buscar' }).pressSequentially('palabras con');
    const results = search.getByRole('list', { name: 'Resultados' }).getByRole('listitem');
    await expect(results).toHaveCount(1);
    await results.first().getByRole('button').first().click();

    const book = page.locator('page-libro');
    await expect(book.locator('h1')).toHaveText(TITLE);
    await expect(book.getByText('ESCUCHA UN ADELANTO')).toBeVisible();
    // The array fixes count and order: three episodes, exactly in this sequence.
    await expect(book.locator('.episode .episode-title')).toHaveText(['Ojalá', 'Almohada', 'Trabajo']);
    // the cover the import wrote at the app's sizes
    const cover = book.getByRole('img', { name: `Portada de ${TITLE}` });
    // (the file the browser chose, read on its own: a srcset candidate reports its width scaled to the slot)
    await expect
      .poll(() =>
        cover.evaluate(async (img: HTMLImageElement) => {
          // Until the browser has chosen a file there is nothing to decode; 0 differs from 480, so
          // the poll tries again.
          if (!img.currentSrc) return 0;
          const file = new Image();
          file.src = img.currentSrc;
          await file.decode();
          return file.naturalWidth;
        }),
      )
      .toBe(480);
    await expectAccessible(page);

    await book.getByRole('button', { name: 'Reproducir Almohada' }).click();
    const player = page.locator('page-reproductor');
    await expect(player.locator('.track-title')).toHaveText('Almohada');
    await expect(player.getByRole('button', { name: 'Pausar' })).toBeVisible();
    // Takes only the seconds from the clock: "00:01" gives "01", which ends the wait.
    await expect
      .poll(async () => /(\d\d):(\d\d)/.exec((await player.locator('.times .time').first().textContent()) ?? '')?.[2], {
        timeout: 10_000,
      })
      .not.toBe('00');
  });
});
