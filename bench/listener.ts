import type { BrowserContext } from '@playwright/test';

/**
 * Registers a fresh listener on the reference server; the session cookie lands in `context`.
 * Returns the user record the app keeps under "user".
 */
export async function registerListener(context: BrowserContext, base: string): Promise<Record<string, unknown>> {
  const password = 'Secreto12';
  const email = `bench.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;
  const reply = await context.request.post(`${base}api/getRegister`, {
    data: { nombre: 'Lucía Prieto', email, password, password_confirmation: password },
  });
  return ((await reply.json()) as { object: Record<string, unknown> }).object;
}
