/*
 * Follows a first start through the slides to the sign-in screen, by waiting, swiping or skipping.
 * Unlike journeys that begin at sign-in, these call app.open without primeraInstalación, which is
 * what brings the slides up. Two of them then load the app again to show that the slides do not
 * return.
 */
import { expect, test } from './fixtures';

test.describe('onboarding', () => {
  test('a fresh install shows the slides once; after a reload the sign-in screen opens', async ({ app, page }) => {
    await app.open();
    await expect(page.locator('page-slide')).toBeVisible();
    await expect(page.getByText('Mirvo te sumerge en un universo de sensaciones sonoras')).toBeVisible();
    // The reload must wait for the flag to be stored, or the slides could come up a second time.
    await expect.poll(() => app.stored('primeraInstalación')).toBe(true);

    await page.reload();
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('page-slide')).toHaveCount(0);
  });

  test('the pager follows the swipes and the third slide leads on', async ({ app, page }) => {
    await app.open();
    const dots = page.locator('.pager .dot');
    await expect(dots).toHaveCount(3);
    await expect(dots.nth(0)).toHaveAttribute('aria-current', 'step');
    const continueButton = page.getByRole('button', { name: 'CONTINUAR' });
    // The button is in the DOM from the start but lies off-screen until the third slide, so
    // presence alone would prove nothing.
    await expect(continueButton).not.toBeInViewport();

    const slider = page.locator('.slider');
    for (const index of [1, 2]) {
      // Scrolls by whole slide widths: at 400 pixels, index 2 goes to 800. Waiting for the dot
      // lets one move settle before the next.
      await slider.evaluate((el, i) => el.scrollTo({ left: i * el.clientWidth }), index);
      await expect(dots.nth(index)).toHaveAttribute('aria-current', 'step');
    }
    await expect(page.getByText('Descubre una nueva manera de entretenerte')).toBeInViewport();
    await continueButton.click();
    await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();
  });

  test('"Saltar" leads straight to sign-in, and the slides are not shown again', async ({ app, page }) => {
    await app.open();
    await page.getByRole('button', { name: 'Saltar' }).click();
    await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();
  });
});
