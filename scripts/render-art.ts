/**
 * Renders the app's own pictures from their SVG sources in scripts/art/ to transparent PNGs in
 * src/assets/imgs/, at the size each source declares. Run by hand after editing a source:
 *   npx tsx scripts/render-art.ts
 */
import { readdir, readFile } from 'node:fs/promises';
import { basename, join, resolve } from 'node:path';
import { chromium } from '@playwright/test';

const root = resolve(__dirname, '..');
const sources = join(root, 'scripts', 'art');
const target = join(root, 'src', 'assets', 'imgs');

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const file of (await readdir(sources)).filter((name) => name.endsWith('.svg'))) {
      const svg = await readFile(join(sources, file), 'utf8');
      await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
      const out = join(target, basename(file, '.svg') + '.png');
      await page.locator('svg').first().screenshot({ path: out, omitBackground: true });
      console.log('wrote', out);
    }
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
