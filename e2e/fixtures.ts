import { test as base, expect, type Page } from '@playwright/test';

/** Values to put in the app's key-value store before it starts, by key. */
export type StoreSeed = Record<string, unknown>;

export interface AppDriver {
  baseUrl: string;
  /** Opens the app, with the store holding exactly `seed` (a fresh install when empty). */
  open(seed?: StoreSeed, path?: string): Promise<void>;
  /** Reads a value of the app's store as the app stored it. */
  stored(key: string): Promise<unknown>;
  /**
   * What a phone's hardware back button does: the toolkit runs the handler installed last. Pressed
   * as a listener would, once no screen is still on its way in (a pushed screen is in the page,
   * transparent, before it takes the button).
   */
  pressHardwareBack(): Promise<void>;
}

export const test = base.extend<{ app: AppDriver; securityPolicy: void }>({
  baseURL: async ({}, use) => use(process.env['E2E_BASE_URL']),
  app: async ({ page }, use) => use(driver(page)),
  // Every journey runs under the server's content security policy: any violation, in the app or
  // in a sign-in popup, fails it.
  securityPolicy: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('reportPolicyViolation', (_source, text: string) => violations.push(text));
      await context.addInitScript(() =>
        document.addEventListener('securitypolicyviolation', (event) =>
          (window as unknown as { reportPolicyViolation(text: string): void }).reportPolicyViolation(
            `${event.violatedDirective} blocked ${event.blockedURI || 'inline code'} in ${event.documentURI}`,
          ),
        ),
      );
      context.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await use();
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

function driver(page: Page): AppDriver {
  const baseUrl = process.env['E2E_BASE_URL'] ?? '';
  return {
    baseUrl,
    async open(seed = {}, path = '/') {
      if (Object.keys(seed).length > 0) {
        // Any page of the origin will do to reach its IndexedDB before the app reads it.
        await page.goto('/healthz');
        await page.evaluate(storeAccess, { seed });
      }
      await page.goto(path);
    },
    stored: (key) => page.evaluate(storeAccess, { key }),
    async pressHardwareBack() {
      await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
      await page.evaluate(hardwareBack);
    },
  };
}

// The two functions below run inside the page, so each must stand on its own.

/** Writes `seed` into the app's store, or reads the value under `key`. */
export async function storeAccess(arg: { seed?: Record<string, unknown>; key?: string }): Promise<unknown> {
  const request = indexedDB.open('mirvo', 1);
  request.onupgradeneeded = () => request.result.createObjectStore('kv');
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    const tx = db.transaction('kv', arg.seed ? 'readwrite' : 'readonly');
    const kv = tx.objectStore('kv');
    const read = arg.key === undefined ? undefined : kv.get(arg.key);
    for (const [key, value] of Object.entries(arg.seed ?? {})) kv.put(JSON.stringify(value), key);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    return typeof read?.result === 'string' ? JSON.parse(read.result) : undefined;
  } finally {
    db.close();
  }
}

function hardwareBack(): void {
  const handlers: Array<{ priority: number; handler: (next: () => void) => unknown }> = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => unknown) => handlers.push({ priority, handler }),
      },
    }),
  );
  const run = () => {
    let best = -1;
    handlers.forEach((h, i) => {
      if (best < 0 || h.priority >= handlers[best].priority) best = i;
    });
    if (best < 0) return;
    const [chosen] = handlers.splice(best, 1);
    // As the toolkit does: the chosen handler runs, and may hand on to the next one through `run`.
    void chosen.handler(run);
  };
  run();
}
