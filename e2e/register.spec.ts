/*
 * Goes through the registration form and the ways in and out of it. The journeys start signed out
 * and reach the form by its link on the sign-in screen. Refusals are checked on both sides: broken
 * password rules must be stopped before any request leaves, while a mail already in use must come
 * back as the server's own error. Successful ones end with the greeting in the tabs, and the
 * request or the stored user shows which details were kept.
 */
import type { Page } from '@playwright/test';
import {
  closeAlert,
  expectAlert,
  expectGreetedInTabs,
  freshEmail,
  registerAccount,
  SIGNED_OUT,
  throughProvider,
} from './account-steps';
import { expect, test } from './fixtures';

test.describe('registration', () => {
  test('refuses each broken password rule in turn, then creates the account', async ({ app, page }) => {
    await app.open(SIGNED_OUT);
    await page.getByRole('button', { name: 'Regístrate' }).click();
    await expect(page.getByRole('heading', { name: 'Crea tu cuenta' })).toBeVisible();

    const email = freshEmail('bruno');
    await page.getByPlaceholder('Ingresa nombre completo').fill('Bruno Sanz');
    await page.getByPlaceholder('Ingresa tu mail').fill(email);
    const create = page.getByRole('button', { name: 'CREAR CUENTA' });
    // Counts the requests that would create an account. It starts before the first attempt, so
    // that none of them can slip by.
    let registrations = 0;
    page.on('request', (r) => void (r.url().endsWith('/api/getRegister') && registrations++));

    // Each password passes the rules before the one it breaks: "abcdef" lacks a number and a
    // capital too, but only its length is reported. The last one starts with an accented capital,
    // which does not count as a capital letter.
    for (const [password, message] of [
      ['abcdef', 'La contraseña debe tener más de 8 caracteres'],
      ['abcdefgh', 'La contraseña debe tener al menos un número'],
      ['abcdefg1', 'La contraseña debe tener al menos una mayúscula'],
      ['Ábcdefg1', 'La contraseña debe tener al menos una mayúscula'],
    ]) {
      await page.getByPlaceholder('Ingresa contraseña').fill(password);
      // The new password has not been repeated yet, so the button must not be usable.
      await expect(create).toBeDisabled();
      await page.getByPlaceholder('Confirma contraseña').fill(password);
      await create.click();
      await expectAlert(page, 'Contraseña incorrecta', message);
      // The alert lies over the form and has to go before the next password can be tried.
      await closeAlert(page);
    }
    // Four refusals and no request: the rules are applied in the app, before the server is
    // involved.
    expect(registrations).toBe(0);

    await page.getByPlaceholder('Ingresa contraseña').fill('Abcdefg1');
    await page.getByPlaceholder('Confirma contraseña').fill('Abcdefg1');
    await create.click();
    await expectGreetedInTabs(page, 'Hola Bruno Sanz');
    await expect.poll(() => app.stored('user')).toMatchObject({ nombre: 'Bruno Sanz', email });
  });

  test('a refusal shows "Error " with the code and the server message, and keeps the form', async ({
    app,
    page,
    request,
  }) => {
    const email = freshEmail('carla');
    // The mail is taken beforehand through the API. The name typed later is a different one, so
    // only the mail can cause the clash.
    await registerAccount(request, app.baseUrl, { nombre: 'Carla', email, password: 'Secreto12' });
    await app.open(SIGNED_OUT);
    await page.getByRole('button', { name: 'Regístrate' }).click();
    await page.getByPlaceholder('Ingresa nombre completo').fill('Carla Vidal');
    await page.getByPlaceholder('Ingresa tu mail').fill(email);
    await page.getByPlaceholder('Ingresa contraseña').fill('Secreto12');
    await page.getByPlaceholder('Confirma contraseña').fill('Secreto12');
    await page.getByRole('button', { name: 'CREAR CUENTA' }).click();

    await expectAlert(page, 'Error 409', 'El email ya está registrado');
    await closeAlert(page);
    // The typed name must survive the refusal, so that the listener can correct the mail alone.
    await expect(page.getByPlaceholder('Ingresa nombre completo')).toHaveValue('Carla Vidal');
  });

  test('registers through Google without a push id', async ({ app, page }) => {
    await app.open(SIGNED_OUT);
    await page.getByRole('button', { name: 'Regístrate' }).click();
    // Registered before the provider's page is opened, as the request may leave as soon as that
    // page closes.
    const sent = page.waitForRequest('**/api/getUser');
    await throughProvider(
      page,
      () => page.getByRole('button', { name: 'Iniciar sesión con Google' }).click(),
      'Continuar',
      { ready: 'Mateo Ruiz' },
    );
    const fields = JSON.parse((await sent).postData() ?? '{}');
    expect(fields).toMatchObject({ email: 'mateo.ruiz@example.com', nombre: 'Mateo Ruiz', origen: 'Google' });
    // The field must be missing altogether; the sign-in by mail sends a 1 in its place.
    expect(fields).not.toHaveProperty('onesignal_id');
    await expectGreetedInTabs(page, 'Hola Mateo Ruiz');
  });

  // `as const` keeps each pair a tuple, and `satisfies` gives `page` its type inside the arrow
  // functions.
  for (const [way, goBack] of [
    ['"Ingresa"', (page) => page.getByRole('button', { name: 'Ingresa', exact: true }).click()],
    ['the back arrow', (page) => page.locator('page-register').getByRole('button', { name: 'Volver' }).click()],
    ["the browser's Back", (page) => page.goBack()],
  ] as const satisfies ReadonlyArray<readonly [string, (page: Page) => Promise<unknown>]>) {
    test(`${way} leads back to the sign-in screen`, async ({ app, page }) => {
      await app.open(SIGNED_OUT);
      await page.getByRole('button', { name: 'Regístrate' }).click();
      // The address must have changed first, or the browser's Back would have no registration step
      // to undo.
      await expect(page).toHaveURL(/\/registro$/);
      await goBack(page);
      await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();
      await expect(page.locator('page-register')).toHaveCount(0);
    });
  }

  test('says under each field what it still needs, in the order the server would refuse it', async ({ app, page }) => {
    await app.open(SIGNED_OUT);
    await page.getByRole('button', { name: 'Regístrate' }).click();
    const register = page.locator('page-register');
    const needs = register.locator('.needs');
    await expect(needs).toHaveCount(0);
    const password = register.getByPlaceholder('Ingresa contraseña');
    await password.pressSequentially('abc');
    // One element holds all three hints with nothing between them, hence a single joined string in
    // the array.
    await expect(needs).toHaveText(['Al menos 8 caracteres' + 'Al menos un número' + 'Al menos una mayúscula (A-Z)']);
    // Typing adds to what is there: "abc" becomes "abcdefgh1", nine characters with a number, so
    // only the capital is still missing.
    await password.pressSequentially('defgh1');
    await expect(needs).toHaveText(['Al menos una mayúscula (A-Z)']);

    // A tap on the button that cannot send yet shows what every field still needs.
    await register.getByRole('button', { name: 'CREAR CUENTA' }).click({ force: true });
    // The tap above needs `force`, as Playwright would otherwise wait for the disabled button to
    // become usable. Now there are four elements, one for each field, in the order of the form.
    await expect(needs).toHaveText([
      'Escribe tu nombre',
      'Escribe un mail válido, como nombre@ejemplo.com',
      'Al menos una mayúscula (A-Z)',
      'Repite la misma contraseña',
    ]);
  });
});
