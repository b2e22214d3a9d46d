/*
 * Prepares a listener whose library holds BOOK and locates the parts of its row on the library
 * tab. openLibrary signs in, adds the book over the API and then shows the saved books, in that
 * order, because the tab builds its list on entry. The locators below take a page and default to
 * BOOK.
 */
import type { Page } from '@playwright/test';
import { openAsListener, type Listener } from './account-steps';
import { expect, type AppDriver } from './fixtures';

/** The sample book with three episodes and a trailer. */
export const BOOK = { id: 1, titulo: 'La casa de las mareas' };
/**
 * Group 1 is the bare file name: /files/audio/1/uno.mp3 gives uno.mp3. The 1 is BOOK's id, and the
 * end anchor rejects a query string.
 */
export const FILES = /\/files\/audio\/1\/([^/]+\.mp3)$/;

/** A listener whose library holds the book, on the library tab, category "AudioLibros". */
export async function openLibrary(page: Page, app: AppDriver): Promise<Listener> {
  const listener = await openAsListener(page, app);
  await addToLibrary(page, app, listener.id, BOOK.id);
  await showSavedBooks(page);
  return listener;
}

export async function addToLibrary(page: Page, app: AppDriver, userId: number, bookId: number): Promise<void> {
  const added = await page.request.post(`${app.baseUrl}api/setLibroBiblioteca`, {
    data: { user_id: userId, libro_id: bookId, value: true },
  });
  // The reply body carries its own code, so a refused addition fails here and not later at a
  // missing row.
  expect(await added.json()).toMatchObject({ code: 200 });
}

/** The library tab again, whose entry lists the category anew. */
export async function reenterLibrary(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Inicio' }).click();
  await page.getByRole('tab', { name: 'Mi biblioteca' }).click();
  await page.locator('page-library').getByRole('tab', { name: 'AudioLibros' }).click();
}

export async function showSavedBooks(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Mi biblioteca' }).click();
  await page.locator('page-library').getByRole('tab', { name: 'AudioLibros' }).click();
  await expect(row(page)).toBeVisible();
}

export const row = (page: Page, book = BOOK) => page.locator(`page-library li.book[data-book="${book.id}"]`);
export const downloadControl = (page: Page, book = BOOK) =>
  row(page, book).getByRole('button', { name: `Descargar ${book.titulo}` });
export const checkMark = (page: Page, book = BOOK) => row(page, book).getByRole('img', { name: 'Descargado' });
export const toast = (page: Page, text: string) => page.locator('ion-toast.toast').filter({ hasText: text });
