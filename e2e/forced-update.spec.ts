import { SIGNED_OUT } from './account-steps';
import { expect, test, type AppDriver } from './fixtures';
import { MIN_VERSION_ANDROID } from './global-setup';

/** A development build that reports an Android phone with an installed build of `versionCode`. */
function androidBuild(versionCode: number): string {
  const versionPort = new URL(process.env['E2E_VERSION_URL'] ?? '').port;
  return `/?platform=android&versionCode=${versionCode}&versionPort=${versionPort}`;
}

/** Opens the app signed out and hands back the version service's answer. */
async function launch(app: AppDriver, page: import('@playwright/test').Page, versionCode: number) {
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/versionado') && r.request().method() === 'POST');
  await app.open(SIGNED_OUT, androidBuild(versionCode));
  return (await answer).json();
}

test('a build below the minimum version stays behind the forced-update alert over the first screen', async ({
  app,
  page,
}) => {
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  expect(await launch(app, page, MIN_VERSION_ANDROID - 1)).toEqual(['com.mirvo.app']);

  const alert = page.locator('ion-alert');
  await expect(alert).toHaveJSProperty('header', ' Atención ');
  await expect(alert).toHaveJSProperty('subHeader', ' Para continuar necesita actualizar la aplicación ');
  await expect(alert.locator('.alert-title')).toHaveText('Atención');
  await expect(page.locator('page-login')).toBeVisible();

  // A tap outside, or Escape, leaves it up.
  await page.mouse.click(20, 20);
  await page.keyboard.press('Escape');
  await expect(alert).toBeVisible();

  // The browser has no app store and cannot close: the alert stays and the app stays blocked.
  await alert.getByRole('button', { name: 'Actualizar' }).click();
  await expect.poll(() => logs.join('\n')).toContain('store page not available in a browser: com.mirvo.app');
  await expect(alert).toBeVisible();
  await expect(alert.getByRole('button')).toHaveCount(1);
});

for (const [build, versionCode] of [
  ['at the minimum version', MIN_VERSION_ANDROID],
  ['above the minimum version', MIN_VERSION_ANDROID + 1],
] as const) {
  test(`a build ${build} opens as usual`, async ({ app, page }) => {
    expect(await launch(app, page, versionCode)).toEqual([]);
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
}
