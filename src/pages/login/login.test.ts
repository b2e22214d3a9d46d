/*
 * Renders the sign-in screen with test doubles and checks it from the outside: its texts, button
 * states, navigation and the calls that reach the doubles. Tests drive it by setting the form or
 * clicking a button, then run change detection before reading the DOM again. Where a request is
 * involved, the order matters: start the sign-in, wait for the request, answer it, then await the
 * screen's own promise. What the screen did beyond its DOM is read back through `seen(doubles)` or
 * from a double directly.
 */
import { FixedDevice } from '../../platform/app/device';
import { answer, renderScreen, seen, sentTo, type AccountDoubles } from '../../testing/account-test-bed';
import { Login } from './login';

/**
 * Each call renders a new screen. A test passes just the doubles it wants to replace, such as the
 * device, and can leave the argument out.
 */
const render = (overrides: Partial<AccountDoubles> = {}) => renderScreen(Login, overrides);

describe('the sign-in screen', () => {
  it('shows every element of the form, with the provider buttons after "O ingresa con"', async () => {
    const { element, inputs } = await render();
    const text = element.textContent ?? '';
    for (const shown of [
      '¡Hola! Inicia sesión para ver todo lo que Mirvo tiene para ti.',
      'Inicia sesión',
      'Recuperar contraseña',
      'CONTINUAR',
      'O ingresa con',
      'Iniciar sesión con Google',
      'Iniciar sesión con Facebook',
      '¿No tienes una cuenta?',
      'Regístrate',
      'Términos y condiciones',
      'Políticas de privacidad',
    ]) {
      // The phrase must stand unbroken in the screen's text, so a tag inside it does no harm but a
      // changed word or extra white space does.
      expect(text).toContain(shown);
    }
    expect(element.querySelector('.banner b')?.textContent).toBe('Mirvo');
    expect(element.querySelector('.wave')?.textContent).toBe('\u{1F44B}');
    const placeholders = inputs().map((i) => i.placeholder);
    // The order counts as well: e-mail first, password second. The password test below picks its
    // field by that position.
    expect(placeholders).toEqual(['Ingresa mail', 'Ingresa contraseña']);
  });

  it.each([
    ['nothing typed', '', '', true],
    ['an address without a password', 'lucia@example.com', '', true],
    ['a password with a malformed address', 'lucia.example.com', 'secreto', true],
    ['a valid address and a password', 'lucia@example.com', 'x', false],
  ])('keeps "CONTINUAR" disabled with %s: %s', async (_, email, password, disabled) => {
    const { screen: login, fixture, buttonNamed } = await render();
    // Both values are set at once and run through the real validators. For example,
    // `lucia.example.com` has no @ and fails although a password is given, while the one-letter
    // password `x` passes.
    login.form.setValue({ email, password });
    // Brings the new validity into the DOM; without it the button would still show the state from
    // the first rendering.
    fixture.detectChanges();
    expect((buttonNamed('CONTINUAR') as HTMLIonButtonElement).disabled).toBe(disabled);
  });

  it('shows and hides the password with the eye button without losing what was typed', async () => {
    const { screen: login, fixture, element, inputs } = await render();
    login.form.controls.password.setValue('secreto');
    // The eye and the field are looked up anew at each use, so the checks hold even if rendering
    // replaces the elements.
    const eye = () => element.querySelector<HTMLButtonElement>('.eye')!;
    const passwordInput = () => inputs()[1];
    expect(passwordInput().type).toBe('password');
    // The icon shows the present state, crossed out while the password is hidden. The label
    // checked further down names what the next tap will do, so it reads "Ocultar" while the
    // password is visible.
    expect(eye().querySelector<HTMLIonIconElement>('ion-icon')?.name).toBe('eye-off-outline');
    eye().click();
    fixture.detectChanges();
    expect(passwordInput().type).toBe('text');
    expect(eye().getAttribute('aria-label')).toBe('Ocultar contraseña');
    expect(eye().querySelector<HTMLIonIconElement>('ion-icon')?.name).toBe('eye-outline');
    eye().click();
    fixture.detectChanges();
    expect(passwordInput().type).toBe('password');
    expect(login.form.controls.password.value).toBe('secreto');
  });

  // Of these three devices the iOS one alone expects the Apple button.
  it.each([
    ['an iPhone', new FixedDevice(true, 'ios'), true],
    ['an Android phone', new FixedDevice(true, 'android'), false],
    ['a browser', new FixedDevice(false, 'web'), false],
  ])('on %s offers Sign in with Apple: %s', async (_, device, shown) => {
    const { buttonNamed } = await render({ device });
    // The lookup gives undefined when no button bears the name, so comparing with undefined turns
    // presence into the boolean held in the table.
    expect(buttonNamed('Iniciar sesión con Apple') !== undefined).toBe(shown);
  });

  it('shows only a spinner while a sign-in is under way, then the form again with what was typed', async () => {
    const { doubles, screen: login, fixture, element, inputs } = await render();
    login.form.setValue({ email: 'lucia@example.com', password: 'secreto' });
    // The promise is kept and not awaited here: the request is answered only further down, and the
    // spinner has to be seen before that.
    const signingIn = login.loginForm();
    fixture.detectChanges();
    expect(element.querySelector('ion-spinner')).not.toBeNull();
    expect(element.querySelector('form')).toBeNull();

    // The refusal travels as a code in the reply's body, and its message is expected word for word
    // in the alert.
    await answer(await sentTo('getLogin'), { code: 401, message: 'Contraseña o mail incorrecto' });
    // Waits until the screen has dealt with the answer; checking earlier could still find the
    // spinner.
    await signingIn;
    fixture.detectChanges();
    expect(seen(doubles).alerts).toEqual([{ title: 'Error', text: 'Contraseña o mail incorrecto' }]);
    expect(element.querySelector('ion-spinner')).toBeNull();
    // The form was gone from the DOM meanwhile, so these values can come back only from the form
    // model, which the component holds.
    expect(inputs().map((i) => i.value)).toEqual(['lucia@example.com', 'secreto']);
  });

  it.each([
    ['Recuperar contraseña', 'Password'],
    ['Regístrate', 'Register'],
    ['Términos y condiciones', 'Terminos'],
    ['Políticas de privacidad', 'Politicas'],
  ])('"%s" makes %s the root', async (link, page) => {
    const { doubles, buttonNamed } = await render();
    // A missing link makes the click throw, which fails the test. The root is read with no wait in
    // between, so the tap must set it synchronously.
    buttonNamed(link)!.click();
    expect(seen(doubles).root).toBe(page);
  });

  it('sends the app to the background on the hardware back button and stays', async () => {
    const { doubles } = await render();
    await doubles.backButton.press();
    // The whole list of calls is compared, so minimizing twice or calling the app for something
    // else would fail too.
    expect(doubles.app.calls).toEqual(['minimize']);
    expect(seen(doubles).root).toBeUndefined();
  });

  it('starts Google sign-in straight from the tap', async () => {
    const { doubles, buttonNamed } = await render();
    buttonNamed('Iniciar sesión con Google')!.click();
    // Nothing is awaited between the click and this check. An await placed ahead of the sign-in
    // call in the tap's path would leave the count at 0 here.
    expect(doubles.google.signInCalls).toBe(1);
  });
});
