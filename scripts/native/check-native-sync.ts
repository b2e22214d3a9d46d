/**
 * The committed native projects match the configuration: a sync of the www/ already built
 * (`sh scripts/cap-sync.sh --no-web-build`) leaves every file of android/ and ios/ that git sees
 * as it was. Exits non-zero naming the files a sync changed, added or removed; they stay as the
 * sync left them, ready to be reviewed and committed.
 *   npx tsx scripts/native/check-native-sync.ts
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..', '..');

/** What CocoaPods writes on a Mac, beside what Capacitor writes. */
const POD_INSTALL_OUTPUT = new Set(['ios/App/Podfile.lock', 'ios/App/App.xcworkspace/contents.xcworkspacedata']);

/** Every file of the native projects that git tracks or would track, with a hash of its content. */
function snapshot(dir: string): Map<string, string> {
  const listed = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'],
    {
      cwd: dir,
      encoding: 'utf8',
    },
  );
  const files = new Map<string, string>();
  for (const path of listed.split('\0').filter((p) => p && !POD_INSTALL_OUTPUT.has(p))) {
    let hash = 'removed';
    try {
      hash = createHash('sha256')
        .update(readFileSync(join(dir, path)))
        .digest('hex');
    } catch {
      // tracked, but gone from the work tree
    }
    files.set(path, hash);
  }
  return files;
}

function changes(before: Map<string, string>, after: Map<string, string>): string[] {
  const paths = new Set([...before.keys(), ...after.keys()]);
  return [...paths]
    .filter((path) => before.get(path) !== after.get(path))
    .sort()
    .map(
      (path) =>
        `${!before.has(path) ? 'added' : !after.has(path) || after.get(path) === 'removed' ? 'removed' : 'changed'}: ${path}`,
    );
}

function main(): void {
  const before = snapshot(root);
  try {
    execFileSync('sh', ['scripts/cap-sync.sh', '--no-web-build'], { cwd: root, encoding: 'utf8', stdio: 'pipe' });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    console.error(`npm run cap:sync failed:\n${stdout ?? ''}${stderr ?? ''}`);
    process.exit(1);
  }
  const changed = changes(before, snapshot(root));
  if (changed.length) {
    console.error(
      'A sync changes the native projects, so they no longer match package.json, capacitor.config.ts, ' +
        'the phone settings or the plugins:\n  ' +
        changed.join('\n  ') +
        "\nReview the sync's changes (git diff android ios) and commit them.",
    );
    process.exit(1);
  }
  console.log('the native projects match the configuration');
}

if (require.main === module) main();
