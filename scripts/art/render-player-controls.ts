/**
 * Renders the player's control pictures (player-controls/*.svg) to the PNGs the app shows, in
 * Chromium with a transparent background. Run from the repository root after editing a drawing:
 *   npx tsx scripts/art/render-player-controls.ts
 */
import { readFileSync, readdirSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { chromium } from '@playwright/test';

const SIZE = 256;
const sources = resolve(__dirname, 'player-controls');
const target = resolve(__dirname, '../../src/assets/imgs');

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
    for (const file of readdirSync(sources).filter((f) => f.endsWith('.svg'))) {
      const svg = readFileSync(join(sources, file), 'utf8').replace('<svg ', `<svg width="${SIZE}" height="${SIZE}" `);
      await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
      const out = join(target, `${basename(file, '.svg')}.png`);
      await page.locator('svg').screenshot({ path: out, omitBackground: true });
      console.log(out);
    }
  } finally {
    await browser.close();
  }
}

void main();
