/*
 * Covers the ways into an account from the sign-in screen: mail and password, the identity
 * providers and the recovery of a password. Every journey opens the app signed out. A success is
 * judged by the greeting and by the user record stored on the device, a refusal or a cancelled
 * dialog by the form still being there. `throughProvider` handles the provider's page and receives
 * the tap as a function, so that it decides when the tap is made. The platform in the address sets
 * which buttons are offered.
 */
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

test.describe('e-mail sign-in', () => {
  test('reaches the tab shell, greets by name and keeps the record, with onesignal_id 1 when no push id is stored', async ({
    app,
    page,
    request,
  }) => {
    const email = freshEmail('ana');
    // The account is made through the API, so that this journey depends on the sign-in form alone.
    await registerAccount(request, app.baseUrl, { nombre: 'Ana Torres', email, password: 'Secreto12' });
    await app.open(SIGNED_OUT);

    const continueButton = page.getByRole('button', { name: 'CONTINUAR' });
    await expect(continueButton).toBeDisabled();
    await page.getByPlaceholder('Ingresa mail').fill(email);
    // One field is not enough: the button stays disabled until the password is filled in as well.
    await expect(continueButton).toBeDisabled();
    await page.getByPlaceholder('Ingresa contraseña').fill('Secreto12');
    const sent = page.waitForRequest('**/api/getLogin');
    await continueButton.click();

    // `toEqual` allows no further fields, and the 1 must be a number, not a string.
    expect((await sent).postDataJSON()).toEqual({ email, password: 'Secreto12', onesignal_id: 1 });
    await expectGreetedInTabs(page, 'Hola Ana Torres');
    // Polled, because the record may be written a little after the greeting appears.
    await expect.poll(() => app.stored('user')).toMatchObject({ nombre: 'Ana Torres', email });
  });

  test('a refusal shows the server message and keeps what was typed', async ({ app, page }) => {
    await app.open(SIGNED_OUT);
    await page.getByPlaceholder('Ingresa mail').fill('nadie@example.com');
    await page.getByPlaceholder('Ingresa contraseña').fill('NoEsEsta1');
    await page.getByRole('button', { name: 'CONTINUAR' }).click();

    await expectAlert(page, 'Error', 'El email o la contraseña son incorrectos');
    await closeAlert(page);
    await expect(page.getByPlaceholder('Ingresa mail')).toHaveValue('nadie@example.com');
    await expect(page.getByPlaceholder('Ingresa contraseña')).toHaveValue('NoEsEsta1');
    // A refused attempt must leave no user on the device, or the next start could take the
    // listener for signed in.
    expect(await app.stored('user')).toBeUndefined();
  });

  test('the eye button shows and hides the password without losing it', async ({ app, page }) => {
    await app.open(SIGNED_OUT);
    const password = page.getByPlaceholder('Ingresa contraseña');
    await password.fill('Secreto12');
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Ocultar contraseña' }).click();
    await expect(password).toHaveAttribute('type', 'password');
    // Switching the type back and forth must not clear the field.
    await expect(password).toHaveValue('Secreto12');
  });

  test('the hardware back button never leaves the screen', async ({ app, page }) => {
    await app.open(SIGNED_OUT);
    await app.pressHardwareBack();
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();
  });

  test('the browser Back, however often, stays on the app', async ({ app, page }) => {
    await app.open(SIGNED_OUT);
    await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();
    // More steps back than the journey made forward, to run the history out.
    for (let i = 0; i < 3; i++) await page.goBack();
    // Leaving for a blank page would show here, as the origin of such an address is "null".
    expect(new URL(page.url()).origin).toBe(new URL(app.baseUrl).origin);
    await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();
  });
});

test.describe('sign-in through an identity provider', () => {
  test('Google signs in with the identity picked on its page', async ({ app, page }) => {
    await app.open(SIGNED_OUT);
    await throughProvider(
      page,
      () => page.getByRole('button', { name: 'Iniciar sesión con Google' }).click(),
      'Continuar',
    );
    // No identity is passed above, so the provider's page offers the one it has by default.
    await expectGreetedInTabs(page, 'Hola Lucía Fernández');
    await expect
      .poll(() => app.stored('user'))
      .toMatchObject({ origen: 'Google', email: 'lucia.fernandez@example.com' });
  });

  test('Facebook signs in with the profile of the authorised user', async ({ app, page }) => {
    // The identity is given with its own mail, so the stored record can only come from this run.
    const email = freshEmail('diego');
    await app.open(SIGNED_OUT);
    await throughProvider(
      page,
      () => page.getByRole('button', { name: 'Iniciar sesión con Facebook' }).click(),
      'Continuar',
      { email, name: 'Diego Marín' },
    );
    await expectGreetedInTabs(page, 'Hola Diego Marín');
    await expect.poll(() => app.stored('user')).toMatchObject({ origen: 'Facebook', email });
  });

  test('Apple is offered on iOS and signs in under the given name', async ({ app, page }) => {
    const email = freshEmail('elena');
    // The platform has to be in the address, as this button is absent on Android.
    await app.open(SIGNED_OUT, '/?platform=ios');
    const sent = page.waitForRequest('**/api/getUser');
    await throughProvider(
      page,
      () => page.getByRole('button', { name: 'Iniciar sesión con Apple' }).click(),
      'Continuar',
      { email, name: 'Elena Prieto' },
    );
    // Only the first word of the name given to the provider is expected in the request, and the
    // greeting below uses the same short form.
    expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({ email, nombre: 'Elena', origen: 'Apple' });
    await expectGreetedInTabs(page, 'Hola Elena');
    await expect.poll(() => app.stored('user')).toMatchObject({ origen: 'Apple', email });
  });

  test('a cancelled Apple dialog shows its error as JSON in a plain alert and leaves the form as it was', async ({
    app,
    page,
  }) => {
    await app.open(SIGNED_OUT, '/?platform=ios');
    // The alert holds the page until it is closed, and with it the closing of the provider's page.
    const alerts: string[] = [];
    // Playwright closes dialogs by itself only while no listener is set. With this one in place
    // the handler has to do it, or the page would stand still.
    page.on('dialog', (dialog) => {
      // The type is kept with the text, to prove that this is the browser's own alert and not one
      // drawn by the app.
      alerts.push(`${dialog.type()}: ${dialog.message()}`);
      // Closing the alert lets the page go on; the journey waits for what follows instead.
      void dialog.dismiss();
    });
    await throughProvider(
      page,
      () => page.getByRole('button', { name: 'Iniciar sesión con Apple' }).click(),
      'Cancelar',
    );
    // Comparing the whole list also proves that there was just one alert.
    expect(alerts).toEqual(['alert: {"name":"IdentityCancelled","message":"cancelled"}']);
    await expect(page.getByRole('heading', { name: 'Inicia sesión' })).toBeVisible();
    expect(await app.stored('user')).toBeUndefined();
  });

  test('Apple is not offered on Android', async ({ app, page }) => {
    await app.open(SIGNED_OUT, '/?platform=android');
    // Wait for a button that is offered on this platform first; on a form not yet drawn, the count
    // of 0 below would prove nothing.
    await expect(page.getByRole('button', { name: 'Iniciar sesión con Google' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Iniciar sesión con Apple' })).toHaveCount(0);
  });

  test('a cancelled dialog brings the form back with no message', async ({ app, page }) => {
    await app.open(SIGNED_OUT);
    // Typed before the dialog opens, to show afterwards that cancelling did not reset the form.
    await page.getByPlaceholder('Ingresa mail').fill('ana@example.com');
    await throughProvider(
      page,
      () => page.getByRole('button', { name: 'Iniciar sesión con Google' }).click(),
      'Cancelar',
    );
    await expect(page.getByPlaceholder('Ingresa mail')).toHaveValue('ana@example.com');
    // Checked after the form is known to be back. Unlike the cancelled Apple dialog, this one must
    // pass in silence.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(await app.stored('user')).toBeUndefined();
  });
});

test.describe('password recovery', () => {
  test('sends the mail, then shows the toast and "Mail enviado" over the sign-in screen', async ({ app, page }) => {
    await app.open(SIGNED_OUT);
    await page.getByRole('button', { name: 'Recuperar contraseña' }).click();
    await expect(page.locator('page-password')).toBeVisible();
    const send = page.getByRole('button', { name: 'ENVIAR' });
    await expect(send).toBeDisabled();
    await page.getByPlaceholder('Ingresa mail').fill('ana@example.com');
    await send.click();

    // The text is read from the toast element's `message` property, not from what it renders.
    await expect(page.locator('ion-toast.toast')).toHaveJSProperty('message', 'Solicitud recibida');
    await expectAlert(
      page,
      'Mail enviado',
      'Te enviamos un mail a ese email: sigue sus pasos para recuperar tu contraseña.',
    );
    await expect(page.locator('page-login')).toBeVisible();
    // The recovery page must be gone from the DOM, not just covered by the sign-in screen.
    await expect(page.locator('page-password')).toHaveCount(0);
  });

  test('"CANCELAR" leads back to the sign-in screen', async ({ app, page }) => {
    await app.open(SIGNED_OUT);
    await page.getByRole('button', { name: 'Recuperar contraseña' }).click();
    // No mail has been typed, so leaving must be possible with an empty form.
    await page.getByRole('button', { name: 'CANCELAR' }).click();
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('page-password')).toHaveCount(0);
  });
});
