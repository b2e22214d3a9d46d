/*
 * Checks which screen the app opens on, given what its storage already holds. The tests hand
 * `app.open` the stored values to start from, then look for the page element that should appear:
 * slides, sign-in or tabs. The second group starts from a stored user and checks the tab bar
 * itself.
 */
import { expect, test } from './fixtures';

test.describe('the first screen', () => {
  test('a fresh installation opens the onboarding slides and remembers the first run', async ({ app, page }) => {
    await app.open();
    await expect(page.locator('page-slide')).toBeVisible();
    // Polled, since the flag may be written only after the slides are visible.
    await expect.poll(() => app.stored('primeraInstalación')).toBe(true);
  });

  test('after the first run and without a user the sign-in screen opens', async ({ app, page }) => {
    await app.open({ primeraInstalación: true });
    await expect(page.locator('page-login')).toBeVisible();
    // Stricter than hidden: the slides may not be in the DOM at all, not even beneath the sign-in
    // page.
    await expect(page.locator('page-slide')).toHaveCount(0);
  });

  test('a stored user is greeted by name and lands on the home tab', async ({ app, page }) => {
    await app.open({
      primeraInstalación: true,
      user: { id: 1, nombre: 'Ana', email: 'ana@example.com', origen: 'Mirvo' },
    });
    await expect(page.locator('ion-toast.toast')).toHaveJSProperty('message', 'Hola Ana');
    const tabs = page.locator('ion-tab-bar ion-tab-button');
    await expect(tabs).toHaveCount(4);
    await expect(page.locator('ion-tab-button[data-tab="home"]')).toHaveClass(/tab-selected/);
    await expect(page.locator('page-login')).toHaveCount(0);
  });

  test('a stored value that is not a user record counts as signed out', async ({ app, page }) => {
    // 'ana' is a truthy string, so a check for mere presence would let it through to the tabs.
    await app.open({ primeraInstalación: true, user: 'ana' });
    await expect(page.locator('page-login')).toBeVisible();
  });
});

test.describe('the tab shell', () => {
  test('each tab has its own screen and shows its coloured picture when selected', async ({ app, page }) => {
    // No `primeraInstalación` here: a stored user alone has to be enough to reach the tabs.
    await app.open({ user: { id: 1, nombre: 'Ana' } });
    for (const name of ['Inicio', 'Mi biblioteca', 'Buscar', 'Perfil']) {
      await expect(page.getByRole('tab', { name })).toBeVisible();
    }
    const search = page.locator('ion-tab-button[data-tab="search"]');
    await page.getByRole('tab', { name: 'Buscar' }).click();
    await expect(search).toHaveClass(/tab-selected/);
    await expect(search.locator('ion-icon')).toHaveJSProperty('src', 'assets/imgs/Buscar-color.svg');
    const home = page.locator('ion-tab-button[data-tab="home"] ion-icon');
    // Selecting another tab must also give this one its plain picture back.
    await expect(home).toHaveJSProperty('src', 'assets/imgs/Home.svg');
    await expect(page.locator('page-search')).toBeVisible();
  });
});
