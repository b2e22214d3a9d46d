/*
 * Turns SVG text into an image file in two steps: rsvg-convert rasterises it to a PNG in a
 * temporary folder, then convert encodes that PNG into the target.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runTool } from '../run-tool.js';

const JPEG_QUALITY = '80';

/** Renders an SVG with rsvg-convert and stores it as a JPEG (quality 80) or, for .png targets, a palette PNG. */
export async function renderSvg(svg: string, target: string): Promise<void> {
  // A fresh folder for each call keeps the fixed names art.svg and art.png from colliding when
  // renders run in parallel.
  const workDir = await mkdtemp(join(tmpdir(), 'mirvo-seed-art-'));
  try {
    const svgFile = join(workDir, 'art.svg');
    const pngFile = join(workDir, 'art.png');
    await writeFile(svgFile, svg, 'utf8');
    await runTool('rsvg-convert', ['-o', pngFile, svgFile]);
    await mkdir(dirname(target), { recursive: true });
    // The test is case-sensitive, so a target ending in .PNG gets the JPEG options.
    const encoding = target.endsWith('.png')
      ? ['-strip', '-colors', '128', target]
      : ['-strip', '-sampling-factor', '4:2:0', '-interlace', 'JPEG', '-quality', JPEG_QUALITY, target];
    await runTool('convert', [pngFile, ...encoding]);
  } finally {
    // Also runs when a tool fails, and the error still reaches the caller.
    await rm(workDir, { recursive: true, force: true });
  }
}
