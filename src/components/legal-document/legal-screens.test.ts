/*
 * Runs one set of checks against both legal screens, the terms and the privacy policy, since they
 * share a layout and a way back. Each test renders its screen afresh with test doubles and reads
 * the resulting text, or triggers an exit and looks at the root screen the navigation double
 * recorded. A last group checks the section headings of the privacy policy alone.
 */
import type { Type } from '@angular/core';
import { Politicas } from '../../pages/politicas/politicas';
import { Terminos } from '../../pages/terminos/terminos';
import { renderScreen, seen } from '../../testing/account-test-bed';
import type { AccountDoubles } from '../../testing/account-test-bed';

/**
 * A label for the test's name and the action that leaves the screen. The action gets the rendered
 * page and the doubles, as the hardware button exists only as a double.
 */
type Way = [string, (page: Awaited<ReturnType<typeof renderScreen>>, d: AccountDoubles) => unknown];

const WAYS_BACK: Way[] = [
  ['"CANCELAR"', (page) => page.buttonNamed('CANCELAR')!.click()],
  ['"ACEPTAR"', (page) => page.buttonNamed('ACEPTAR')!.click()],
  ['the hardware back button', (_, d) => d.backButton.press()],
  ['the back arrow', (page) => page.element.querySelector<HTMLElement>('mirvo-back-bar button')!.click()],
];

// The title and the name in the closing sentence are separate columns because they differ for the
// policy: its title ends in "Mirvo", the emphasised name does not.
describe.each<[string, Type<unknown>, string, string]>([
  ['the terms', Terminos, 'Términos y condiciones', 'Términos y condiciones'],
  ['the privacy policy', Politicas, 'Política de privacidad Mirvo', 'Política de privacidad'],
])('%s', (_, screen, title, documentName) => {
  it('open with the title and the greeting and close with the emphasised document name', async () => {
    const { element } = await renderScreen(screen);
    expect(element.querySelector('.document .title')?.textContent).toBe(title);
    expect(element.querySelector('.greeting')?.textContent).toBe('¡Hola! ¡Bienvenido a Mirvo!');
    expect(element.querySelector('.closing strong')?.textContent).toBe(documentName);
    expect(element.querySelector('.closing')?.textContent).toContain('ACEPTAR');
  });

  it('name the operator of the build, its registered address and its contact address', async () => {
    const text = (await renderScreen(screen)).element.textContent ?? '';
    expect(text).toContain('Operadora de Prueba, S.L.');
    expect(text).toContain('Calle Falsa 123, 28080 Madrid');
    expect(text).toContain('legal@mirvo.test');
  });

  it('number the sections and the clauses within them', async () => {
    const { element } = await renderScreen(screen);
    const numbers = [...element.querySelectorAll('h2 .number')].map((n) => n.textContent);
    // Compares the first six numbers, so a document with more sections passes too, while one with
    // fewer fails.
    expect(numbers.slice(0, 6)).toEqual(['1.', '2.', '3.', '4.', '5.', '6.']);
    const firstClause = element.querySelector('.clauses .number')?.textContent ?? '';
    // Leaves the section number open, since the first section with clauses need not be section 1:
    // "2.1." matches, "2.2." does not.
    expect(firstClause).toMatch(/^\d+\.1\.$/);
  });

  // Combined with the outer table, this runs four ways back on two screens, eight tests in all.
  it.each(WAYS_BACK)('go back to the sign-in screen with %s', async (__, goBack) => {
    const page = await renderScreen(screen);
    await goBack(page, page.doubles);
    // Navigation may finish after the click handler returns, so the recorded root is polled.
    await vi.waitFor(() => expect(seen(page.doubles).root).toBe('Login'));
  });
});

describe('the privacy policy', () => {
  it('has its six sections in order', async () => {
    const { element } = await renderScreen(Politicas);
    // Strips the leading number, so "1. Datos…" is compared as "Datos…" and the numbering stays
    // with the test above.
    const headings = [...element.querySelectorAll('h2')].map((h) => h.textContent?.replace(/^\s*\d+\.\s*/, '').trim());
    expect(headings).toEqual([
      'Datos personales que recogemos y tratamos, y para qué',
      'Acceso a los datos personales',
      'Cuánto tiempo guardamos los datos personales',
      'Dónde se guardan los datos',
      'Tus derechos sobre tus datos personales',
      'Consultas y reclamaciones sobre esta política',
    ]);
  });
});
