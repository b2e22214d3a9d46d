/**
 * After the production build: lets the browser fetch a chunk's whole tree of dependencies in one
 * round of requests (the invariants that make this safe are in README.md beside this file). A chunk names only its direct imports, so a screen loaded on demand is
 * otherwise fetched level by level, one round trip per level, before it can show. Each chunk gets
 * every chunk it reaches statically as extra bare imports after its own. Those come last, so the
 * order in which modules run stays as it was: by then each one has already run.
 *
 * Usage: `tsx scripts/build/flatten-chunk-imports.ts <output folder>`.
 */
import { init, parse } from 'es-module-lexer';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The chunks a chunk imports statically, by file name; dynamic imports are not followed. */
export function directImports(source: string): string[] {
  let imports: ReturnType<typeof parse>[0];
  try {
    [imports] = parse(source);
  } catch {
    return []; // not a module (a classic worker script, say): nothing to follow
  }
  return imports.filter((i) => i.d === -1 && i.n?.startsWith('./') && i.n.endsWith('.js')).map((i) => i.n!.slice(2));
}

/** Every chunk reached from `file` through static imports, in first-reached order, without itself. */
export function reachable(file: string, graph: ReadonlyMap<string, readonly string[]>): string[] {
  const seen = new Set<string>([file]);
  const order: string[] = [];
  const visit = (name: string) => {
    for (const next of graph.get(name) ?? []) {
      if (seen.has(next)) continue;
      seen.add(next);
      order.push(next);
      visit(next);
    }
  };
  visit(file);
  return order;
}

/** The sources of a folder's scripts, rewritten; a chunk without deeper dependencies is unchanged. */
export function flatten(sources: ReadonlyMap<string, string>): Map<string, string> {
  const graph = new Map([...sources].map(([name, source]) => [name, directImports(source)]));
  const out = new Map<string, string>();
  for (const [name, source] of sources) {
    const direct = new Set(graph.get(name));
    const deeper = reachable(name, graph).filter((dep) => !direct.has(dep) && sources.has(dep));
    if (deeper.length === 0) continue;
    out.set(name, `${source}\n${deeper.map((dep) => `import"./${dep}";`).join('')}\n`);
  }
  return out;
}

async function main(folder: string): Promise<void> {
  await init;
  const names = readdirSync(folder).filter(
    (n) => n.endsWith('.js') && !n.startsWith('ngsw') && n !== 'safety-worker.js',
  );
  const sources = new Map(names.map((n) => [n, readFileSync(join(folder, n), 'utf8')]));
  const changed = flatten(sources);
  for (const [name, source] of changed) writeFileSync(join(folder, name), source);
  console.log(`[build] ${changed.size} of ${names.length} chunks now name their whole dependency tree`);
}

if (process.argv[1]?.endsWith('flatten-chunk-imports.ts')) {
  void main(process.argv[2] ?? 'www').catch((e) => {
    console.error('[build] could not flatten the chunk imports', e);
    process.exitCode = 1;
  });
}
