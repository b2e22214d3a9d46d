/**
 * The time from `playStream` to the "playing" event of a sample recording, on loopback from the
 * reference server and from a file already in the browser's private file system, through the
 * media element and through the media objects of the iPhone path: median and worst of 20 starts.
 * Run with `npm run bench:playback` (it builds the app first; the server serves it).
 */
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import startReferenceServer from '../../e2e/global-setup';
import { pageScript } from '../page-script';

const STARTS = 20;
const RECORDING = 'files/audio/1/101.mp3';
const TARGET_MEDIAN_MS = 150;

function summary(times: number[]): { median: number; worst: number } {
  const sorted = [...times].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median = sorted.length % 2 ? sorted[Math.floor(middle)]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { median, worst: sorted.at(-1)! };
}

async function main(): Promise<void> {
  const stopServer = await startReferenceServer();
  const base = process.env['E2E_BASE_URL']!;
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: ['--autoplay-policy=no-user-gesture-required', '--mute-audio'],
  });
  try {
    const page = await browser.newPage();
    const script = await pageScript(resolve(__dirname, 'harness.ts'));
    const harness = `${base}bench-playback.html`;
    await page.route(harness, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<!doctype html><script type="module">${script}</script>` }),
    );
    await page.goto(harness);
    await page.waitForFunction(() => 'timeToPlaying' in window);
    const stream = `${base}${RECORDING}`;
    const onDevice = await page.evaluate((url) => (window as never as Harness).storeOnDevice(url, 'bench.mp3'), stream);
    const rows: [string, string, string][] = [
      ['stream, media element', 'element', stream],
      ['file on the device, media element', 'element', onDevice],
      ['stream, media objects (iPhone path)', 'ios', stream],
      ['file on the device, media objects (iPhone path)', 'ios', onDevice],
    ];
    console.log(`playStream → "playing", ${STARTS} starts each (${RECORDING})`);
    let failed = false;
    for (const [label, path, url] of rows) {
      const times: number[] = [];
      for (let i = 0; i < STARTS; i++) {
        times.push(await page.evaluate(([p, u]) => (window as never as Harness).timeToPlaying(p, u), [path, url]));
      }
      const { median, worst } = summary(times);
      const ok = median <= TARGET_MEDIAN_MS;
      failed ||= !ok;
      console.log(
        `${label.padEnd(50)} median ${median.toFixed(1).padStart(6)} ms   worst ${worst.toFixed(1).padStart(6)} ms   ${ok ? 'ok' : `over ${TARGET_MEDIAN_MS} ms`}`,
      );
    }
    process.exitCode = failed ? 1 : 0;
  } finally {
    await browser.close();
    await stopServer();
  }
}

interface Harness {
  timeToPlaying(path: string, url: string): Promise<number>;
  storeOnDevice(url: string, name: string): Promise<string>;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
