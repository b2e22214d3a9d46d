/**
 * After the production build: a brotli and a gzip copy beside each text file of the build, made
 * once at the highest levels, which the server sends to browsers that accept them instead of
 * compressing every response on the fly at a lower level.
 *
 * Usage: `tsx scripts/build/precompress.ts <output folder>`.
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(?:js|css|html|json|webmanifest|svg|txt)$/;

function* textFiles(folder: string): Generator<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* textFiles(path);
    else if (TEXT.test(entry.name)) yield path;
  }
}

function precompress(folder: string): void {
  let count = 0;
  for (const path of textFiles(folder)) {
    const body = readFileSync(path);
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
    writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
    count++;
  }
  console.log(`[build] ${count} files precompressed`);
}

precompress(process.argv[2] ?? 'www');
