import type { Page } from '@playwright/test';
import { openAsListener, type Listener } from './account-steps';
import { expect, type AppDriver } from './fixtures';

/** An episode as the catalogue sends it, with what the journeys read of it. */
export interface Episode {
  id: number;
  titulo: string;
  duracion: number | null;
  pregunta?: string | null;
  audios_siguientes: { id: number; respuesta: string | null }[];
}

export interface Book {
  id: number;
  titulo: string;
  home?: number | null;
  descripcion?: string | null;
  fecha_lanzamiento?: string | null;
  audios: Episode[];
  generos: { nombre: string }[];
  tags?: { nombre: string }[];
}

/** Signs in, waits for the catalogue and opens the featured book chosen by `pick` from the home carousel. */
export async function openFeatured(
  page: Page,
  app: AppDriver,
  pick: (book: Book) => boolean,
  path = '/',
): Promise<{ book: Book; listener: Listener }> {
  const libros = page.waitForResponse((r) => r.url().endsWith('api/getLibros') && r.ok());
  const listener = await openAsListener(page, app, {}, path);
  const book = ((await (await libros).json()) as Book[]).find((b) => b.home !== 0 && pick(b));
  expect(book, 'the sample catalogue features such a book').toBeDefined();
  await page.locator('page-home .featured').getByRole('button', { name: book!.titulo, exact: true }).click();
  await expect(page.locator('page-libro h1')).toHaveText(book!.titulo);
  return { book: book!, listener };
}

/** A book presented as a story the listener steers, by the genre under which it opens. */
export const branching = (b: Book) => ['Q_Torvel', 'Tú eliges el camino'].includes(b.generos[0]?.nombre);
