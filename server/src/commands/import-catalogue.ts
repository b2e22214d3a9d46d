import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDatabase } from '../database/open-database.ts';
import { importCatalogue } from '../plugins/app/catalogue/catalogue-importer.ts';
import { CatalogueFileError } from '../schemas/catalogue-import.ts';
import { setLogLevel } from '../logging/logger.ts';
import { loadSettings } from '../settings.ts';

/** `npm run import -- <file.json>`: imports a catalogue in the `api/getLibros` form into DB_PATH. */
function main(args: string[]): number {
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
  const db = openDatabase(settings.dbPath);
  try {
    const summary = importCatalogue(db, data);
    process.stdout.write(`imported ${summary.books} books and ${summary.episodes} episodes into ${settings.dbPath}\n`);
    return 0;
  } catch (error) {
    process.stderr.write(
      error instanceof CatalogueFileError
        ? `${error.message}\nnothing was imported\n`
        : `import failed, nothing was imported: ${String(error)}\n`,
    );
    return 1;
  } finally {
    db.close();
  }
}

process.exitCode = main(process.argv.slice(2));
