/**
 * What a listener loses when the app goes away mid-play. Ten times the whole browser process is
 * killed while an episode plays, started again on the same profile, and the app opened: the
 * position the server then holds must lie within 5 s of where the media element stood at the
 * kill. Ten times the app's tab is closed while an episode plays: the server's position must lie
 * within 2 s of the media element's. Exits non-zero on a miss. Run with `npm run bench:crash`
 * (it builds the app first; the reference server serves it).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { branching, type Book } from '../../e2e/book-steps';
import { storeAccess } from '../../e2e/fixtures';
import startReferenceServer from '../../e2e/global-setup';
import { mediaPosition, savedSeconds, watchMedia } from '../../e2e/position-steps';
import { registerListener } from '../listener';

const CHROMIUM = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
const RUNS = 10;
const CRASH_TARGET_S = 5;
const CLOSE_TARGET_S = 2;
const FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--remote-debugging-port=0',
  '--autoplay-policy=no-user-gesture-required',
  '--mute-audio',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--no-default-browser-check',
];

/** A browser of our own on a profile that outlives it, so that its whole process can be killed. */
interface OwnBrowser {
  browser: Browser;
  context: BrowserContext;
  process: ChildProcess;
}

async function launch(profile: string): Promise<OwnBrowser> {
  const child = spawn(CHROMIUM, [...FLAGS, `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  const endpoint = await new Promise<string>((resolve, reject) => {
    let said = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(said);
      if (found) resolve(found[1]!);
    });
    child.once('exit', (code) => reject(new Error(`chromium exited (${code}) before it listened: ${said}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  return { browser, context: browser.contexts()[0]!, process: child };
}

/** The whole browser, every process of it, killed at once: nothing of the page gets to run. */
async function kill(own: OwnBrowser): Promise<void> {
  const exited = new Promise<void>((resolve) => own.process.once('exit', () => resolve()));
  process.kill(-own.process.pid!, 'SIGKILL');
  await exited;
}

/** Featured books out already that play their episodes one after the other, with the episodes to play in turn. */
function episodesToPlay(books: Book[]): Array<{ book: Book; episode: Book['audios'][number] }> {
  const released = (b: Book) => !b.fecha_lanzamiento || new Date(b.fecha_lanzamiento) <= new Date();
  return books
    .filter((b) => b.home !== 0 && released(b) && !branching(b) && b.audios.length >= 2)
    .flatMap((book) => book.audios.filter((a) => (a.duracion ?? 0) >= 15).map((episode) => ({ book, episode })));
}

/** Opens the app on its home, opens the book from the featured carousel and starts the episode. */
async function startEpisode(page: Page, base: string, book: Book, titulo: string): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(base);
  await page.locator('page-home .featured').getByRole('button', { name: book.titulo, exact: true }).click();
  await page
    .locator('page-libro')
    .getByRole('button', { name: `Reproducir ${titulo}`, exact: true })
    .click();
  await page.locator('page-reproductor').getByRole('button', { name: 'Pausar' }).waitFor();
}

/** Waits, as playback goes on, until the media element has passed `seconds`. */
async function playUntil(page: Page, seconds: number): Promise<number> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const at = await mediaPosition(page);
    if (at >= seconds) return at;
    if (Date.now() > deadline) throw new Error(`playback did not reach ${seconds} s (at ${at} s)`);
    await page.waitForTimeout(100);
  }
}

/**
 * The server's position of the episode once it holds one past `atLeast` (and any at all), or the
 * last one seen by the deadline.
 */
async function serverPosition(
  context: BrowserContext,
  base: string,
  userId: number,
  audioId: number,
  atLeast: number,
): Promise<number> {
  const deadline = Date.now() + 10_000;
  let seen = 0;
  while (Date.now() < deadline) {
    seen = await savedSeconds(context, base, userId, audioId);
    if (seen > 0 && seen >= atLeast) return seen;
    await new Promise((r) => setTimeout(r, 200));
  }
  return seen;
}

function report(label: string, losses: number[], target: number): boolean {
  const worst = Math.max(...losses);
  const ok = losses.every((loss) => loss <= target && loss >= -1);
  console.log(
    `${label.padEnd(34)} lost ${losses.map((l) => l.toFixed(1)).join(' ')} s   worst ${worst.toFixed(1)} s   ${
      ok ? 'ok' : `over ${target} s`
    }`,
  );
  return ok;
}

async function crashes(base: string, books: Book[]): Promise<number[]> {
  const profile = mkdtempSync(join(tmpdir(), 'mirvo-crash-'));
  const losses: number[] = [];
  let own: OwnBrowser | undefined;
  try {
    own = await launch(profile);
    await watchMedia(own.context);
    const user = await registerListener(own.context, base);
    const cookies = await own.context.cookies();
    const seedPage = await own.context.newPage();
    await seedPage.goto(`${base}healthz`);
    await seedPage.evaluate(storeAccess, { seed: { primeraInstalación: true, user } });
    await seedPage.close();
    const plays = episodesToPlay(books);
    for (let run = 0; run < RUNS; run++) {
      const { book, episode } = plays[run % plays.length]!;
      // The session cookie is not what is measured: it is given again, written to disk or not.
      await own.context.addCookies(cookies);
      const page = await own.context.newPage();
      await startEpisode(page, base, book, episode.titulo);
      const atKill = await playUntil(page, 4 + (run % 5) * 1.5);
      await kill(own);
      own = await launch(profile);
      await watchMedia(own.context);
      await own.context.addCookies(cookies);
      const next = await own.context.newPage();
      await next.goto(base);
      const saved = await serverPosition(own.context, base, user['id'] as number, episode.id, atKill - CRASH_TARGET_S);
      losses.push(atKill - saved);
      await next.close();
    }
  } finally {
    // A run that failed half-way leaves no browser behind.
    if (own && own.process.exitCode === null && own.process.signalCode === null) await kill(own);
    rmSync(profile, { recursive: true, force: true });
  }
  return losses;
}

async function closedTabs(base: string, books: Book[]): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: FLAGS.slice(3) });
  const losses: number[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await watchMedia(context);
    const user = await registerListener(context, base);
    const seedPage = await context.newPage();
    await seedPage.goto(`${base}healthz`);
    await seedPage.evaluate(storeAccess, { seed: { primeraInstalación: true, user } });
    await seedPage.close();
    const plays = episodesToPlay(books).slice(RUNS % 3);
    for (let run = 0; run < RUNS; run++) {
      const { book, episode } = plays[run % plays.length]!;
      const page = await context.newPage();
      await startEpisode(page, base, book, episode.titulo);
      const atClose = await playUntil(page, 4 + (run % 5) * 1.5);
      await page.close({ runBeforeUnload: true });
      const saved = await serverPosition(context, base, user['id'] as number, episode.id, atClose - CLOSE_TARGET_S);
      losses.push(atClose - saved);
    }
  } finally {
    await browser.close();
  }
  return losses;
}

async function main(): Promise<void> {
  const stopServer = await startReferenceServer();
  const base = process.env['E2E_BASE_URL']!;
  try {
    const books = (await (await fetch(`${base}api/getLibros`, { method: 'POST' })).json()) as Book[];
    console.log(`Listening lost when the app goes away mid-play, ${RUNS} times each`);
    const crashOk = report('browser process killed', await crashes(base, books), CRASH_TARGET_S);
    const closeOk = report('tab closed', await closedTabs(base, books), CLOSE_TARGET_S);
    process.exitCode = crashOk && closeOk ? 0 : 1;
  } finally {
    await stopServer();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
