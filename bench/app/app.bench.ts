/**
 * How fast the production app opens, measured in one run against the reference server serving
 * the built app: Lighthouse (mobile emulation, simulated throttling) on the first screen of a new
 * visitor, the sign-in screen and the home screen of a signed-in listener, first without anything
 * cached and then as a returning listener opens it (the service worker active); the initial
 * JavaScript gzipped, the JavaScript the home transfers before its first cover, and the time from
 * navigation to the first home cover on screen with the CPU slowed 4×.
 * Run with `npm run bench:app` (it builds the app first).
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { promisify } from 'node:util';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { SIGNED_OUT } from '../../e2e/account-steps';
import { storeAccess } from '../../e2e/fixtures';
import startReferenceServer from '../../e2e/global-setup';
import { registerListener } from '../listener';
import { initialScriptKb } from './initial-script';

const DEBUG_PORT = 9333;
interface Targets {
  performance: number;
  lcpMs: number;
  /** None: the blocking time is shown, not held to a target. */
  tbtMs?: number;
}
const TARGETS = { accessibility: 1, bestPractices: 1, cls: 0.1, initialKb: 150, scriptBeforeCoverKb: 150 };
const FIRST_SCREENS: Targets = { performance: 0.95, lcpMs: 1700 };
const COLD_HOME: Targets = { performance: 0.9, lcpMs: 2500, tbtMs: 200 };
const WARM_HOME: Targets = { performance: 0.95, lcpMs: 1200, tbtMs: 200 };
const HOME_COVER_TARGET_MS = 3000;
/** Everything an origin keeps but its cookies, which hold a signed-in listener's session. */
const FIRST_VISIT = 'file_systems,indexeddb,local_storage,cache_storage,service_workers,shader_cache';

interface NetworkRequest {
  url: string;
  resourceType?: string;
  networkRequestTime: number;
  transferSize: number;
}

interface Report {
  categories: Record<string, { score: number | null; auditRefs: { id: string }[] }>;
  audits: Record<
    string,
    {
      numericValue?: number;
      score: number | null;
      scoreDisplayMode: string;
      title: string;
      details?: { items?: NetworkRequest[] };
    }
  >;
}

interface Row {
  label: string;
  value: number;
  unit: string;
  ok: boolean;
}
const rows: Row[] = [];

function report(label: string, value: number, unit: string, ok: boolean): void {
  rows.push({ label, value, unit, ok });
  const shown = unit === '' ? value.toFixed(2) : unit === 'ms' ? value.toFixed(0) : value.toFixed(1);
  console.log(`${label.padEnd(52)} ${shown.padStart(8)} ${unit.padEnd(3)} ${ok ? 'ok' : 'MISSED'}`);
}

async function seed(page: Page, base: string, values: Record<string, unknown>): Promise<void> {
  await page.goto(`${base}healthz`);
  // Every screen is measured as a first visit: nothing cached (the HTTP cache, the service
  // worker and its caches), only the store as given and the session cookie, if any.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(base).origin, storageTypes: FIRST_VISIT });
  await cdp.detach();
  if (Object.keys(values).length > 0) await page.evaluate(storeAccess, { seed: values });
}

/** Each screen is measured this often; the run of median performance stands for it. */
const RUNS = 3;

async function lighthouse(url: string): Promise<{ lhr: Report; json: string }> {
  // The command line, in a process of its own: Lighthouse sends its page functions as source text.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      resolve(__dirname, '../../node_modules/lighthouse/cli/index.js'),
      url,
      `--port=${DEBUG_PORT}`,
      '--output=json',
      '--output-path=stdout',
      '--only-categories=performance,accessibility,best-practices',
      '--disable-storage-reset',
      '--quiet',
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  return { lhr: JSON.parse(stdout) as Report, json: stdout };
}

type Run = { lhr: Report; json: string };

async function audit(name: string, url: string, targets: Targets, prepare: () => Promise<void>): Promise<Run[]> {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    await prepare();
    runs.push(await lighthouse(url));
  }
  const performance = (run: Run) => run.lhr.categories['performance']?.score ?? 0;
  runs.sort((a, b) => performance(a) - performance(b));
  const { lhr, json } = runs[Math.floor(runs.length / 2)];
  // BENCH_REPORT_DIR keeps each screen's median report, for a look at what delays it.
  const keep = process.env['BENCH_REPORT_DIR'];
  if (keep) {
    mkdirSync(keep, { recursive: true });
    writeFileSync(join(keep, `${name.replace(/\W+/g, '-').toLowerCase()}.json`), json);
  }
  const score = (id: string) => lhr.categories[id]?.score ?? 0;
  const metric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  console.log(
    `\n${name} (${url}), the median of ${RUNS} runs: ${runs.map((run) => performance(run).toFixed(2)).join(' ')}`,
  );
  report('  performance', score('performance'), '', score('performance') >= targets.performance);
  report('  accessibility', score('accessibility'), '', score('accessibility') >= TARGETS.accessibility);
  report('  best practices', score('best-practices'), '', score('best-practices') >= TARGETS.bestPractices);
  report('  first contentful paint', metric('first-contentful-paint'), 'ms', true);
  report(
    '  largest contentful paint',
    metric('largest-contentful-paint'),
    'ms',
    metric('largest-contentful-paint') <= targets.lcpMs,
  );
  report(
    '  total blocking time',
    metric('total-blocking-time'),
    'ms',
    metric('total-blocking-time') <= (targets.tbtMs ?? Infinity),
  );
  report(
    '  cumulative layout shift',
    metric('cumulative-layout-shift'),
    '',
    metric('cumulative-layout-shift') <= TARGETS.cls,
  );
  for (const [id, ref] of Object.entries(lhr.categories)) {
    for (const { id: auditId } of ref.auditRefs) {
      const found = lhr.audits[auditId];
      if (
        id !== 'performance' &&
        found &&
        found.score !== null &&
        found.score < 1 &&
        found.scoreDisplayMode === 'binary'
      ) {
        console.log(`    ${id}: ${found.title}`);
      }
    }
  }
  return runs;
}

/**
 * Kilobytes of script a run transferred before it asked for the first catalogue picture: what the
 * home waits for before its first cover can come. Undefined when no picture was asked for.
 */
function scriptBeforeFirstPicture(requests: readonly NetworkRequest[]): number | undefined {
  const picture = requests.find((r) => r.resourceType === 'Image' && new URL(r.url).pathname.startsWith('/files/'));
  if (!picture) return undefined;
  const bytes = requests
    .filter((r) => r.resourceType === 'Script' && r.networkRequestTime < picture.networkRequestTime)
    .reduce((sum, r) => sum + r.transferSize, 0);
  return bytes / 1000;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Opens the home once and waits until the service worker controls the page and holds the app's
 * scripts, as on a listener's second visit.
 */
async function installOfflineShell(page: Page, base: string): Promise<void> {
  await page.goto(base);
  await page.waitForFunction(
    async () => {
      if (!navigator.serviceWorker.controller) return false;
      const scripts = [...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((s) => s.src);
      for (const name of await caches.keys()) {
        if (!name.endsWith(':assets:app:cache')) continue;
        const cache = await caches.open(name);
        const held = await Promise.all(scripts.map((src) => cache.match(src)));
        if (held.every(Boolean)) return true;
      }
      return false;
    },
    undefined,
    { timeout: 60_000, polling: 250 },
  );
}

/** Milliseconds from navigation until a home cover has loaded and stands in the viewport. */
async function firstHomeCover(page: Page, base: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(base);
  const handle = await page
    .waitForFunction(
      () => {
        const shown = [...document.querySelectorAll<HTMLImageElement>('page-home img')].some((img) => {
          const box = img.getBoundingClientRect();
          return img.complete && img.naturalWidth > 0 && box.width > 0 && box.bottom > 0 && box.top < innerHeight;
        });
        return shown ? performance.now() : 0;
      },
      undefined,
      { timeout: 30_000, polling: 'raf' },
    )
    .catch(() => undefined);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return handle ? ((await handle.jsonValue()) as number) : Number.NaN;
}

async function main(): Promise<void> {
  const www = resolve(__dirname, '../../www');
  const stopServer = await startReferenceServer();
  const base = process.env['E2E_BASE_URL']!;
  const profile = mkdtempSync(join(tmpdir(), 'mirvo-bench-app-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: [`--remote-debugging-port=${DEBUG_PORT}`, '--no-sandbox', '--disable-gpu'],
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const kb = initialScriptKb(www);
    report('initial JavaScript, gzipped', kb, 'kB', kb <= TARGETS.initialKb);
    await audit('First screen of a new visitor', base, FIRST_SCREENS, () => seed(page, base, {}));
    await audit('Sign-in screen', base, FIRST_SCREENS, () => seed(page, base, SIGNED_OUT));
    const user = await registerListener(context, base);
    const signedIn = () => seed(page, base, { ...SIGNED_OUT, user });
    const cold = await audit('Home screen of a signed-in listener', base, COLD_HOME, signedIn);
    const before = cold.map((run) =>
      scriptBeforeFirstPicture(run.lhr.audits['network-requests']?.details?.items ?? []),
    );
    const kbBefore = before.some((kb) => kb === undefined) ? Number.NaN : median(before as number[]);
    report('  JavaScript transferred before the first cover', kbBefore, 'kB', kbBefore <= TARGETS.scriptBeforeCoverKb);
    await audit('Home screen of a returning listener (service worker active)', base, WARM_HOME, async () => {
      await signedIn();
      await installOfflineShell(page, base);
    });
    await signedIn();
    const cover = await firstHomeCover(page, base);
    console.log('');
    report('first home cover on screen, CPU slowed 4×', cover, 'ms', cover <= HOME_COVER_TARGET_MS);
    const missed = rows.filter((row) => !row.ok);
    console.log(missed.length === 0 ? '\nevery target holds' : `\n${missed.length} target(s) missed`);
    process.exitCode = missed.length === 0 ? 0 : 1;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    await stopServer();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
