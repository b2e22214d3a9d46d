import { parseArgs } from 'node:util';
import type { DataStore } from '../database/data-store.ts';
import { openDatabase } from '../database/open-database.ts';
import { importFeed, isRefusal, listFeeds, removeFeed } from '../plugins/app/feeds/feed-importer.ts';
import { describe } from '../plugins/app/feeds/feed-refresher.ts';
import { setLogLevel } from '../logging/logger.ts';
import { loadSettings } from '../settings.ts';

const USAGE = `usage:
  npm run import:feed -- <feed file or address> [--genre <genre id>]   add a podcast, or read it again now
  npm run import:feed -- --remove <feed file or address>               stop following it; the podcast leaves the catalogue
  npm run import:feed -- --list                                         the feeds followed, with their state
`;

/**
 * `npm run import:feed`: adds a podcast to the catalogue from its RSS or Atom feed (a file or an
 * http(s) address), reads an added one again, removes one or lists them, in the database the
 * settings name (DATABASE_URL, else DB_PATH). Running instances serve the change from their next
 * `api/getLibros`, and go on reading every followed feed on their own.
 */
async function main(args: string[]): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      allowPositionals: true,
      options: { genre: { type: 'string' }, remove: { type: 'boolean' }, list: { type: 'boolean' } },
    });
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = parsed;
  const genre = values.genre;
  if (
    (values.list ? positionals.length !== 0 : positionals.length !== 1) ||
    (genre !== undefined && !/^\d+$/.test(genre))
  ) {
    process.stderr.write(USAGE);
    return 2;
  }
  // npm runs scripts in server/: a relative name is taken from where the command was typed
  const cwd = process.env.INIT_CWD ?? process.cwd();
  const settings = loadSettings();
  setLogLevel(settings.logLevel);
  let db: DataStore | undefined;
  try {
    db = await openDatabase(settings);
    if (values.list) {
      for (const feed of await listFeeds(db))
        process.stdout.write(
          `${feed.source}\tbook ${feed.libro_id}\t${feed.followed ? 'followed' : 'removed'}\t` +
            `${feed.failures ? `${feed.failures} failures: ${feed.last_error}` : 'ok'}\n`,
        );
      return 0;
    }
    const source = positionals[0]!;
    if (values.remove) {
      const removed = await removeFeed(db, source, cwd);
      if (!removed) {
        process.stderr.write(`no feed ${source} is followed\n`);
        return 1;
      }
      process.stdout.write(`stopped following ${removed.source}; book ${removed.libro_id} left the catalogue\n`);
      return 0;
    }
    const result = await importFeed(db, source, {
      settings: settings.feeds,
      filesDir: settings.filesDir,
      cwd,
      genreId: genre === undefined ? undefined : Number(genre),
    });
    for (const warning of result.warnings) process.stderr.write(`warning: ${warning}\n`);
    process.stdout.write(`"${result.title}" is book ${result.libroId} in ${db.description}: ${describe(result)}\n`);
    return 0;
  } catch (error) {
    process.stderr.write(
      isRefusal(error)
        ? `refused: ${error.message}\nnothing was imported\n`
        : `import failed, nothing was imported: ${String(error)}\n`,
    );
    return 1;
  } finally {
    await db?.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
