/*
 * Drives the settings tab in the running app and checks each result in up to three places: the
 * screen, the device's storage and the server. The tests open the app with a listener, go to the
 * tab through `openSettings` and leave the account by password change, sign-out or deletion. What
 * the server still accepts is asked directly with `sessionWorks`, using a cookie that
 * `sessionCookie` has to read while the session is alive. Waits for requests and replies are set
 * up before the click that causes them, because Playwright reports only those that come after the
 * wait begins.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expectGreetedInTabs, freshEmail, openAsListener, signOutFromSettings, SIGNED_OUT } from './account-steps';
import { expect, test, type AppDriver } from './fixtures';

/** A new password that any server rule for new passwords takes. */
const NEW_PASSWORD = 'NuevaClave7';

/**
 * Needs the tab bar on screen. Waiting for the heading means the steps that follow find the
 * settings in place.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(page.locator('page-config mirvo-back-bar h1')).toHaveText('Mi cuenta');
}

/**
 * Starts from the settings tab and returns only once sign-in is visible, so it suits only
 * sign-outs that finish without further help from the test.
 */
async function signOutConfirmed(page: Page): Promise<void> {
  await page.locator('page-config ion-item', { hasText: 'Cerrar sesión' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Desea cerrar sesión?');
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.locator('page-login')).toBeVisible();
}

/** Whether the server still takes calls for the listener under that session cookie. */
async function sessionWorks(page: Page, app: AppDriver, cookie: string, userId: number): Promise<boolean> {
  // The cookie is passed by hand, so a test can present the old session after the app has signed
  // out and the browser may no longer hold it.
  const reply = await page.request.post(`${app.baseUrl}api/getUserAudios`, {
    headers: { cookie },
    data: { user_id: userId },
  });
  return reply.status() === 200;
}

/**
 * Joins all cookies of the browser context into one header value: a=1 and b=2 become "a=1; b=2".
 */
async function sessionCookie(page: Page): Promise<string> {
  const cookies = await page.context().cookies();
  return cookies.map((c) => `${c.name}=${c.value}`).join('; ');
}

test.describe('the settings tab', () => {
  test('a password change sends the stored e-mail, the profile shows the returned record, the new password signs in to fresh sections', async ({
    app,
    page,
  }) => {
    const account = { nombre: 'Marta Gil', email: freshEmail('marta'), password: 'Secreto12' };
    // `page.request` shares its cookies with the page, so a session cookie in this reply also
    // serves the app opened below.
    const registered = await page.request.post(`${app.baseUrl}api/getRegister`, {
      data: { ...account, password_confirmation: account.password },
    });
    const { object: record } = (await registered.json()) as { object: { id: number; email: string } };
    // The device holds an older copy of the record: the server's reply must replace it.
    await app.open({ ...SIGNED_OUT, user: { ...record, nombre: 'Marta (copia antigua)' } });
    await openSettings(page);
    await expect(page.locator('page-config .who')).toHaveText('Marta (copia antigua) · Mirvo');
    await expect(page.locator('page-config .email')).toHaveText(account.email);

    await page.getByText('Cambiar contraseña').click();
    const screen = page.locator('page-account');
    await expect(screen.locator('mirvo-back-bar h1')).toHaveText('Cambiar contraseña');
    const enviar = screen.getByRole('button', { name: 'Enviar' });
    await screen.getByPlaceholder('Contraseña anterior').fill(account.password);
    // An exact match is needed: by default Playwright looks for the text anywhere and ignores
    // case, so this would also find "Confirmar contraseña nueva".
    await screen.getByPlaceholder('Contraseña nueva', { exact: true }).fill(NEW_PASSWORD);
    // Drops the last character, so "NuevaClave" stands against "NuevaClave7" and the button must
    // stay disabled until the two agree.
    await screen.getByPlaceholder('Confirmar contraseña nueva').fill(NEW_PASSWORD.slice(0, -1));
    await expect(enviar).toBeDisabled();
    await screen.getByPlaceholder('Confirmar contraseña nueva').fill(NEW_PASSWORD);
    const sent = page.waitForRequest('**/api/setPassword');
    await enviar.click();

    // The whole body is compared. The e-mail is never typed on this screen, so it has to come from
    // the stored record.
    expect(JSON.parse((await sent).postData() ?? '')).toEqual({
      old_password: account.password,
      password: NEW_PASSWORD,
      password_confirmation: NEW_PASSWORD,
      email: account.email,
    });
    await expect(page.locator('ion-toast.toast').last()).toHaveJSProperty('message', 'Tu contraseña fue actualizada');
    await expect(page.locator('page-account')).toHaveCount(0);
    // Only the server's record carries this name; the device was started with "Marta (copia
    // antigua)", so seeing it proves that the reply replaced the copy.
    await expect(page.locator('page-config .who')).toHaveText('Marta Gil · Mirvo');
    // Polled, because the write to storage may finish after the screen has changed.
    await expect.poll(() => app.stored('user')).toMatchObject({ id: record.id, nombre: 'Marta Gil' });

    await signOutConfirmed(page);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await page.getByPlaceholder('Ingresa mail').fill(account.email);
    await page.getByPlaceholder('Ingresa contraseña').fill(NEW_PASSWORD);
    // Sign-out emptied the featured sections, so the home screen loads them afresh.
    const sections = page.waitForRequest('**/api/getLibrosDivididos');
    await page.getByRole('button', { name: 'CONTINUAR' }).click();
    await expectGreetedInTabs(page, 'Hola Marta Gil');
    await sections;
  });

  test('a wrong old password shows the server message and keeps what was typed; the arrow and the back button lead back', async ({
    app,
    page,
  }) => {
    await openAsListener(page, app);
    await openSettings(page);
    await page.getByText('Cambiar contraseña').click();
    const screen = page.locator('page-account');
    await screen.getByPlaceholder('Contraseña anterior').fill('NoEsEsta1');
    await screen.getByPlaceholder('Contraseña nueva', { exact: true }).fill(NEW_PASSWORD);
    // Both new entries agree, so the form can be sent and it is the old password that the server
    // refuses.
    await screen.getByPlaceholder('Confirmar contraseña nueva').fill(NEW_PASSWORD);
    await screen.getByRole('button', { name: 'Enviar' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(screen.getByPlaceholder('Contraseña anterior')).toHaveValue('NoEsEsta1');

    await screen.getByRole('button', { name: 'Volver' }).click();
    await expect(page.locator('page-account')).toHaveCount(0);
    await expect(page.locator('page-config mirvo-back-bar h1')).toBeVisible();

    // The hardware back button leaves the screen too, and on the settings tab again leads home.
    await page.getByText('Cambiar contraseña').click();
    await expect(page.locator('page-account mirvo-back-bar')).toBeVisible();
    await app.pressHardwareBack();
    await expect(page.locator('page-account')).toHaveCount(0);
    // The first press only closes the change-password screen; the settings tab must still be
    // selected before the second press leads home.
    await expect(page.locator('ion-tab-button[data-tab="person"]')).toHaveClass(/tab-selected/);
    await app.pressHardwareBack();
    await expect(page.locator('ion-tab-button[data-tab="home"]')).toHaveClass(/tab-selected/);
  });

  test('"Cancelar" in the sign-out alert changes nothing', async ({ app, page }) => {
    const listener = await openAsListener(page, app);
    await openSettings(page);
    await page.locator('page-config ion-item', { hasText: 'Cerrar sesión' }).click();
    const alert = page.locator('ion-alert');
    await alert.getByRole('button', { name: 'Cancelar' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.locator('page-config .email')).toHaveText(listener.email);
    expect(await app.stored('user')).toMatchObject({ id: listener.id });
    // Cancelling must leave the server alone too: the session still takes calls, just as the
    // record is still shown and stored.
    expect(await sessionWorks(page, app, await sessionCookie(page), listener.id)).toBe(true);
  });

  test('signing out opens sign-in, ends the server session and keeps the saved books; a restart opens sign-in', async ({
    app,
    page,
  }) => {
    // Seeded into storage next to the user, to show that sign-out removes the user's record and
    // leaves this list as it was.
    const saved = [{ id: 3, titulo: 'Guardado', audios: [] }];
    const listener = await openAsListener(page, app, { libros_guardados: saved });
    await openSettings(page);
    const cookie = await sessionCookie(page);
    // The same question is asked again after sign-out; a first answer of true makes the later
    // false mean that the session was ended.
    expect(await sessionWorks(page, app, cookie, listener.id)).toBe(true);

    const loggedOut = page.waitForResponse('**/api/logout');
    await signOutConfirmed(page);
    expect((await loggedOut).status()).toBe(200);
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    await expect.poll(() => app.stored('user')).toBeUndefined();
    expect(await sessionWorks(page, app, cookie, listener.id)).toBe(false);

    // A reload starts the app again on the same storage, so what follows depends only on what
    // sign-out left there.
    await page.reload();
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('page-slide')).toHaveCount(0);
    expect(await app.stored('libros_guardados')).toEqual(saved);
    expect(await app.stored('primeraInstalación')).toBe(true);
  });

  test('signing out offline still signs the device out', async ({ app, page }) => {
    await openAsListener(page, app);
    await openSettings(page);
    // The request fails as it would without a network. `signOutConfirmed` still expects the
    // sign-in screen, so the failure must not hold the listener in the app.
    await page.route('**/api/logout', (route) => route.abort('internetdisconnected'));
    await signOutConfirmed(page);
    await expect.poll(() => app.stored('user')).toBeUndefined();
  });

  test('signing out ends when the server takes the request but never answers', async ({ app, page }) => {
    // The page's clock runs as ever, and can be moved on to the end of the request's wait.
    await page.clock.install();
    // Opened after the clock is installed, so the app's timers run on the clock that the test can
    // move.
    await openAsListener(page, app);
    const logout = page.waitForRequest((request) => request.url().endsWith('api/logout'));
    // The handler neither answers, continues nor aborts the request, so it stays pending for good.
    await page.route('**/api/logout', () => undefined);
    // `signOutConfirmed` would not do here, because it waits for the sign-in screen, which must
    // not appear until the clock has been moved.
    await signOutFromSettings(page);
    await logout;
    // Sign-in is still absent while the request hangs, which shows that moving the clock is what
    // brings it.
    await expect(page.locator('page-login')).toHaveCount(0);
    // Moves the page's time on by 15 seconds at once and fires the timers that fall due, so the
    // app has to give up on the reply within that time.
    await page.clock.fastForward(15_000);
    await expect(page.locator('page-login')).toBeVisible();
    await expect.poll(() => app.stored('user')).toBeUndefined();
  });

  test('the hardware back button and the bar both select the home tab', async ({ app, page }) => {
    await openAsListener(page, app);
    const home = page.locator('ion-tab-button[data-tab="home"]');
    await openSettings(page);
    await app.pressHardwareBack();
    await expect(home).toHaveClass(/tab-selected/);

    await openSettings(page);
    await page.locator('page-config').getByRole('button', { name: 'Volver' }).click();
    await expect(home).toHaveClass(/tab-selected/);
  });

  test('the settings and change-password screens stop no screen-reader or keyboard user', async ({ app, page }) => {
    await openAsListener(page, app);
    await openSettings(page);
    await expectAccessible(page);
    await page.getByText('Cambiar contraseña').click();
    // The new screen has to be in place first, or axe would read the settings a second time.
    await expect(page.locator('page-account mirvo-back-bar')).toBeVisible();
    await expectAccessible(page);
  });
});

test.describe('deleting the account', () => {
  test('"Eliminar cuenta", confirmed, deletes the account and its data on the server and signs out', async ({
    app,
    page,
  }) => {
    const listener = await openAsListener(page, app);
    const cookie = await sessionCookie(page);
    // Adds the listener's id and the session cookie to each call, so that the data below belongs
    // to this account.
    const api = (path: string, data: object) =>
      page.request.post(`${app.baseUrl}api/${path}`, { headers: { cookie }, data: { user_id: listener.id, ...data } });
    // Gives the account a library book and a saved position. Without them, the empty lists at the
    // end would prove nothing about deletion.
    await api('setLibroBiblioteca', { libro_id: 1, value: true });
    await api('saveCurrentTime', { audio_id: '11', tiempo: 42 });

    await openSettings(page);
    await page.locator('page-config ion-item', { hasText: 'Eliminar cuenta' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('¿Eliminar tu cuenta?');
    await expectAccessible(page);
    await alert.getByRole('button', { name: 'Cancelar' }).click();
    await expect(alert).toHaveCount(0);
    // Cancelling must not delete anything: the account's session still works before the second,
    // confirmed attempt.
    expect(await sessionWorks(page, app, cookie, listener.id)).toBe(true);

    await page.locator('page-config ion-item', { hasText: 'Eliminar cuenta' }).click();
    // `alert` is a locator and looks the element up again at each use, so it finds the second
    // alert as it found the first.
    await alert.getByRole('button', { name: 'Eliminar' }).click();
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.getByText('Tu cuenta fue eliminada')).toBeVisible();
    await expect.poll(() => app.stored('user')).toBeUndefined();

    // On the server the account is gone with all it held: its session opens nothing, its password
    // signs nobody in, and the address opens a new, empty account.
    expect(await sessionWorks(page, app, cookie, listener.id)).toBe(false);
    const login = await page.request.post(`${app.baseUrl}api/getLogin`, {
      data: { email: listener.email, password: listener.password },
    });
    // The refusal is read from the `code` in the reply's body, not from the HTTP status.
    expect(((await login.json()) as { code: number }).code).not.toBe(200);
    const again = await page.request.post(`${app.baseUrl}api/getRegister`, {
      data: { nombre: 'Otra', email: listener.email, password: 'Secreto12', password_confirmation: 'Secreto12' },
    });
    const fresh = ((await again.json()) as { object: { id: number } }).object;
    // Sends no cookie header of its own: the call goes out with the browser context's cookies,
    // which the registration just above may have renewed.
    const freshCall = (path: string) =>
      page.request.post(`${app.baseUrl}api/${path}`, { data: { user_id: fresh.id } }).then((r) => r.json());
    expect(await freshCall('getUserAudios')).toEqual([]);
    expect(await freshCall('getMiBibliotecaUser')).toEqual([]);
  });
});

test.describe('signing out while a track plays', () => {
  test('saves its position under the ending session, hides the bar and opens sign-in', async ({ app, page }) => {
    // Set up before the app opens, since the catalogue may be requested during the start.
    const libros = page.waitForResponse((r) => r.url().endsWith('api/getLibros') && r.ok());
    const listener = await openAsListener(page, app);
    type Book = {
      id: number;
      titulo: string;
      home?: number | null;
      audios: { id: number }[];
      generos: { nombre: string }[];
    };
    // Takes the first book with at least one audio, whose `home` is not 0 (null or a missing value
    // passes) and whose first genre is neither of the two named; a book without genres passes as
    // well.
    const book = ((await (await libros).json()) as Book[]).find(
      (b) => b.home !== 0 && b.audios.length > 0 && !['Q_Torvel', 'Tú eliges el camino'].includes(b.generos[0]?.nombre),
    );
    expect(book, 'the sample catalogue features such a book').toBeDefined();
    await page.locator('page-home .featured').getByRole('button', { name: book!.titulo, exact: true }).click();
    await page.locator('page-libro').getByRole('button', { name: 'REPRODUCIR', exact: true }).click();
    await expect(page.locator('page-reproductor')).toBeVisible();
    // Playing for a few seconds, so that there is a position worth saving.
    const player = page.locator('page-reproductor');
    await expect(player.getByRole('button', { name: 'Pausar' })).toBeVisible({ timeout: 15_000 });
    // Matches 00:03 to 00:59 but not 00:02, so the position saved later can be expected to be
    // above 2.
    await expect(player.locator('.times .time').first()).toHaveText(/00:0[3-9]|00:[1-5]\d/, { timeout: 15_000 });

    // Records the two calls in the order they leave the page, by the last part of the path:
    // "/api/logout" is kept as "logout", and other calls are ignored.
    const order: string[] = [];
    page.on('request', (r) => {
      const name = new URL(r.url()).pathname.split('/').pop() ?? '';
      if (['saveCurrentTime', 'logout'].includes(name)) order.push(name);
    });
    const saved = page.waitForRequest('**/api/saveCurrentTime');
    await openSettings(page);
    // The bar has to be seen here first, so that its absence after sign-out shows that it was
    // removed.
    await expect(page.locator('page-config reproductor-activo')).toBeVisible();
    await signOutConfirmed(page);

    const position = JSON.parse((await saved).postData() ?? '') as {
      user_id: number;
      audio_id: string;
      tiempo: number;
    };
    // The catalogue gives the audio's id as a number and the app sends it as text, hence the
    // conversion.
    expect(position).toMatchObject({ user_id: listener.id, audio_id: String(book!.audios[0].id) });
    expect(position.tiempo).toBeGreaterThan(2);
    // The position must go out before logout, while the session can still take it. The list is
    // compared whole, so a second save or a reversed order does not match.
    await expect.poll(() => order).toEqual(['saveCurrentTime', 'logout']);
    await expect(page.locator('reproductor-activo')).toHaveCount(0);

    // The server has the position: the listener finds it after signing in again.
    await page.request.post(`${app.baseUrl}api/getLogin`, {
      data: { email: listener.email, password: listener.password, onesignal_id: 1 },
    });
    const started = await page.request.post(`${app.baseUrl}api/getUserAudios`, { data: { user_id: listener.id } });
    // Other entries may be present, but one must hold exactly the position that the app sent on
    // signing out.
    expect(await started.json()).toEqual(
      expect.arrayContaining([expect.objectContaining({ audio_id: position.audio_id, tiempo: position.tiempo })]),
    );
  });
});
