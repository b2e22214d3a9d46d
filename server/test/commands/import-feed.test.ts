import { execFile } from 'node:child_process';
import { copyFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SERVER_DIR } from '../../src/settings.ts';
import { scratchDir } from '../helpers/test-app.ts';
import { sharedDatabaseEnv } from '../support/test-database.ts';

const run = promisify(execFile);
const FIXTURES = join(SERVER_DIR, 'test/feeds/fixtures');

let dir: ReturnType<typeof scratchDir>;
let database: Awaited<ReturnType<typeof sharedDatabaseEnv>>;
beforeEach(async () => {
  dir = scratchDir();
  database = await sharedDatabaseEnv(dir.path);
});
afterEach(async () => {
  await database.drop();
  dir.remove();
});

/** The command as an operator runs it from `dir` (npm names that folder in INIT_CWD). */
async function importFeed(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  const env = { ...process.env, ...database.env, INIT_CWD: dir.path, FILES_DIR: dir.path, LOG_LEVEL: 'silent' };
  try {
    const { stdout, stderr } = await run(
      process.execPath,
      ['--import', 'tsx', join(SERVER_DIR, 'src/commands/import-feed.ts'), ...args],
      { cwd: SERVER_DIR, env },
    );
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('npm run import:feed', () => {
  it('adds a feed file, lists it, refuses a hostile one and removes the first', async () => {
    copyFileSync(join(FIXTURES, 'changing-1.rss.xml'), join(dir.path, 'jueves.xml'));
    writeFileSync(join(dir.path, 'hostil.xml'), '<!DOCTYPE r [<!ENTITY a SYSTEM "file:///etc/passwd">]><rss>&a;</rss>');

    const added = await importFeed('jueves.xml');
    expect(added.code, added.stderr).toBe(0);
    expect(added.stdout).toMatch(/^"Tertulia de los jueves" is book 1 in .*: 3 episodes: 3 new, /);

    const refused = await importFeed('hostil.xml', '--genre', '3');
    expect(refused.code).toBe(1);
    expect(refused.stderr).toMatch(/^refused: .*\nnothing was imported\n$/);

    const listed = await importFeed('--list');
    expect(listed.stdout).toBe(`${join(dir.path, 'jueves.xml')}\tbook 1\tfollowed\tok\n`);

    const removed = await importFeed('--remove', 'jueves.xml');
    expect(removed.stdout).toBe(`stopped following ${join(dir.path, 'jueves.xml')}; book 1 left the catalogue\n`);
    expect((await importFeed('--remove', 'jueves.xml')).code).toBe(1);
    expect((await importFeed()).code).toBe(2);
    // six processes, each starting tsx
  }, 60_000);
});
