import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The chunks a script imports statically (not the ones it loads later with `import()`). */
function staticImports(source: string): string[] {
  return [...source.matchAll(/(?:\bfrom\s*|\bimport\s*)["']\.\/([^"']+\.js)["']/g)].map((found) => found[1]!);
}

/**
 * Every script the built index.html has loaded before the app runs: its entry scripts and module
 * preloads, and every chunk they import statically.
 */
export function initialScripts(www: string): string[] {
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  const tags = [
    ...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ];
  const seen = new Set<string>();
  const queue = tags.map((tag) => tag[1]!);
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...staticImports(readFileSync(join(www, file), 'utf8')));
  }
  return [...seen];
}

/** Their size gzipped, in kB (1000 bytes), as a server would send them. */
export function initialScriptKb(www: string): number {
  const bytes = initialScripts(www).reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(www, file)), { level: 9 }).length,
    0,
  );
  return bytes / 1000;
}
