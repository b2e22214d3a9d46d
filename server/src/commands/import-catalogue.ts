import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { DataStore } from '../database/data-store.ts';
import { openDatabase } from '../database/open-database.ts';
import { importCatalogue } from '../plugins/app/catalogue/catalogue-importer.ts';
import { CatalogueFileError } from '../schemas/catalogue-import.ts';
import { setLogLevel } from '../logging/logger.ts';
import { addWebpVariants } from '../pictures/webp-variants.ts';
import { loadSettings } from '../settings.ts';

/**
 * `npm run import -- <file.json>`: imports a catalogue in the `api/getLibros` form into the
 * database the settings name (DATABASE_URL, else DB_PATH). Running instances see it at their next
 * `api/getLibros`.
 */
async function main(args: string[]): Promise<number> {
  const [file] = args;
  if (!file) {
    process.stderr.write('usage: npm run import -- <catalogue.json>\n');
    return 2;
  }
  // npm runs scripts in server/: a relative name is taken from where the command was typed
  const path = resolve(process.env.INIT_CWD ?? process.cwd(), file);
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    process.stderr.write(`cannot read ${path} as JSON: ${error instanceof Error ? error.message : String(error)}\n`);
    return 1;
  }
  const settings = loadSettings();
  setLogLevel(settings.logLevel);
  let db: DataStore | undefined;
  try {
    db = await openDatabase(settings);
    const summary = await importCatalogue(db, data);
    process.stdout.write(`imported ${summary.books} books and ${summary.episodes} episodes into ${db.description}\n`);
    // The pictures the catalogue names get their WebP variants beside them in FILES_DIR.
    const written = await addWebpVariants(settings.filesDir).catch((error: unknown) => {
      process.stderr.write(`the WebP variants were not written (the pictures serve as they are): ${String(error)}\n`);
      return 0;
    });
    process.stdout.write(`wrote ${written} WebP variants of the catalogue pictures\n`);
    return 0;
  } catch (error) {
    process.stderr.write(
      error instanceof CatalogueFileError
        ? `${error.message}\nnothing was imported\n`
        : `import failed, nothing was imported: ${String(error)}\n`,
    );
    return 1;
  } finally {
    await db?.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
