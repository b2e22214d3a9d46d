import type { Locator, Page } from '@playwright/test';
import { branching, type Book } from './book-steps';
import { expect } from './fixtures';

export const player = (page: Page) => page.locator('page-reproductor');

/** The seconds the player shows as played. */
export async function shownSeconds(screen: Locator): Promise<number> {
  const text = (await screen.locator('.times .time').first().textContent()) ?? '';
  const [, mm, ss] = /(\d\d):(\d\d)/.exec(text) ?? [];
  return mm === undefined ? -1 : Number(mm) * 60 + Number(ss);
}

/** The player plays `titulo` and has reported a position past `from`. */
export async function expectPlaying(page: Page, titulo: string, from = 1): Promise<void> {
  const screen = player(page);
  await expect(screen.locator('.track-title')).toHaveText(titulo);
  await expect(screen.getByRole('button', { name: 'Pausar' })).toBeVisible();
  await expect.poll(() => shownSeconds(screen), { timeout: 10_000 }).toBeGreaterThanOrEqual(from);
}

/** A book of two episodes or more that plays them one after the other. */
export const linearBook = (b: Book) => !branching(b) && b.audios.length >= 2;
