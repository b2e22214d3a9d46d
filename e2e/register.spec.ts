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
    let registrations = 0;
    page.on('request', (r) => void (r.url().endsWith('/api/getRegister') && registrations++));

    for (const [password, message] of [
      ['abcdef', 'La contraseña debe tener más de 8 caracteres'],
      ['abcdefgh', 'La contraseña debe tener al menos un número'],
      ['abcdefg1', 'La contraseña debe tener al menos una mayúscula'],
      ['Ábcdefg1', 'La contraseña debe tener al menos una mayúscula'],
    ]) {
      await page.getByPlaceholder('Ingresa contraseña').fill(password);
      await expect(create).toBeDisabled();
      await page.getByPlaceholder('Confirma contraseña').fill(password);
      await create.click();
      await expectAlert(page, 'Contraseña incorrecta', message);
      await closeAlert(page);
    }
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
    await expect(page.getByPlaceholder('Ingresa nombre completo')).toHaveValue('Carla Vidal');
  });

  test('registers through Google without a push id', async ({ app, page }) => {
    await app.open(SIGNED_OUT);
    await page.getByRole('button', { name: 'Regístrate' }).click();
    const sent = page.waitForRequest('**/api/getUser');
    await throughProvider(
      page,
      () => page.getByRole('button', { name: 'Iniciar sesión con Google' }).click(),
      'Continuar',
      { ready: 'Mateo Ruiz' },
    );
    const fields = JSON.parse((await sent).postData() ?? '{}');
    expect(fields).toMatchObject({ email: 'mateo.ruiz@example.com', nombre: 'Mateo Ruiz', origen: 'Google' });
    expect(fields).not.toHaveProperty('onesignal_id');
    await expectGreetedInTabs(page, 'Hola Mateo Ruiz');
  });

  test('"Ingresa" leads back to the sign-in screen', async ({ app, page }) => {
    await app.open(SIGNED_OUT);
    await page.getByRole('button', { name: 'Regístrate' }).click();
    await page.getByRole('button', { name: 'Ingresa', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();
    await expect(page.locator('page-register')).toHaveCount(0);
  });
});
