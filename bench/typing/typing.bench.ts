/**
 * Typing into the real search screen of the production app over a catalogue of 100,000 books
 * (the synthetic one of `npm run bench`, sent as the server's `api/getLibros` reply by a local
 * server of its own, since a body that large cannot travel through the browser's DevTools channel): for each
 * key press, the longest main-thread task from the key until the next one, in Chromium at phone
 * size. Target: no task over 50 ms. Run with `npm run bench:typing` (it builds the app first).
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from '@playwright/test';
import { SIGNED_OUT } from '../../e2e/account-steps';
import { storeAccess } from '../../e2e/fixtures';
import startReferenceServer from '../../e2e/global-setup';
import { registerListener } from '../listener';
import { syntheticCatalogue } from '../synthetic-catalogue';

const BOOKS = 100_000;
const QUERIES = ['amor', 'murciélago', 'ruiz, ana'];
const TARGET_MS = 50;
/** Time left after each key for the screen to answer, as a listener types. */
const KEY_GAP_MS = 150;

/** A loopback server that answers every request with the catalogue; resolves with its address. */
async function catalogueServer(body: Buffer): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': body.length });
      response.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/getLibros`, server };
}

async function main(): Promise<void> {
  const catalogue = Buffer.from(
    JSON.stringify(syntheticCatalogue(BOOKS).map((book) => ({ ...book, home: 0, tipo: 1, imagen: '', audios: [] }))),
  );
  console.log(`catalogue reply: ${(catalogue.length / 2 ** 20).toFixed(0)} MiB`);
  const local = await catalogueServer(catalogue);
  const stopServer = await startReferenceServer();
  const base = process.env['E2E_BASE_URL']!;
  const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium' });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    // The request goes on to the local server; its reply reaches the page as the reference server's.
    await page.route('**/api/getLibros', (route) => route.continue({ url: local.url }));
    const user = await registerListener(context, base);
    await page.goto(`${base}healthz`);
    await page.evaluate(storeAccess, { seed: { ...SIGNED_OUT, user } });
    const loaded = page.waitForResponse((r) => r.url().endsWith('api/getLibros'));
    await page.goto(base);
    await loaded;
    await page.getByRole('tab', { name: 'Buscar' }).click();
    const field = page.locator('page-search').getByRole('textbox', { name: 'Buscar' });
    await field.waitFor();
    await page.evaluate(() => {
      const tasks: { start: number; duration: number }[] = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: false });
      Object.assign(window, { benchTasks: tasks });
    });
    console.log(
      `longest main-thread task per key press, ${BOOKS.toLocaleString('en')} books (target ≤ ${TARGET_MS} ms)`,
    );
    let worst = 0;
    for (const query of QUERIES) {
      await field.fill('');
      await field.click();
      const perKey: number[] = [];
      for (const key of query) {
        const from = await page.evaluate(() => performance.now());
        await page.keyboard.type(key);
        await page.waitForTimeout(KEY_GAP_MS);
        perKey.push(
          await page.evaluate((since) => {
            const tasks = (window as never as { benchTasks: { start: number; duration: number }[] }).benchTasks;
            return Math.max(0, ...tasks.filter((t) => t.start >= since).map((t) => t.duration));
          }, from),
        );
      }
      const longest = Math.max(...perKey);
      worst = Math.max(worst, longest);
      const shown = perKey.map((ms) => (ms === 0 ? '<50' : ms.toFixed(0))).join(' ');
      console.log(`"${query}"`.padEnd(14), `per key: ${shown}`.padEnd(60), longest <= TARGET_MS ? 'ok' : 'MISSED');
    }
    console.log(worst <= TARGET_MS ? 'every key press under target' : `longest task ${worst.toFixed(0)} ms`);
    process.exitCode = worst <= TARGET_MS ? 0 : 1;
  } finally {
    await browser.close();
    await stopServer();
    local.server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
