/**
 * Regenerates the sample catalogue: records the audio, renders the art, checks the result
 * against the files and writes catalogue.json. Run by hand from the repository root:
 *
 *   npx tsx server/seed/tools/generate.ts [--skip-audio] [--skip-art]
 *
 * The skip flags reuse the files already on disk (they are still checked).
 */
import { readdir, rm, stat, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join, relative } from 'node:path';
import { renderSvg } from './art/svg-renderer.js';
import { TextMeasurer, type Weight } from './art/text-fitting.js';
import { artPlan } from './art-plan.js';
import { probeWholeSeconds, recordAll } from './audio-recorder.js';
import { buildCatalogue } from './catalogue-builder.js';
import { recordingPlan } from './recording-plan.js';
import { runPooled } from './run-tool.js';
import { CATALOGUE_FILE, FILES_DIR, filePath, GENERATED_FOLDERS } from './seed-layout.js';
import { validateSeed } from './seed-validator.js';
import { CATALOGUE_SOURCE } from './source/catalogue-source.js';

/**
 * Both budgets lead to nothing more than a warning at the end of the run; exceeding them does not
 * change the exit code.
 */
const AUDIO_BUDGET_BYTES = 12 * 1024 * 1024;
const ART_BUDGET_BYTES = 5 * 1024 * 1024;

const log = (message: string) => console.log(`[seed] ${message}`);

async function listFiles(folder: string): Promise<string[]> {
  // A folder that cannot be read, such as one not created yet, counts as empty. The results are
  // relative to FILES_DIR so that they can be compared with the file names in the plans.
  const entries = await readdir(folder, { withFileTypes: true, recursive: true }).catch(() => []);
  return entries.filter((e) => e.isFile()).map((e) => relative(FILES_DIR, join(e.parentPath, e.name)));
}

/** Removes files of the generated folders that the seed no longer names (a renamed episode, a dropped cover). */
async function removeStale(expected: Set<string>): Promise<void> {
  for (const folder of GENERATED_FOLDERS) {
    for (const file of await listFiles(filePath(folder))) {
      if (expected.has(file)) continue;
      await rm(filePath(file));
      log(`removed ${file}, which the seed no longer uses`);
    }
  }
}

async function totalBytes(files: string[]): Promise<number> {
  // A missing file makes stat reject, which fails the run.
  const sizes = await Promise.all(files.map(async (file) => (await stat(filePath(file))).size));
  return sizes.reduce((sum, size) => sum + size, 0);
}

/**
 * The order matters: files are produced, stale ones removed, lengths measured from disk, and the
 * catalogue is then built, checked and written. A failed check leaves the earlier catalogue.json
 * in place, although audio and art may already have changed.
 */
async function main(): Promise<void> {
  const args = new Set(process.argv.slice(2));
  // Both plans are made even when a skip flag is given, because the cleanup, the measuring and the
  // totals need their file names.
  const recordings = recordingPlan(CATALOGUE_SOURCE.books);
  const { artworks, texts } = artPlan(CATALOGUE_SOURCE);

  if (!args.has('--skip-audio')) {
    log(`recording ${recordings.length} files`);
    await recordAll(recordings);
  }
  if (!args.has('--skip-art')) {
    log(`rendering ${artworks.length} pictures`);
    const measurer = new TextMeasurer();
    // Object.entries yields the weights as strings, hence the conversion. Measuring must finish
    // before the first picture is drawn, since the measurer throws on a word it has not seen.
    for (const [weight, list] of Object.entries(texts)) await measurer.prepare(Number(weight) as Weight, list);
    await runPooled(artworks, availableParallelism(), (art) => renderSvg(art.svg(measurer), filePath(art.file)));
  }
  // Takes the names from both plans whatever the flags, so skipping a step does not delete the
  // files it would have made.
  await removeStale(new Set([...recordings, ...artworks].map((item) => item.file)));

  const durations = new Map<string, number>();
  // Jobs may finish in any order, which does no harm because the lengths are keyed by file.
  await runPooled(recordings, availableParallelism(), async ({ file }) => {
    durations.set(file, await probeWholeSeconds(file));
  });
  const catalogue = buildCatalogue(CATALOGUE_SOURCE, durations);

  const problems = await validateSeed(catalogue);
  if (problems.length > 0) {
    for (const problem of problems) console.error(`[seed] ${problem}`);
    throw new Error(`${problems.length} problems: catalogue.json was not written`);
  }
  await writeFile(CATALOGUE_FILE, `${JSON.stringify(catalogue, null, 2)}\n`, 'utf8');

  const audioBytes = await totalBytes(recordings.map((r) => r.file));
  const artBytes = await totalBytes(artworks.map((a) => a.file));
  const seconds = [...durations.values()].reduce((sum, s) => sum + s, 0);
  const episodes = catalogue.reduce((sum, book) => sum + book.audios.length, 0);
  log(`wrote ${catalogue.length} books, ${episodes} episodes, ${recordings.length} recordings (${seconds} s)`);
  log(`audio ${(audioBytes / 1048576).toFixed(1)} MB, art ${(artBytes / 1048576).toFixed(1)} MB`);
  if (audioBytes > AUDIO_BUDGET_BYTES) log('warning: the audio is over its 12 MB budget');
  if (artBytes > ART_BUDGET_BYTES) log('warning: the art is over its 5 MB budget');
}

// Setting exitCode, unlike calling process.exit, lets pending output drain before Node ends with
// status 1.
main().catch((error: Error) => {
  console.error(`[seed] ${error.message}`);
  process.exitCode = 1;
});
