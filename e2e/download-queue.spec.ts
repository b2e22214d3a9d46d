/*
 * Drives the library's download queue in a browser, first with two books waiting in turn, then
 * with a transfer whose connection breaks part-way. One test holds an audio file behind a promise
 * so the queue can be examined while it stands still, then deletes one book and plays the other
 * with the network off. The other sends a file's requests through a local HTTP proxy that cuts the
 * first reply and keeps a record of bytes and ranges. Routes and proxy must be in place before the
 * download control is clicked, or the request would pass them by.
 */
import { createServer, request as forward, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page, Route } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { addToLibrary, BOOK, checkMark, downloadControl, openLibrary, reenterLibrary, row } from './library-steps';

/** The other sample audiobook, of two episodes and a trailer. */
const LETTERS = { id: 3, titulo: 'Cartas que nunca envié' };
const queue = (page: Page) => page.locator('page-library mirvo-download-queue');

test.describe('the download queue', () => {
  // The offline reload below can only be answered by a service worker, so workers are let run
  // here.
  test.use({ serviceWorkers: 'allow' });

  test('two books queued download one after the other; one deleted, the other still plays offline', async ({
    page,
    app,
    context,
  }) => {
    test.setTimeout(60_000);
    // The first book's first file waits until both books are queued.
    let release!: () => void;
    // The executor runs at once, inside the constructor, so release is set before anything can
    // call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Through the context, so a fetch the app's service worker makes is held too.
    await context.route(/\/files\/audio\/1\/101\.mp3$/, async (route: Route) => {
      await held;
      await route.continue();
    });
    const listener = await openLibrary(page, app);
    await addToLibrary(page, app, listener.id, LETTERS.id);
    await reenterLibrary(page);

    await downloadControl(page).click();
    await downloadControl(page, LETTERS).click();
    const entries = queue(page).locator('li.entry');
    await expect(entries).toHaveCount(2);
    await expect(entries.nth(0)).toContainText(BOOK.titulo);
    // While the first book is held, the second must read as waiting; its text is matched as one
    // run, title and state with no space between.
    await expect(entries.nth(1)).toContainText(`${LETTERS.titulo}En cola`);
    // The screen itself: a toast fading in meets no contrast check half-way.
    await expectAccessible(page, 'page-library');
    release();
    await expect(checkMark(page)).toBeVisible({ timeout: 15_000 });
    await expect(checkMark(page, LETTERS)).toBeVisible({ timeout: 15_000 });
    await expect(entries).toHaveCount(0);

    // What each book takes, what all take and what is left.
    await expect(row(page)).toContainText(/\d+(,\d+)? [kMG]B en el dispositivo/);
    await expect(page.locator('page-library mirvo-download-space')).toContainText(/Descargas: \d+(,\d+)? [kMG]B/);
    await expect(page.locator('page-library mirvo-download-space')).toContainText('Libres en el dispositivo:');
    await expectAccessible(page, 'page-library');

    await row(page)
      .getByRole('button', { name: `Eliminar la descarga de ${BOOK.titulo}` })
      .click();
    const ask = page.locator('ion-alert');
    await expect(ask).toContainText('¿Eliminar la descarga?');
    await ask.getByRole('button', { name: 'Eliminar' }).click();
    await expect(downloadControl(page)).toBeVisible();
    await expect(row(page)).not.toContainText('en el dispositivo');
    await expect(checkMark(page, LETTERS)).toBeVisible();

    // Until a worker controls the page, a reload without the network would have nothing to load
    // from.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(4);
    await page.getByRole('tab', { name: 'Mi biblioteca' }).click();
    await page.locator('page-library').getByRole('tab', { name: 'AudioLibros' }).click();
    await expect(row(page, LETTERS)).toBeVisible();
    await expect(row(page)).toHaveCount(0);
    const fetched: string[] = [];
    page.on('request', (r) => r.url().endsWith('.mp3') && fetched.push(r.url()));
    await row(page, LETTERS)
      .getByRole('button', { name: `Abrir ${LETTERS.titulo}` })
      .click();
    await page.locator('page-libro').getByRole('button', { name: 'Reproducir La caja de latón' }).click();
    const player = page.locator('page-reproductor');
    await expect(player.locator('.track-title')).toHaveText('La caja de latón');
    // A clock of 00:03 gives 03, and the poll goes on while the seconds still read 00.
    await expect
      .poll(async () => /(\d\d):(\d\d)/.exec((await player.locator('.times .time').first().textContent()) ?? '')?.[2])
      .not.toBe('00');
    expect(fetched).toEqual([]);
  });
});

/**
 * Passes requests on to the catalogue server; the first one for `file` gets its headers and its
 * first `cutAt` bytes, then the connection closes. Records the bytes of that file sent and the
 * Range each request for it named.
 */
async function cuttingProxy(target: string, file: string, cutAt: number) {
  const seen = { bytes: 0, ranges: [] as (string | undefined)[] };
  // Shared by all requests: once one has been cut, later ones for the file pass uncut.
  let cut = false;
  const server: Server = createServer((incoming, outgoing) => {
    const headers: IncomingHttpHeaders = { ...incoming.headers, host: new URL(target).host };
    const upstream = forward(new URL(incoming.url ?? '/', target), { method: incoming.method, headers }, (reply) => {
      // The headers go on unchanged, so a Content-Length still promises the whole body and a short
      // one can be told from a complete one.
      outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
      const counted = incoming.url?.endsWith(file);
      if (counted) seen.ranges.push(incoming.headers.range);
      const cutHere = counted && !cut;
      if (cutHere) cut = true;
      let sent = 0;
      reply.on('data', (chunk: Buffer) => {
        // With cutAt at 24576 and 16384 bytes already sent, a further chunk is trimmed to its
        // first 8192; past the limit the length is 0 and nothing is written.
        const piece = cutHere ? chunk.subarray(0, Math.max(0, cutAt - sent)) : chunk;
        if (piece.length > 0) outgoing.write(piece);
        sent += piece.length;
        if (counted) seen.bytes += piece.length;
        if (cutHere && sent >= cutAt) {
          // A destroyed reply emits no end event, so the handler below does not finish the
          // response as though it were whole.
          reply.destroy();
          // What was written reaches the app; a moment later the connection ends short of its length.
          setTimeout(() => outgoing.socket?.end(), 500);
        }
      });
      reply.on('end', () => outgoing.end());
    });
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, seen, close: () => new Promise((done) => server.close(done)) };
}

test.describe('a transfer cut part-way', () => {
  test('goes on from the bytes it has: each byte of the file is fetched once', async ({ page, app }) => {
    test.setTimeout(60_000);
    const file = '/files/audio/1/101.mp3';
    const size = Number((await page.request.head(`${app.baseUrl}${file.slice(1)}`)).headers()['content-length']);
    // The cut at 24576 bytes has to fall well inside the file, or there would be nothing left to
    // resume.
    expect(size).toBeGreaterThan(40_000);
    const cutAt = 24 * 1024;
    const proxy = await cuttingProxy(app.baseUrl, file, cutAt);
    await page.route(/\/files\/audio\/1\/101\.mp3$/, (route: Route) =>
      route.continue({ url: proxy.url + new URL(route.request().url()).pathname }),
    );
    try {
      await openLibrary(page, app);
      await downloadControl(page).click();
      await expect(checkMark(page)).toBeVisible({ timeout: 30_000 });
      expect(proxy.seen.ranges).toEqual([undefined, `bytes=${cutAt}-`]);
      // 24576 bytes from the first request and size - 24576 from the second make exactly size;
      // starting over would have made 24576 more.
      expect(proxy.seen.bytes).toBe(size);
    } finally {
      await proxy.close();
    }
  });
});
