/*
 * Exercises the book page from the home screen's featured books. Each test hands openFeatured a
 * condition on the book, then compares the page with the data of the book returned, so expected
 * titles, times and counts come from that data and not from fixed text. The journeys cover the
 * layout of linear and branching books, the ways into the player and the tag list, and the options
 * popover, whose effect is read back from the server.
 */
import { expectAccessible } from './accessibility';
import { branching, openFeatured, type Book } from './book-steps';
import { expect, test } from './fixtures';

/**
 * Minutes wrap at the hour and fractions of a second are dropped: 125.9 gives 02:05, and so does
 * 3725, because 62 minutes become 2.
 */
const mmss = (seconds: number) =>
  `${String(Math.floor(seconds / 60) % 60).padStart(2, '0')}:${String(Math.floor(seconds % 60)).padStart(2, '0')}`;

test.describe('the book page', () => {
  test('shows the total duration and one row per episode, and goes back home', async ({ app, page }) => {
    // The description has to stay under 305 characters for the book data to show without
    // expanding, and more than one episode is needed for the row order to mean anything.
    const { book } = await openFeatured(
      page,
      app,
      (b) => !branching(b) && (b.descripcion ?? '').length < 305 && b.audios.length > 1,
    );
    const libro = page.locator('page-libro');
    const total = book.audios.reduce((sum, a) => sum + (a.duracion ?? 0), 0);
    // The expected text below has no hours part, so the check holds for totals under an hour. A
    // total of 605 seconds reads "10m 5s", without padding.
    expect(total).toBeLessThan(3600);
    await expect(libro.getByText('Acerca de esta audiohistoria')).toBeVisible();
    await expect(libro.locator('.about p').last()).toHaveText(`Duración: ${Math.floor(total / 60)}m ${total % 60}s`);
    await expect(libro.getByRole('heading', { name: 'Todos los episodios' })).toBeVisible();
    const rows = libro.locator('.episode');
    // The loop below looks at as many rows as there are episodes; the count is what catches a
    // surplus row.
    await expect(rows).toHaveCount(book.audios.length);
    for (const [i, episode] of book.audios.entries()) {
      await expect(rows.nth(i).locator('.episode-title')).toHaveText(episode.titulo);
      await expect(rows.nth(i).locator('.episode-time')).toHaveText(mmss(episode.duracion ?? 0));
    }
    await expect(libro.getByRole('button', { name: 'MOSTRAR MAS' })).toHaveCount(0);
    await expectAccessible(page);

    await libro.getByRole('button', { name: 'Volver' }).click();
    await expect(page.locator('page-home .featured')).toBeVisible();
    await expect(page.locator('page-libro')).toHaveCount(0);
  });

  test('a long description opens with "MOSTRAR MAS" and shows the book data once expanded', async ({ app, page }) => {
    // 305 is the first length that gets the collapsed view; the test above takes books up to 304.
    await openFeatured(page, app, (b) => !branching(b) && (b.descripcion ?? '').length >= 305);
    const libro = page.locator('page-libro');
    // While collapsed, the text is held at a fixed height and the book data is absent from the
    // DOM, not just clipped, hence the count of zero on the next line.
    await expect(libro.locator('.descripcion')).toHaveCSS('height', '153px');
    await expect(libro.getByText('Acerca de esta audiohistoria')).toHaveCount(0);
    await libro.getByRole('button', { name: 'MOSTRAR MAS' }).click();
    await expect(libro.getByText('Acerca de esta audiohistoria')).toBeVisible();
    await libro.getByRole('button', { name: 'MOSTRAR MENOS' }).click();
    await expect(libro.getByText('Acerca de esta audiohistoria')).toHaveCount(0);
  });

  test('a branching story shows its notice and its first episode only', async ({ app, page }) => {
    const { book } = await openFeatured(page, app, branching);
    const libro = page.locator('page-libro');
    await expect(libro.getByText('📌')).toBeVisible();
    await expect(
      libro.getByText(
        'Esta historia es interactiva. Luego de reproducir el primer capítulo, deberás elegir tu propio camino.',
      ),
    ).toBeVisible();
    // Role names match by substring and without regard to case unless exact is set, so the
    // episode's own "Reproducir …" button would otherwise be counted.
    await expect(libro.getByRole('button', { name: 'REPRODUCIR', exact: true })).toHaveCount(0);
    await expect(libro.locator('.episode')).toHaveCount(1);
    await expect(libro.locator('.episode-title')).toHaveText(book.audios[0].titulo);
    // The heading over the episode depends on the book's first genre, so the expected text is
    // picked from the same field.
    const heading = book.generos[0].nombre === 'Q_Torvel' ? 'Comencemos' : 'Todos los episodios';
    await expect(libro.getByRole('heading', { name: heading })).toBeVisible();
  });

  test('"REPRODUCIR" opens the player above the book page', async ({ app, page }) => {
    await openFeatured(page, app, (b) => !branching(b) && b.audios.length > 0);
    await page.locator('page-libro').getByRole('button', { name: 'REPRODUCIR', exact: true }).click();
    await expect(page.locator('page-reproductor')).toBeVisible();
  });

  test('a tap anywhere on an episode row plays that episode', async ({ app, page }) => {
    const { book } = await openFeatured(page, app, (b) => !branching(b) && b.audios.length > 1);
    const second = book.audios[1];
    const row = page.locator('page-libro .episode').nth(1);
    // On the title, away from the play control.
    const title = (await row.locator('.episode-title').boundingBox())!;
    const box = (await row.boundingBox())!;
    // Both boxes are in page coordinates, while a click position counts from the row's own corner.
    // With the row at x 16 and a title at x 80 that is 200 wide, the click lands at 80 - 16 + 100
    // = 164, the middle of the title.
    await row.click({ position: { x: title.x - box.x + title.width / 2, y: title.y - box.y + title.height / 2 } });
    // The second episode is used because a row that merely started the book from its beginning
    // would show the first title.
    await expect(page.locator('page-reproductor .track-title')).toHaveText(second.titulo);
    await expect(page).toHaveURL(/\/reproductor$/);
  });

  test('a tag opens the list of the books that carry it', async ({ app, page }) => {
    const { book } = await openFeatured(page, app, (b) => !branching(b) && (b.tags ?? []).length > 0);
    const tag = book.tags![0].nombre;
    await page.locator('page-libro').getByRole('button', { name: tag, exact: true }).click();
    const list = page.locator('page-list');
    // Being in the DOM is enough for this heading; the book's title below is what has to be
    // visible.
    await expect(list.getByRole('heading', { name: tag })).toBeAttached();
    await expect(list.getByText(book.titulo, { exact: true })).toBeVisible();
  });

  test('the options popover adds the book to the library and takes it out again', async ({ app, page }) => {
    const { book, listener } = await openFeatured(page, app, (b) => !branching(b));
    // Asks the server for the ids in the library, so the popover's label is not the sole evidence.
    // Callers poll it, as the popover may close before the change has been stored.
    const library = async () => {
      const reply = await page.request.post(`${app.baseUrl}api/getMiBibliotecaUser`, {
        data: { user_id: listener.id },
      });
      return ((await reply.json()) as Book[]).map((b) => b.id);
    };
    const libro = page.locator('page-libro');
    const popover = page.locator('ion-popover.options-book');

    await libro.getByRole('button', { name: 'Opciones del libro' }).click();
    await expect(popover.getByRole('button', { name: 'Guardar' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Opciones del libro' })).toBeVisible();
    await expectAccessible(page, 'ion-popover');
    await popover.getByRole('button', { name: 'Guardar' }).click();
    await expect(popover).toHaveCount(0);
    // Equality with a one-item list also fails if the book was stored twice or another book came
    // along.
    await expect.poll(library).toEqual([book.id]);

    await libro.getByRole('button', { name: 'Opciones del libro' }).click();
    await popover.getByRole('button', { name: 'Guardado' }).click();
    await expect(popover).toHaveCount(0);
    await expect.poll(library).toEqual([]);
    // The rebuild after each close neither repeats the episodes nor adds up their lengths again.
    await expect(libro.locator('.episode')).toHaveCount(book.audios.length);

    // A third opening shows that the label has followed the removal back to "Guardar".
    await libro.getByRole('button', { name: 'Opciones del libro' }).click();
    await expect(popover.getByRole('button', { name: 'Guardar' })).toBeVisible();
  });
});
