/*
 * Runs browser journeys for two legal pages reached from the sign-in screen. The outer loop turns
 * each DOCUMENTS entry into a describe block, and the inner one crosses it with WAYS_BACK, giving
 * one opening test and four return tests per page. Every test opens the app afresh with
 * primeraInstalación set to true, so sign-in comes up instead of the slides.
 */
import { expect, test, type AppDriver } from './fixtures';
import type { Page } from '@playwright/test';

const DOCUMENTS = [
  { link: 'Términos y condiciones', title: 'Términos y condiciones', screen: 'page-terminos' },
  { link: 'Políticas de privacidad', title: 'Política de privacidad Mirvo', screen: 'page-politicas' },
];

/**
 * Pairs the wording for the test name with the action, so one test body serves all four. Results
 * such as goBack's response are dropped to fit Promise<void>.
 */
const WAYS_BACK: Array<[string, (page: Page, app: AppDriver) => Promise<void>]> = [
  ['"CANCELAR"', (page) => page.getByRole('button', { name: 'CANCELAR' }).click()],
  ['"ACEPTAR"', (page) => page.getByRole('button', { name: 'ACEPTAR' }).click()],
  ['the hardware back button', (_, app) => app.pressHardwareBack()],
  ['the browser Back', async (page) => void (await page.goBack())],
];

for (const { link, title, screen } of DOCUMENTS) {
  test.describe(title, () => {
    test('opens from the sign-in screen with its title, greeting and numbered sections', async ({ app, page }) => {
      await app.open({ primeraInstalación: true });
      await page.getByRole('button', { name: link }).click();
      const heading = page.locator(screen).getByRole('heading', { level: 1 });
      await expect(heading).toContainText(title);
      await expect(heading).toContainText('¡Hola! ¡Bienvenido a Mirvo!');
      await expect(page.locator(screen).getByRole('heading', { level: 2 }).first()).toHaveText(/^1\. /);
      await expect(page.locator('.closing strong')).toBeVisible();
    });

    for (const [way, goBack] of WAYS_BACK) {
      test(`${way} leads back to an empty sign-in screen`, async ({ app, page }) => {
        await app.open({ primeraInstalación: true });
        // The typed address is a marker: an empty field after the return shows that the form was
        // built anew.
        await page.getByPlaceholder('Ingresa mail').fill('ana@example.com');
        await page.getByRole('button', { name: link }).click();
        await expect(page.locator(screen).getByRole('heading', { level: 1 })).toContainText(title);
        await expect(page.locator('page-login')).toHaveCount(0);
        await goBack(page, app);
        await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();
        await expect(page.locator(screen)).toHaveCount(0);
        await expect(page.getByPlaceholder('Ingresa mail')).toHaveValue('');
      });
    }
  });
}
