/*
 * Runs axe on a row of screens, walks the tab bar by keyboard and checks what a browser needs to
 * install the app. The table pairs each screen's element with a function that leads a newly opened
 * app there, and the loop turns every pair into a test of its own. The keyboard test depends on
 * `focusedName`, which Playwright runs inside the page, so that function can use nothing else from
 * this module. The manifest test reads the manifest and its icons over HTTP, starting from the
 * link in the page.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { openAsListener, SIGNED_OUT } from './account-steps';
import { expect, test, type AppDriver } from './fixtures';

/** Each screen the journeys reach, and the way there. */
const SCREENS: Array<[screen: string, reach: (page: Page, app: AppDriver) => Promise<void>]> = [
  ['page-slide', (_, app) => app.open()],
  ['page-login', (_, app) => app.open(SIGNED_OUT)],
  [
    'page-register',
    async (page, app) => {
      await app.open(SIGNED_OUT);
      await page.getByRole('button', { name: 'Regístrate' }).click();
    },
  ],
  [
    'page-password',
    async (page, app) => {
      await app.open(SIGNED_OUT);
      await page.getByRole('button', { name: 'Recuperar contraseña' }).click();
    },
  ],
  [
    'page-terminos',
    async (page, app) => {
      await app.open(SIGNED_OUT);
      await page.getByRole('button', { name: 'Términos y condiciones' }).click();
    },
  ],
  [
    'page-politicas',
    async (page, app) => {
      await app.open(SIGNED_OUT);
      await page.getByRole('button', { name: 'Políticas de privacidad' }).click();
    },
  ],
  ['page-tabs', async (page, app) => void (await openAsListener(page, app))],
];

test.describe('accessibility', () => {
  for (const [screen, reach] of SCREENS) {
    test(`${screen} has nothing that stops a screen-reader or keyboard user`, async ({ app, page }) => {
      await reach(page, app);
      // Waits for the screen itself, since axe reads whatever is shown at that moment and could
      // otherwise judge the screen before it.
      await expect(page.locator(screen)).toBeVisible();
      await expectAccessible(page);
    });
  }

  test('the tab buttons are named and reachable by keyboard', async ({ app, page }) => {
    await openAsListener(page, app);
    await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();
    // A set, because focus may land on the same tab twice; the walk ends at four different names
    // or after 40 presses.
    const reached = new Set<string>();
    // Backwards from the start of the page: the tab bar comes after the home screen's content.
    for (let i = 0; i < 40 && reached.size < 4; i++) {
      await page.keyboard.press('Shift+Tab');
      const name = await page.evaluate(focusedName);
      if (['Inicio', 'Mi biblioteca', 'Buscar', 'Perfil'].includes(name)) reached.add(name);
    }
    // Sorted, because walking backwards meets the tabs in an order that does not matter here.
    expect([...reached].sort()).toEqual(['Buscar', 'Inicio', 'Mi biblioteca', 'Perfil']);

    await page.getByRole('tab', { name: 'Buscar' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tab', { name: 'Buscar' })).toHaveAttribute('aria-selected', 'true');
    expect(new URL(page.url()).hash).toBe('');
  });
});

/** The accessible label of the focused element, looking through shadow roots. */
function focusedName(): string {
  let element = document.activeElement;
  // For focus inside a shadow root, `document.activeElement` names only the host, so this goes
  // down root by root to the innermost focused element.
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '';
}

test('the app can be installed: a manifest with its name, icons, theme and standalone display', async ({
  app,
  page,
}) => {
  await app.open();
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(new URL(href!, page.url()).href)).json();
  expect(manifest).toMatchObject({ name: 'Mirvo', display: 'standalone', theme_color: '#121016' });
  for (const icon of manifest.icons as { src: string; type: string }[]) {
    const reply = await page.request.get(new URL(icon.src, page.url()).href);
    expect(reply.ok()).toBe(true);
    // Contained rather than equal, since a content type may carry parameters after the media type.
    expect(reply.headers()['content-type']).toContain(icon.type);
  }
  expect((manifest.icons as { sizes: string }[]).map((icon) => icon.sizes)).toContain('512x512');
  expect((await page.request.get('/favicon.ico')).ok()).toBe(true);
});
