import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

interface Started {
  audio_id: number | string;
  tiempo: number;
}

export const player = (page: Page) => page.locator('page-reproductor');

/** The seconds the player shows as played. */
export async function shownSeconds(screen: Locator): Promise<number> {
  const text = (await screen.locator('.times .time').first().textContent()) ?? '';
  const [, mm, ss] = /(\d\d):(\d\d)/.exec(text) ?? [];
  return mm === undefined ? -1 : Number(mm) * 60 + Number(ss);
}

/** The player plays `titulo` and has reported a position past the start. */
export async function expectPlaying(page: Page, titulo: string, from = 1): Promise<void> {
  const screen = player(page);
  await expect(screen.locator('.track-title')).toHaveText(titulo);
  await expect(screen.getByRole('button', { name: 'Pausar' })).toBeVisible();
  await expect.poll(() => shownSeconds(screen), { timeout: 10_000 }).toBeGreaterThanOrEqual(from);
}

/** The second the server holds for a listener's episode; 0 when it holds none. */
export async function savedSeconds(page: Page, baseUrl: string, userId: number, audioId: number): Promise<number> {
  const reply = await page.request.post(`${baseUrl}api/getUserAudios`, { data: { user_id: userId } });
  const envelope = (await reply.json()) as { object?: Started[] } | Started[];
  const list = Array.isArray(envelope) ? envelope : (envelope.object ?? []);
  return list.find((s) => String(s.audio_id) === String(audioId))?.tiempo ?? 0;
}
