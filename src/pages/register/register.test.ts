/*
 * Drives the registration screen through its rendered fields, buttons and form model, with test
 * doubles for the platform and Angular's testing controller for HTTP. Each test renders a fresh
 * screen with `render`, and the form tests start from `VALID` and spoil or change one aspect of
 * it. The outcome is then read from the form, the alerts, the requests or the navigation root.
 * Requests stay open until a test answers them, so a test that needs a reply starts the submission
 * first and awaits it afterwards.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeStore } from '../../platform/store/fake-store';
import { answer, fieldsOf, renderScreen, seen, sentTo } from '../../testing/account-test-bed';
import { Register } from './register';

/**
 * The store holds an id, so the provider test's missing `onesignal_id` cannot come from there
 * being none to send.
 */
const render = () => renderScreen(Register, { store: new FakeStore({ id: 'push-42' }) });

/**
 * Nine characters satisfy both the form's minimum of 6 and the stricter rule applied on the press.
 * The keys stand in the order of the fields on screen, because the refusal test compares
 * `Object.values(VALID)` with the inputs.
 */
const VALID = {
  nombre: 'Ana Pérez',
  email: 'ana@example.com',
  password: 'Secreto12',
  password_confirmation: 'Secreto12',
};

describe('the registration screen', () => {
  it('shows the title, the four fields with their placeholders and the way back to sign-in', async () => {
    const { element, inputs } = await render();
    const text = element.textContent ?? '';
    for (const shown of ['Crea tu cuenta', 'CREAR CUENTA', 'O registrarse con', '¿Ya tienes una cuenta?', 'Ingresa']) {
      expect(text).toContain(shown);
    }
    expect(inputs().map((i) => i.placeholder)).toEqual([
      'Ingresa nombre completo',
      'Ingresa tu mail',
      'Ingresa contraseña',
      'Confirma contraseña',
    ]);
    expect(text).not.toContain('Términos y condiciones');
  });

  // Lengths 5 and 6 straddle `minLength(6)`. Both password fields change together there, so a
  // differing confirmation cannot be what disables the button.
  it.each([
    ['without a name', { nombre: '' }, true],
    ['with a malformed address', { email: 'ana@' }, true],
    ['with a password of 5 characters', { password: 'Abc12', password_confirmation: 'Abc12' }, true],
    ['while the confirmation differs', { password_confirmation: 'Secreto13' }, true],
    ['with every field valid', {}, false],
    ['with a password of 6 characters', { password: 'abcdef', password_confirmation: 'abcdef' }, false],
  ])('"CREAR CUENTA" is disabled %s: %s', async (_, change, disabled) => {
    const { screen, fixture, buttonNamed } = await render();
    screen.form.setValue({ ...VALID, ...change });
    fixture.detectChanges();
    expect((buttonNamed('CREAR CUENTA') as HTMLIonButtonElement).disabled).toBe(disabled);
  });

  it('reports a differing confirmation under equalTo, also after the password changes', async () => {
    const { screen } = await render();
    screen.form.setValue(VALID);
    // Only the password changes here, yet the validator sits on the confirmation, so this fails
    // unless the confirmation is validated again.
    screen.form.controls.password.setValue('Secreto123');
    expect(screen.form.controls.password_confirmation.hasError('equalTo')).toBe(true);
  });

  it('refuses a 6-character password on the press and sends nothing', async () => {
    const { doubles, screen } = await render();
    // Six characters pass the form's own validators, so `registerForm` gets beyond its
    // `form.invalid` check and the refusal comes from the account provider.
    screen.form.setValue({ ...VALID, password: 'Abc123', password_confirmation: 'Abc123' });
    await screen.registerForm();
    TestBed.inject(HttpTestingController).expectNone('https://catalogo.test/api/getRegister');
    await vi.waitFor(() =>
      expect(seen(doubles).alerts).toEqual([
        { title: 'Contraseña incorrecta', text: 'La contraseña debe tener más de 8 caracteres' },
      ]),
    );
    expect(screen.form.getRawValue()).toEqual({ ...VALID, password: 'Abc123', password_confirmation: 'Abc123' });
  });

  it('shows and hides both passwords together from either eye button', async () => {
    const { fixture, element, inputs } = await render();
    const eyes = () => [...element.querySelectorAll<HTMLButtonElement>('.eye')];
    expect(eyes()).toHaveLength(2);
    // The second eye shows and the first hides, which proves that both act on one shared state.
    eyes()[1].click();
    fixture.detectChanges();
    expect(inputs().map((i) => i.type)).toEqual(['text', 'email', 'text', 'text']);
    eyes()[0].click();
    fixture.detectChanges();
    expect(inputs().map((i) => i.type)).toEqual(['text', 'email', 'password', 'password']);
  });

  it('after a refusal shows the form again with what was typed', async () => {
    const { doubles, screen, fixture, inputs } = await render();
    screen.form.setValue(VALID);
    // Not awaited yet: the promise waits for the answer given on the next line, so awaiting it
    // here would hang.
    const registering = screen.registerForm();
    await answer(await sentTo('getRegister'), { code: 422, message: 'El mail ya está registrado' });
    await registering;
    fixture.detectChanges();
    expect(seen(doubles).alerts).toEqual([{ title: 'Error 422', text: 'El mail ya está registrado' }]);
    expect(inputs().map((i) => i.value)).toEqual(Object.values(VALID));
  });

  it('registers through a provider without the push id', async () => {
    const { buttonNamed } = await render();
    buttonNamed('Iniciar sesión con Google')!.click();
    expect(fieldsOf(await sentTo('getUser'))).not.toHaveProperty('onesignal_id');
  });

  // Each way out is a function of the rendered page, because the elements exist only once the test
  // has rendered it.
  it.each<[string, (page: Awaited<ReturnType<typeof render>>) => unknown]>([
    ['"Ingresa"', (page) => page.buttonNamed('Ingresa')!.click()],
    ['the back arrow', (page) => page.element.querySelector<HTMLElement>('mirvo-back-bar button')!.click()],
    ['the back button', (page) => page.doubles.backButton.press()],
  ])('%s makes the sign-in screen the root', async (_, way) => {
    const page = await render();
    await way(page);
    await vi.waitFor(() => expect(seen(page.doubles).root).toBe('Login'));
  });
});
