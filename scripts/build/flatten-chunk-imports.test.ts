/*
 * Checks the rewriting of chunk imports on a small made-up build, both as text and by running it.
 * `flatten` returns only the chunks it changed, so the later tests lay its result over `BUILD` to
 * get a complete set of files. The last test writes such sets to temporary folders, imports them
 * and compares the order in which the chunks log.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { init } from 'es-module-lexer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { directImports, flatten, reachable } from './flatten-chunk-imports';

/** A small build: the entry loads a screen on demand; chunks log as they run. */
const BUILD = new Map([
  [
    'main.js',
    `import "./chunk-a.js"; import { b } from "./chunk-b.js"; log("main"); export const load = () => import("./screen.js");`,
  ],
  ['chunk-a.js', `import "./chunk-c.js"; log("a");`],
  ['chunk-b.js', `import "./chunk-c.js"; import "./chunk-d.js"; log("b"); export const b = 1;`],
  ['chunk-c.js', `import "./chunk-d.js"; log("c");`],
  ['chunk-d.js', `import "./chunk-b.js"; log("d");`],
  ['screen.js', `import { b } from "./chunk-b.js"; import "./chunk-e.js"; log("screen");`],
  ['chunk-e.js', `import "./chunk-a.js"; log("e");`],
]);

describe('naming every chunk a chunk reaches', () => {
  const folders: string[] = [];
  // Returned so that Vitest waits: until the lexer is ready `parse` gives no import list, and the
  // catch in `directImports` would turn that into an empty one.
  beforeAll(() => init);
  afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

  /** What runs, in order, when the entry and then the screen are loaded from these files. */
  async function runOrder(files: ReadonlyMap<string, string>): Promise<string[]> {
    // Node caches modules by URL, so a second run from the same folder would log nothing.
    const folder = mkdtempSync(join(tmpdir(), 'flatten-'));
    folders.push(folder);
    for (const [name, source] of files) writeFileSync(join(folder, name), source);
    const order: string[] = [];
    // Set before the import, as chunks call `log` while they load; each run gets its own array.
    (globalThis as { log?: (name: string) => void }).log = (name) => order.push(name);
    const main = (await import(pathToFileURL(join(folder, 'main.js')).href)) as { load: () => Promise<unknown> };
    await main.load();
    return order;
  }

  it('adds the deeper chunks after a chunk own imports, and leaves dynamic imports alone', () => {
    const out = flatten(BUILD);
    // The walk from main goes a, c, d, b; a and b are its own imports, which leaves c and d to
    // add.
    expect(out.get('main.js')).toMatch(/import"\.\/chunk-c\.js";import"\.\/chunk-d\.js";\n$/);
    expect(out.get('main.js')).not.toContain('import"./screen.js"');
    expect(out.get('screen.js')).toMatch(/import"\.\/chunk-c\.js";import"\.\/chunk-d\.js";import"\.\/chunk-a\.js";\n$/);
    expect(out.has('chunk-d.js')).toBe(true); // d reaches c through b, despite the cycle
    expect(out.get('chunk-d.js')).toMatch(/import"\.\/chunk-c\.js";\n$/);
  });

  it('adds no module to what any chunk loads', () => {
    const loads = (files: ReadonlyMap<string, string>) => {
      const graph = new Map([...files].map(([name, source]) => [name, directImports(source)]));
      // Sorted, because only the set of chunks counts here; the next test covers the order.
      return [...files.keys()].map((name) => [name, reachable(name, graph).sort()]);
    };
    expect(loads(new Map([...BUILD, ...flatten(BUILD)]))).toEqual(loads(BUILD));
  });

  it('keeps the order in which the modules run', async () => {
    const flattened = new Map([...BUILD, ...flatten(BUILD)]);
    const before = await runOrder(BUILD);
    // Main leads through a, c and d to b, whose own imports are already under way in the cycle, so
    // b runs first and the others follow on the way back. The screen then adds only e and itself.
    expect(before).toEqual(['b', 'd', 'c', 'a', 'main', 'e', 'screen']);
    expect(await runOrder(flattened)).toEqual(before);
  });
});
