import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures';

/** The store of a device that has seen the onboarding and has no signed-in user. */
export const SIGNED_OUT = { primeraInstalación: true };

/** An address no other journey of the run uses. */
export function freshEmail(name: string): string {
  return `${name}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/** Creates an account on the reference server, as the registration screen would. */
export async function registerAccount(
  request: APIRequestContext,
  baseUrl: string,
  account: { nombre: string; email: string; password: string },
): Promise<void> {
  const reply = await request.post(`${baseUrl}api/getRegister`, {
    data: { ...account, password_confirmation: account.password },
  });
  expect(await reply.json()).toMatchObject({ code: 201 });
}

/** The alert on top, as the listener reads it: its title and its text. */
export async function expectAlert(page: Page, title: string, text: string): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-sub-title')).toHaveText(text);
}

export async function closeAlert(page: Page): Promise<void> {
  await page.locator('ion-alert').last().getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Signed in: the tab shell stands and greets the listener by name. */
export async function expectGreetedInTabs(page: Page, greeting: string): Promise<void> {
  await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(4);
  await expect(page.locator('ion-toast.toast')).toHaveJSProperty('message', greeting);
}

/** Who to sign in as on a provider's page: one of its ready identities, or a typed one. */
export type PickedIdentity = { ready: string } | { email: string; name: string };

/** Runs the provider's development sign-in page that `tap` opens, pressing `button` there. */
export async function throughProvider(
  page: Page,
  tap: () => Promise<void>,
  button: 'Continuar' | 'Cancelar',
  identity?: PickedIdentity,
): Promise<void> {
  const popup = page.waitForEvent('popup');
  await tap();
  const dialog = await popup;
  if (identity && 'ready' in identity) await dialog.getByText(identity.ready).click();
  if (identity && 'email' in identity) {
    await dialog.getByLabel('Correo electrónico').fill(identity.email);
    await dialog.getByLabel('Nombre').fill(identity.name);
  }
  // The app closes the page as soon as the answer is back, maybe before the click has settled.
  const closed = dialog.waitForEvent('close');
  await dialog
    .getByRole('button', { name: button })
    .click()
    .catch((e: unknown) => {
      if (!dialog.isClosed()) throw e;
    });
  await closed;
}

/** A listener signed in on this page's browser context, as after a sign-in: who they are. */
export interface Listener {
  id: number;
  nombre: string;
  email: string;
  password: string;
}

/**
 * Creates a fresh account and signs the page's browser context into it (the session cookie lands
 * in the context), then opens the app with the user record stored, so it starts on the home tab.
 */
export async function openAsListener(
  page: Page,
  app: { open(seed?: Record<string, unknown>, path?: string): Promise<void>; baseUrl: string },
  extraSeed: Record<string, unknown> = {},
  path = '/',
): Promise<Listener> {
  const account = { nombre: 'Lucía Prieto', email: freshEmail('lucia'), password: 'Secreto12' };
  const reply = await page.request.post(`${app.baseUrl}api/getRegister`, {
    data: { ...account, password_confirmation: account.password },
  });
  const envelope = (await reply.json()) as { code: number; object: { id: number } & Record<string, unknown> };
  expect(envelope.code).toBe(201);
  await app.open({ ...SIGNED_OUT, user: envelope.object, ...extraSeed }, path);
  return { ...account, id: envelope.object.id };
}

/** Signs in on the sign-in screen with an e-mail and a password, as a listener would type them. */
export async function signInWithForm(page: Page, email: string, password = 'Secreto12'): Promise<void> {
  await page.getByPlaceholder('Ingresa mail').fill(email);
  await page.getByPlaceholder('Ingresa contraseña').fill(password);
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
}

/** Signs out from the settings tab, confirming the alert. */
export async function signOutFromSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.locator('page-config ion-item', { hasText: 'Cerrar sesión' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
}
