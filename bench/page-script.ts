import { build } from 'esbuild';
import { resolve } from 'node:path';

/** The TypeScript module at `entry` with everything it imports, as one script a page can run. */
export async function pageScript(entry: string): Promise<string> {
  const bundle = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'esm',
    target: 'es2022',
    tsconfig: resolve(__dirname, '../tsconfig.json'),
    logLevel: 'error',
  });
  return bundle.outputFiles[0]!.text;
}
